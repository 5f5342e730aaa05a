import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  style: StyleProp<TextStyle>;
  children: string;
  testID?: string;
}

/** One line that shrinks its font to fit the width rather than cut a figure short. */
export function FitText({ style, children, testID }: FitTextProps): React.ReactElement {
  return (
    <Text
      testID={testID}
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {children}
    </Text>
  );
}
