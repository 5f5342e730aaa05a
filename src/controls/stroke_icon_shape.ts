/**
 * The drawing data of a line icon; `d` serves as React key on web, so one icon's paths need
 * distinct `d` texts.
 */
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
