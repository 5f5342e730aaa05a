import React, { useMemo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgAssets } from './svg_assets';
import { useSvgId } from './svg_id';
import { aspectRatio, type CustomSvgPictureProps, recolor, scopeSvgIds } from './svg_xml';

export { aspectRatio, recolor, scopeSvgIds } from './svg_xml';

export type { CustomSvgPictureProps } from './svg_xml';
export { useSvgId } from './svg_id';

export function CustomSvgPicture({
  assetPath,
  width,
  color,
  testID,
}: CustomSvgPictureProps): React.ReactElement {
  const source = svgAssets[assetPath];
  const scope = useSvgId('p');
  const xml = useMemo(() => {
    if (source === undefined) return undefined;
    return scopeSvgIds(color === undefined ? source : recolor(source, String(color)), scope);
  }, [source, color, scope]);

  if (xml === undefined || source === undefined) {
    if (__DEV__) console.warn(`no picture at ${assetPath}`);
    return <View testID={testID} style={{ width, height: width }} />;
  }
  const height = width / aspectRatio(source);
  // Every prop given here overrides the root's own attribute, so only pass fill when recolouring:
  // parts without a fill of their own then inherit the colour too.
  const paint = color === undefined ? {} : { fill: String(color) };
  return <SvgXml testID={testID} xml={xml} width={width} height={height} {...paint} />;
}
