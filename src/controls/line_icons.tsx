import React from 'react';
import type { ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/* Small line icons of the history, notice and receive screens, drawn on a 24 grid. */

const PATHS = {
  arrowUp: 'M12 20V5M6 11l6-6 6 6',
  arrowDown: 'M12 4v15M6 13l6 6 6-6',
  // Two opposed arrows: up on the left, down on the right.
  swapVert: 'M8 19V5M4 9l4-4 4 4M16 5v14M12 15l4 4 4-4',
  chevronRight: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6L6 18',
  // A triangle with an exclamation mark.
  alert: 'M12 3.5L2.5 20h19L12 3.5zM12 10v4.5M12 17.2v.3',
} as const;

export type LineIconName = keyof typeof PATHS;

export function LineIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: LineIconName;
  size?: number;
  color: ColorValue;
  testID?: string;
}): React.ReactElement {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={PATHS[name]}
        stroke={String(color)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
