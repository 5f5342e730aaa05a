import { strokeIconXml } from './stroke_icon_shape';
import { standaloneSvg } from './svg_xml';

describe('a picture drawn as an image', () => {
  it.each([
    [
      'adds the namespace and a viewBox from the size',
      '<svg width="20" height="10"><path d="M0 0"/></svg>',
      undefined,
      '<svg viewBox="0 0 20 10" xmlns="http://www.w3.org/2000/svg" width="20" height="10"><path d="M0 0"/></svg>',
    ],
    [
      'keeps a namespace and viewBox of its own',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect/></svg>',
      undefined,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect/></svg>',
    ],
    [
      'recoloured: every paint and the root fill take the colour, none stays none',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" fill="none"><path fill="#123" stroke="none"/><path/></svg>',
      '#fff',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" fill="#fff"><path fill="#fff" stroke="none"/><path/></svg>',
    ],
    [
      'recoloured without a root fill: the root gets one',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><path/></svg>',
      'red',
      '<svg fill="red" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><path/></svg>',
    ],
    ['no svg root: as it is', '<g/>', undefined, '<g/>'],
  ])('%s', (_name, xml, color, expected) => {
    expect(standaloneSvg(xml, color)).toBe(expected);
  });
});

describe('a stroke icon as an SVG document', () => {
  it('writes each path with its stroke, and drops characters that would end an attribute', () => {
    expect(
      strokeIconXml({
        width: 10,
        height: 16,
        viewBox: '0 0 10 16',
        paths: [
          { d: 'M2 2l6 6"-6 6', stroke: '#abc', strokeWidth: 2, linecap: 'round' },
          { d: 'M0 0', stroke: '<x>', strokeWidth: 1, linejoin: 'bevel' },
        ],
      }),
    ).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="16" viewBox="0 0 10 16">' +
        '<path d="M2 2l6 6-6 6" fill="none" stroke="#abc" stroke-width="2" stroke-linecap="round"/>' +
        '<path d="M0 0" fill="none" stroke="x" stroke-width="1" stroke-linejoin="bevel"/></svg>',
    );
  });
});
