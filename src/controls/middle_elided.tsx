import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface MiddleElidedProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** The characters always shown at the end. */
  tail?: number;
  selectable?: boolean;
}

/**
 * One line whose middle gives way when it is too long ("0x7099…79c8"): the head is cut by the
 * line's own ellipsis and the tail kept beside it, which phones and browsers draw alike (a
 * browser has no middle ellipsis of its own). The end of an address stays readable.
 */
export function MiddleElided({
  text,
  style,
  tail = 4,
  selectable,
}: MiddleElidedProps): React.ReactElement {
  return (
    // A screen reader reads both parts, the whole text: the ellipsis is drawn only.
    <View style={styles.row}>
      <Text style={[style, styles.head]} numberOfLines={1} selectable={selectable} {...ELIDED_MARK}>
        {text.slice(0, -tail)}
      </Text>
      <Text style={style} selectable={selectable}>
        {text.slice(-tail)}
      </Text>
    </View>
  );
}

/** On the web, data-elided="head": the cut is meant, and checks for texts cut short pass it by. */
const ELIDED_MARK = { dataSet: { elided: 'head' } } as object;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  head: { flexShrink: 1 },
});
