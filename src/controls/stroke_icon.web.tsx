import React, { useMemo } from 'react';
import { Image } from 'react-native';

import { type StrokeIconProps, strokeIconXml, svgDataUri } from './stroke_icon_shape';

export type { StrokeIconProps, StrokePath } from './stroke_icon_shape';

/*
 * On web the icon is an SVG image: the first screens then draw without the SVG renderer, which
 * loads with the later screens' chunk.
 */
export function StrokeIcon(props: StrokeIconProps): React.ReactElement {
  const uri = useMemo(() => svgDataUri(strokeIconXml(props)), [props]);
  return (
    <Image
      source={{ uri, width: props.width, height: props.height }}
      style={{ width: props.width, height: props.height }}
      resizeMode="contain"
    />
  );
}
