import React, { useId, useMemo } from 'react';
import { Image, View } from 'react-native';

import { svgDataUri } from './stroke_icon_shape';
import { svgAssets } from './svg_assets';
import { aspectRatio, type CustomSvgPictureProps, standaloneSvg } from './svg_xml';

export { aspectRatio, recolor, scopeSvgIds } from './svg_xml';
export type { CustomSvgPictureProps } from './svg_xml';

/** An id for one drawing's SVG definitions, unique in the page and safe inside `url(#…)`. */
export function useSvgId(base: string): string {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return `${base}-${id}`;
}

/*
 * On web a picture is an SVG image: the first screens then draw without the SVG renderer (it
 * loads with the later screens' chunk), and an image's ids cannot clash with the page's.
 */
export function CustomSvgPicture({
  assetPath,
  width,
  color,
  testID,
}: CustomSvgPictureProps): React.ReactElement {
  const source = svgAssets[assetPath];
  const uri = useMemo(
    () =>
      source === undefined
        ? undefined
        : svgDataUri(standaloneSvg(source, color === undefined ? undefined : String(color))),
    [source, color],
  );
  if (uri === undefined || source === undefined) {
    if (__DEV__) console.warn(`no picture at ${assetPath}`);
    return <View testID={testID} style={{ width, height: width }} />;
  }
  const height = width / aspectRatio(source);
  return (
    <Image
      testID={testID}
      source={{ uri, width, height }}
      style={{ width, height }}
      resizeMode="contain"
    />
  );
}
