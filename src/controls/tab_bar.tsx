import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon, type LineIconName } from './line_icons';
import { guardPress } from '../navigation/transition_gate';
import { colors, fontSize, space } from '../theme';
import { useTranslate } from '../translation/lookup';
import type { MessageKey } from '../translation/message';

export interface TabEntry<K extends string> {
  key: K;
  label: MessageKey;
  /** Drawn above the label, in the label's colour. */
  icon?: LineIconName;
}

interface TabBarProps<K extends string> {
  tabs: readonly TabEntry<K>[];
  selected: K;
  /** Called with a tab other than the selected one. */
  onSelect: (key: K) => void;
  testIDOf: (key: K) => string;
}

/** A row of equal tabs over a screen's content, the selected one tinted and underlined. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  testIDOf,
}: TabBarProps<K>): React.ReactElement {
  const translate = useTranslate();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map(({ key, label, icon }) => {
        const on = key === selected;
        const tint = on ? colors.primaryStrong : colors.textMuted;
        return (
          <Pressable
            key={key}
            testID={testIDOf(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            // The selected tab stays pressable, as the others; a press on it changes nothing.
            onPress={guardPress(() => {
              if (!on) onSelect(key);
            })}
            style={[styles.tab, icon !== undefined ? styles.tabWithIcon : null]}
          >
            {icon !== undefined ? <LineIcon name={icon} size={20} color={tint} /> : null}
            <Text
              style={[
                styles.label,
                icon !== undefined ? styles.labelUnderIcon : null,
                { color: tint },
              ]}
            >
              {translate(label)}
            </Text>
            <View style={[styles.indicator, on ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md },
  // The icon takes some of the room above the label.
  tabWithIcon: { paddingTop: space.sm },
  label: {
    fontSize: fontSize.body,
    fontWeight: '600',
    marginBottom: 9, // with the 3-pt indicator, a 48-pt tab
  },
  labelUnderIcon: { marginTop: space.xxs, marginBottom: 6 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.primary },
});
