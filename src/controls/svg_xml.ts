import type { ColorValue } from 'react-native';

/* Reading and rewriting the app's SVG pictures as text (the picture control's helpers). */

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

/**
 * The picture at the given size, as markup for the page: the SVG namespace, a viewBox so it
 * scales to the box, the size on the root, and, when recoloured, the colour as the root's fill
 * too (parts without a fill of their own take it, as the native control's fill prop gives them).
 */
export function sizedSvg(xml: string, width: number, height: number, color?: string): string {
  const doc = color === undefined ? xml : recolor(xml, color);
  const root = /<svg\b[^>]*>/i.exec(doc)?.[0];
  if (root === undefined) return doc;
  let tag = root;
  if (!/\sxmlns\s*=/.test(tag))
    tag = tag.replace(/^<svg/i, '<svg xmlns="http://www.w3.org/2000/svg"');
  if (!/\bviewBox\s*=/i.test(tag)) {
    const w = parseFloat(/\swidth\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1] ?? '');
    const h = parseFloat(/\sheight\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1] ?? '');
    if (w > 0 && h > 0) tag = tag.replace(/^<svg/i, `<svg viewBox="0 0 ${w} ${h}"`);
  }
  const set = (t: string, name: string, value: string) => {
    const re = new RegExp(`(\\s${name}\\s*=\\s*)["'][^"']*["']`);
    return re.test(t)
      ? t.replace(re, `$1"${value}"`)
      : t.replace(/^<svg/i, `<svg ${name}="${value}"`);
  };
  tag = set(set(tag, 'width', String(width)), 'height', String(height));
  if (color !== undefined) tag = set(tag, 'fill', color);
  return doc.replace(root, tag);
}
