/*
 * Turns a list of path descriptions into one SVG. Paths are drawn in list order without fill, so a
 * later stroke lies over an earlier one.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import type { StrokeIconProps } from './stroke_icon_shape';

export type { StrokeIconProps, StrokePath } from './stroke_icon_shape';

/** A small icon of stroked paths. */
export function StrokeIcon({ width, height, viewBox, paths }: StrokeIconProps): React.ReactElement {
  // The path data doubles as the React key, so no two paths of one icon may share the same `d`.
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      {paths.map((p) => (
        <Path
          key={p.d}
          d={p.d}
          fill="none"
          stroke={p.stroke}
          strokeWidth={p.strokeWidth}
          strokeLinecap={p.linecap}
          strokeLinejoin={p.linejoin}
        />
      ))}
    </Svg>
  );
}
