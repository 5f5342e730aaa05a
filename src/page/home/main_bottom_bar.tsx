/*
 * Builds a list of tab entries on each render and draws them as equal shares of one row. An
 * entry's position matters: the first is drawn and announced as selected, and the test ids follow
 * the order. The other tabs push a screen on top of the home page instead of switching its
 * content, so the selection never moves.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeIcon, PeopleOutlineIcon, SettingsIcon } from '../../controls/home_icons';
import { push } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';

const MVT_SYMBOL = require('../../../asset/image/mvt_symbol.png');
const TAVT_SYMBOL = require('../../../asset/image/tavt.png');

/** The home page's bottom bar: Home (this page) and the screens still to come. */
export function MainBottomBar({ bottomInset }: { bottomInset: number }): React.ReactElement {
  const t = useTranslate();
  // Test ids count from 1, so Home is homeTab(1) and Setting homeTab(5); inserting an entry shifts
  // those after it. Home has no onPress because it is the page already showing, so guardPress
  // receives undefined for it.
  const entries: { label: string; icon: React.ReactNode; onPress?: () => void }[] = [
    { label: 'Home', icon: <HomeIcon color={colors.primary} /> },
    {
      label: 'MVT',
      icon: <Image source={MVT_SYMBOL} style={styles.tabPicture} resizeMode="contain" />,
      // Both voucher tabs open the same screen, and the parameter tells them apart.
      onPress: () => push('VoucherHome', { voucher: 'mvt' }),
    },
    {
      label: 'TAVT',
      icon: <Image source={TAVT_SYMBOL} style={styles.tabPicture} resizeMode="contain" />,
      onPress: () => push('VoucherHome', { voucher: 'tavt' }),
    },
    {
      label: t('Referral'),
      icon: <PeopleOutlineIcon color={colors.textMuted} />,
      onPress: () => push('Referral'),
    },
    {
      label: t('Setting'),
      icon: <SettingsIcon color={colors.textMuted} />,
      onPress: () => push('Setting'),
    },
  ];
  // The inset keeps the tabs clear of the system's area at the bottom edge; space.xs is added to
  // it, so some padding remains where the inset is 0.
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: bottomInset + space.xs }]}
      accessibilityRole="tablist"
    >
      {entries.map((entry, i) => (
        <Pressable
          key={i}
          testID={TestIds.homeTab(i + 1)}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === 0 }}
          style={styles.tab}
          onPress={guardPress(entry.onPress)}
        >
          {entry.icon}
          <Text style={[styles.tabLabel, i === 0 && styles.tabLabelSelected]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With flex 1 the five tabs share the width whatever their label lengths: a bar 400 points wide
 * gives each 80.
 */
const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
    // 6: with the labels' 2 it centres the 48-pt tabs in the bar
    paddingTop: 6,
  },
  // 48: the smallest touch target
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  tabPicture: { width: 24, height: 24 },
  tabLabel: { fontSize: fontSize.tiny, color: colors.textMuted, marginTop: space.xxs },
  tabLabelSelected: { color: colors.primaryStrong, fontWeight: 'bold' },
});
