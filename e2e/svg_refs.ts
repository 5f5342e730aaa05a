/*
 * SVG references of a page that cannot paint as drawn: a visible element whose fill, stroke,
 * clip-path, mask, filter, marker or href points at an id that is missing, that more than one
 * element has (the first one wins, wherever it is), or whose one element sits inside something
 * hidden (display:none, visibility hidden, zero size, a screen marked aria-hidden): browsers
 * do not paint a gradient defined in a hidden drawing.
 */
import type { Page } from 'playwright-core';

export interface SvgCheck {
  /** References from visible elements that were looked at. */
  checked: number;
  problems: string[];
}

// A text script: the test runner's transform would wrap the inner functions' names in a helper
// the page lacks.
const CHECK = `(() => {
  const XLINK = 'http://www.w3.org/1999/xlink';
  const ATTRS = ['fill', 'stroke', 'clip-path', 'mask', 'filter', 'marker-start', 'marker-mid',
    'marker-end', 'style', 'href', 'xlink:href'];
  const byId = new Map();
  for (const el of document.querySelectorAll('[id]')) {
    const list = byId.get(el.id) ?? [];
    list.push(el);
    byId.set(el.id, list);
  }
  const describe = (el) => {
    const tid = el.closest('[data-testid]')?.getAttribute('data-testid');
    return '<' + el.tagName.toLowerCase() + '>' + (tid ? ' in ' + tid : '');
  };
  const zeroSize = (el) => {
    const r = el.getBoundingClientRect();
    return r.width === 0 || r.height === 0;
  };
  // Why an element does not show, from the element itself upwards. Inside a drawing only
  // display counts: definitions have no box, nor has a <use> of something missing.
  const hiddenBy = (el) => {
    const own = getComputedStyle(el);
    if (own.visibility === 'hidden' || own.visibility === 'collapse') return 'visibility hidden';
    if (el.closest('[aria-hidden="true"]')) return 'an aria-hidden ancestor';
    let outer = el;
    for (let n = el; n; n = n.parentElement) {
      if (getComputedStyle(n).display === 'none') return 'display:none on ' + n.tagName.toLowerCase();
      if (n instanceof SVGSVGElement) outer = n;
    }
    for (let n = outer; n && n !== document.documentElement; n = n.parentElement)
      if (zeroSize(n)) return 'zero size of ' + n.tagName.toLowerCase();
    return undefined;
  };
  let checked = 0;
  const problems = [];
  for (const el of document.querySelectorAll('svg, svg *')) {
    for (const attr of ATTRS) {
      const v = attr === 'xlink:href' ? el.getAttributeNS(XLINK, 'href') : el.getAttribute(attr);
      if (!v) continue;
      const ids = [];
      for (const m of v.matchAll(/url\\(\\s*['"]?#([^'")\\s]+)['"]?\\s*\\)/g)) ids.push(m[1]);
      if ((attr === 'href' || attr === 'xlink:href') && v.trim().startsWith('#')) ids.push(v.trim().slice(1));
      if (ids.length === 0 || hiddenBy(el)) continue;
      for (const id of ids) {
        checked++;
        const at = describe(el) + ' ' + attr + ' → #' + id + ': ';
        const targets = byId.get(id) ?? [];
        if (targets.length === 0) problems.push(at + 'no element has this id');
        else if (targets.length > 1) {
          const hidden = targets.filter((t) => hiddenBy(t)).length;
          problems.push(at + targets.length + ' elements have this id (' + hidden + ' of them hidden)');
        } else {
          const why = hiddenBy(targets[0]);
          if (why) problems.push(at + 'its element is hidden (' + why + ')');
        }
      }
    }
  }
  return { checked, problems };
})()`;

export async function checkSvgReferences(page: Page): Promise<SvgCheck> {
  return (await page.evaluate(CHECK)) as SvgCheck;
}
