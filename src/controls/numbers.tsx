/*
 * Lays out a four-row digit pad from a table of keys and turns each tap into one of two callbacks.
 * The parent owns the entered text and decides what a digit or a deletion does to it. Presses pass
 * through the transition gate before they reach the callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StrokeIcon } from './stroke_icon';
import { guardPress } from '../navigation/transition_gate';
import { TestIds } from '../testids';
import { colors, fontSize } from '../theme';
import { useTranslate } from '../translation/lookup';

export interface NumericKeyboardProps {
  /**
   * Receives a single character, '0' to '9'; the backspace key never comes through here.
   */
  onKeyTap: (digit: string) => void;
  onBackspace: () => void;
}

/**
 * Two entries are not digits: '' holds an empty cell so that 0 stays in the middle column, and
 * 'backspace' selects the delete key.
 */
const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'backspace'],
];

/**
 * The outline runs from 1 to 27 across and 1 to 19 down, so its stroke of 2, half of it outside
 * the path, just fits the 28 by 20 box.
 */
function BackspaceIcon(): React.ReactElement {
  return (
    <StrokeIcon
      width={28}
      height={20}
      viewBox="0 0 28 20"
      paths={[
        {
          d: 'M9 1h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H9L1 10z',
          stroke: colors.text,
          strokeWidth: 2,
          linejoin: 'round',
        },
        { d: 'M13 6l8 8M21 6l-8 8', stroke: colors.text, strokeWidth: 2, linecap: 'round' },
      ]}
    />
  );
}

/** The digit pad: it keeps no text of its own, only reports taps. */
export function NumericKeyboard({
  onKeyTap,
  onBackspace,
}: NumericKeyboardProps): React.ReactElement {
  const t = useTranslate();
  return (
    <View style={styles.keyboard}>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key) => {
            // The blank cell is a plain view that cannot be pressed. Its fixed React key allows
            // one blank in a row.
            if (key === '') {
              return <View key="empty" testID={TestIds.numericEmpty} style={styles.cell} />;
            }
            // This one flag picks the test id, the spoken label, the callback and the drawing, so
            // they have to stay in step.
            const isBackspace = key === 'backspace';
            return (
              <Pressable
                key={key}
                testID={isBackspace ? TestIds.numericBackspace : TestIds.numericKey(key)}
                accessibilityRole="button"
                accessibilityLabel={isBackspace ? t('Delete the last digit') : key}
                // A tap while the screens change types nothing.
                onPress={guardPress(isBackspace ? onBackspace : () => onKeyTap(key))}
                android_ripple={{ color: colors.divider, borderless: false }}
                style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
              >
                {isBackspace ? <BackspaceIcon /> : <Text style={styles.digit}>{key}</Text>}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Rows and cells share the room equally through flex: 1.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1, alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row' },
  // 48: the smallest comfortable touch target.
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  pressed: { backgroundColor: colors.divider },
  digit: { fontSize: fontSize.keypad, color: colors.text },
});
