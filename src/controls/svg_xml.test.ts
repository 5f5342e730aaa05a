/*
 * Pins the exact markup `sizedSvg` writes for a 40 by 20 box, with and without a colour. Whole
 * strings are compared, so attribute order counts: an attribute the root lacks goes in straight
 * after `<svg`, ahead of those added before it, while one already there is rewritten in place.
 */
import { sizedSvg } from './svg_xml';

describe('a picture written into the page', () => {
  it.each([
    [
      'adds the namespace, a viewBox from its own size, and the size asked for',
      '<svg width="20" height="10"><path d="M0 0"/></svg>',
      undefined,
      '<svg viewBox="0 0 20 10" xmlns="http://www.w3.org/2000/svg" width="40" height="20"><path d="M0 0"/></svg>',
    ],
    [
      'keeps a namespace and viewBox of its own',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect/></svg>',
      undefined,
      '<svg height="20" width="40" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect/></svg>',
    ],
    [
      'recoloured: every paint and the root fill take the colour, none stays none',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" fill="none"><path fill="#123" stroke="none" stroke-width="2"/></svg>',
      '#fff',
      '<svg height="20" width="40" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" fill="#fff"><path fill="#fff" stroke="none" stroke-width="2"/></svg>',
    ],
    [
      'recoloured without a root fill: the root gets one',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><path/></svg>',
      'red',
      '<svg fill="red" height="20" width="40" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><path/></svg>',
    ],
    ['no svg root: as it is', '<g/>', undefined, '<g/>'],
  ])('%s', (_name, xml, color, expected) => {
    // Width is set before height, so when both are missing height ends up first; a missing fill is
    // set last and so leads the tag, as in the "red" row.
    expect(sizedSvg(xml, 40, 20, color)).toBe(expected);
  });
});
