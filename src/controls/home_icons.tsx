/* Small line icons of the home page, drawn on a 24-unit grid. */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';

export interface IconProps {
  color: string;
  size?: number;
}

// Part of the icon's drawing, not a theme colour: the lines are the blue of the header behind the
// speech box, so they read as cut out of it.
const NOTE_LINES = '#1565C0';

/** A speech box with three text lines. */
export function SpeakerNotesIcon({ color, size = 20 }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2Z" fill={color} />
      <Rect x={6.5} y={7} width={2} height={2} rx={1} fill={NOTE_LINES} />
      <Rect x={10} y={7} width={8} height={2} rx={1} fill={NOTE_LINES} />
      <Rect x={6.5} y={11} width={2} height={2} rx={1} fill={NOTE_LINES} />
      <Rect x={10} y={11} width={6} height={2} rx={1} fill={NOTE_LINES} />
    </Svg>
  );
}

export function BellIcon({ color, size = 24 }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3a6 6 0 0 0-6 6v4.5L4 17v1h16v-1l-2-3.5V9a6 6 0 0 0-6-6Z" fill={color} />
      <Path d="M9.5 19.5a2.5 2.5 0 0 0 5 0Z" fill={color} />
    </Svg>
  );
}

export function HomeIcon({ color, size = 24 }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3 2.5 11.5H5.5V20.5h5v-6h3v6h5v-9h3Z" fill={color} />
    </Svg>
  );
}

export function PeopleOutlineIcon({ color, size = 24 }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={9} cy={8} r={3.2} stroke={color} strokeWidth={1.8} />
      <Circle cx={16.5} cy={9} r={2.5} stroke={color} strokeWidth={1.8} />
      <Path d="M2.5 19c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5Z" stroke={color} strokeWidth={1.8} />
      <Path d="M16 14c3 0 5.5 1.7 5.5 4.5V19h-4" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

export function SettingsIcon({ color, size = 24 }: IconProps): React.ReactElement {
  // Eight teeth around a ring.
  const teeth = Array.from({ length: 8 }, (_, i) => (
    <Rect
      key={i}
      x={10.5}
      y={1.8}
      width={3}
      height={4.5}
      rx={1}
      fill={color}
      transform={`rotate(${i * 45} 12 12)`}
    />
  ));
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {teeth}
      <Circle cx={12} cy={12} r={6.5} fill={color} />
      {/* The hole shows the bar behind the gear. */}
      <Circle cx={12} cy={12} r={2.8} fill={colors.surface} />
    </Svg>
  );
}

/** A circular arrow. */
export function RefreshIcon({ color, size = 22 }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Path d="M20 3.5v5.5h-5.5Z" fill={color} />
    </Svg>
  );
}
