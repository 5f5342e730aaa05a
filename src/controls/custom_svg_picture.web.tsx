import React, { useMemo } from 'react';
import { View } from 'react-native';

import { svgAssets } from './svg_assets';
import { useSvgId } from './svg_id';
import { aspectRatio, type CustomSvgPictureProps, scopeSvgIds, sizedSvg } from './svg_xml';

export { aspectRatio, recolor, scopeSvgIds } from './svg_xml';
export type { CustomSvgPictureProps } from './svg_xml';
export { useSvgId } from './svg_id';

/*
 * On web a picture is the page's own SVG, written from the app's bundled asset: the first
 * screens then draw without the SVG renderer library, which loads with the later screens'
 * chunk. Its ids are scoped to the drawing, as on phones.
 */
export function CustomSvgPicture({
  assetPath,
  width,
  color,
  testID,
}: CustomSvgPictureProps): React.ReactElement {
  const source = svgAssets[assetPath];
  const scope = useSvgId('p');
  const height = source === undefined ? width : width / aspectRatio(source);
  const html = useMemo(() => {
    if (source === undefined) return undefined;
    const painted = color === undefined ? undefined : String(color);
    return scopeSvgIds(sizedSvg(source, width, height, painted), scope);
  }, [source, color, scope, width, height]);
  if (html === undefined) {
    if (__DEV__) console.warn(`no picture at ${assetPath}`);
    return <View testID={testID} style={{ width, height: width }} />;
  }
  return (
    <View testID={testID} style={{ width, height }}>
      <div style={{ display: 'flex', width, height }} dangerouslySetInnerHTML={{ __html: html }} />
    </View>
  );
}
