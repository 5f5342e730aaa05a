import React, { useId, useMemo } from 'react';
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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Gives every id the picture defines a per-drawing suffix, and every reference to one of them
 * (`url(#id)`, `href="#id"`) the same: ids are global to a web page, so two drawings of one
 * picture would otherwise share one gradient, and the one hidden first (a screen under the top
 * one) would paint for both, or neither. References to ids the picture does not define stay.
 */
export function scopeSvgIds(xml: string, scope: string): string {
  const ids = new Set<string>();
  for (const m of xml.matchAll(/\sid\s*=\s*(["'])([^"']+)\1/g)) ids.add(m[2]);
  if (ids.size === 0) return xml;
  const names = [...ids].map(escapeRegExp).join('|');
  const scoped = (id: string) => `${id}-${scope}`;
  return xml
    .replace(
      new RegExp(`(\\sid\\s*=\\s*["'])(${names})(["'])`, 'g'),
      (_m, open: string, id: string, close: string) => `${open}${scoped(id)}${close}`,
    )
    .replace(
      new RegExp(`url\\(\\s*(["']?)#(${names})\\1\\s*\\)`, 'g'),
      (_m, quote: string, id: string) => `url(${quote}#${scoped(id)}${quote})`,
    )
    .replace(
      new RegExp(`(href\\s*=\\s*["'])#(${names})(["'])`, 'g'),
      (_m, open: string, id: string, close: string) => `${open}#${scoped(id)}${close}`,
    );
}

/** An id for one drawing's SVG definitions, unique in the page and safe inside `url(#…)`. */
export function useSvgId(base: string): string {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return `${base}-${id}`;
}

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
