import React from 'react';
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends Omit<TextProps, 'children' | 'numberOfLines'> {
  children: string;
  /** Its own size, the most it is drawn at. */
  fontSize: number;
  /** The lines it may take before its font shrinks; 1 unless given. */
  lines?: number;
}

/** A text that shrinks its font to fit its lines rather than cut a figure or a title short. */
export function FitText({
  children,
  fontSize,
  lines = 1,
  style,
  ...rest
}: FitTextProps): React.ReactElement {
  return (
    <Text
      {...rest}
      style={[style, { fontSize }]}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {children}
    </Text>
  );
}
