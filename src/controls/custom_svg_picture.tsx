import React, { useMemo } from 'react';
import { type ColorValue, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgAssets } from './svg_assets';

export interface CustomSvgPictureProps {
  /** Path among the app's assets, e.g. "asset/image/logo.svg". */
  assetPath: string;
  width: number;
  /** When given, the picture is drawn in this single colour. */
  color?: ColorValue;
  testID?: string;
}

/** Width / height of a picture, from its viewBox or else its width and height attributes. */
export function aspectRatio(xml: string): number {
  const root = /<svg\b[^>]*>/i.exec(xml)?.[0] ?? '';
  const viewBox = /\bviewBox\s*=\s*["']([^"']+)["']/i.exec(root)?.[1];
  if (viewBox) {
    const [, , w, h] = viewBox
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (w > 0 && h > 0) return w / h;
  }
  const w = parseFloat(/\bwidth\s*=\s*["']([^"']+)["']/i.exec(root)?.[1] ?? '');
  const h = parseFloat(/\bheight\s*=\s*["']([^"']+)["']/i.exec(root)?.[1] ?? '');
  return w > 0 && h > 0 ? w / h : 1;
}

/** Paints every filled or stroked part in one colour; "none" stays unpainted. */
export function recolor(xml: string, color: string): string {
  const paint = (value: string) => (value.trim() === 'none' ? value : color);
  return xml
    .replace(
      /\b(fill|stroke)\s*=\s*"([^"]*)"/g,
      (_m, attr: string, v: string) => `${attr}="${paint(v)}"`,
    )
    .replace(
      /\b(fill|stroke)\s*=\s*'([^']*)'/g,
      (_m, attr: string, v: string) => `${attr}='${paint(v)}'`,
    )
    .replace(
      /\b(fill|stroke)\s*:\s*([^;"']+)/g,
      (_m, attr: string, v: string) => `${attr}:${paint(v)}`,
    );
}

export function CustomSvgPicture({
  assetPath,
  width,
  color,
  testID,
}: CustomSvgPictureProps): React.ReactElement {
  const source = svgAssets[assetPath];
  const xml = useMemo(() => {
    if (source === undefined) return undefined;
    return color === undefined ? source : recolor(source, String(color));
  }, [source, color]);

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
