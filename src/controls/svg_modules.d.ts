// An .svg file is imported as its XML text (metro.config.js, test/svg_transform.js).
declare module '*.svg' {
  const xml: string;
  export default xml;
}
