/*
 * Draws a check box's square from the checked prop alone and keeps no state, so a change shows
 * when the caller renders it again with a new value.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { StrokeIcon } from './stroke_icon';
import { colors } from '../theme';

/** The square of a check box, ticked or not; the press and the name belong to its caller. */
export function CheckMark({ checked }: { checked: boolean }): React.ReactElement {
  return (
    <View style={[styles.box, checked ? styles.boxChecked : null]}>
      {checked ? (
        <StrokeIcon
          width={16}
          height={16}
          viewBox="0 0 16 16"
          paths={[
            {
              d: 'M3 8.5l3.2 3.2L13 4.8',
              stroke: colors.onPrimary,
              strokeWidth: 2.2,
              linecap: 'round',
              linejoin: 'round',
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The 2-wide border leaves 22 - 2 * 2 = 18 inside, so the 16-wide tick fits with 1 to spare on
 * each side.
 */
const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
});
