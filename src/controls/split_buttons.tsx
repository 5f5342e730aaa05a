import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomSvgPicture } from './custom_svg_picture';
import { PrimaryButton } from './primary_button';
import { colors } from '../theme';

export interface SplitHalf {
  testID: string;
  text: string;
  /** The picture before the label, among the app's assets. */
  assetPath: string;
  /** Background fill with primary-colour label and picture, instead of the primary fill. */
  reversed?: boolean;
  onPressed: () => void;
}

export interface SplitButtonsProps {
  left: SplitHalf;
  right: SplitHalf;
  /** The pictures' width. */
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}

/** Two icon buttons side by side, rounded on the outer sides, that read as one split button. */
export function SplitButtons({
  left,
  right,
  iconSize,
  style,
}: SplitButtonsProps): React.ReactElement {
  const half = (h: SplitHalf, side: 'left' | 'right') => {
    const foreground = h.reversed ? colors.primary : colors.onPrimary;
    return (
      <View style={styles.half}>
        <PrimaryButton
          testID={h.testID}
          text={h.text}
          icon={<CustomSvgPicture assetPath={h.assetPath} width={iconSize} color={foreground} />}
          color={h.reversed ? colors.background : colors.primary}
          textColor={foreground}
          roundSide={side}
          onPressed={h.onPressed}
        />
      </View>
    );
  };
  return (
    <View style={[styles.row, style]}>
      {half(left, 'left')}
      {half(right, 'right')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
