export interface StrokePath {
  d: string;
  stroke: string;
  strokeWidth: number;
  linecap?: 'round' | 'butt' | 'square';
  linejoin?: 'round' | 'miter' | 'bevel';
}

export interface StrokeIconProps {
  width: number;
  height: number;
  viewBox: string;
  paths: StrokePath[];
}

const attr = (name: string, value: string | number | undefined) =>
  value === undefined ? '' : ` ${name}="${String(value).replace(/[&"<>]/g, '')}"`;

/** The icon as an SVG document, for drawing as an image. */
export function strokeIconXml({ width, height, viewBox, paths }: StrokeIconProps): string {
  const body = paths
    .map(
      (p) =>
        `<path${attr('d', p.d)} fill="none"${attr('stroke', p.stroke)}${attr('stroke-width', p.strokeWidth)}` +
        `${attr('stroke-linecap', p.linecap)}${attr('stroke-linejoin', p.linejoin)}/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg"${attr('width', width)}${attr('height', height)}${attr('viewBox', viewBox)}>${body}</svg>`;
}

/** An SVG document as a data URL. */
export function svgDataUri(xml: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}
