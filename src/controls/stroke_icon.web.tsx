import React from 'react';

import type { StrokeIconProps } from './stroke_icon_shape';

export type { StrokeIconProps, StrokePath } from './stroke_icon_shape';

/*
 * On web the icon is the page's own SVG: the first screens then draw without the SVG renderer
 * library (it loads with the later screens' chunk), and without an image to decode.
 */
export function StrokeIcon({ width, height, viewBox, paths }: StrokeIconProps): React.ReactElement {
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden style={{ flexShrink: 0 }}>
      {paths.map((p) => (
        <path
          key={p.d}
          d={p.d}
          fill="none"
          stroke={p.stroke}
          strokeWidth={p.strokeWidth}
          strokeLinecap={p.linecap}
          strokeLinejoin={p.linejoin}
        />
      ))}
    </svg>
  );
}
