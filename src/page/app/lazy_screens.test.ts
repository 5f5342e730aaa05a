import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as later from './later_screens';
import * as web from './lazy_screens.web';

// Phones register the later screens directly; the web build gets them through the lazy entries.
// A screen added to ./later_screens.ts without an entry is `undefined` on the web, and tsc, which
// types the registrations by ./lazy_screens.tsx, does not notice.
const laterNames = Object.keys(later).sort();
const webNames = Object.keys(web)
  .filter((name) => name !== 'prefetchLaterScreens')
  .sort();

// Jest cannot run the entries' import(), so which screen each one loads is read from its source.
const wiring = [
  ...readFileSync(join(__dirname, 'lazy_screens.web.tsx'), 'utf8').matchAll(
    /export const (\w+) = lazyScreen\(\s*async \(\) => \(await loadLater\(\)\)\.(\w+),?\s*\)/g,
  ),
].map(([, entry, loads]) => ({ entry, loads }));

describe("the web build's lazy screens", () => {
  it('have one entry for each later screen, and none besides', () => {
    expect(webNames).toEqual(laterNames);
  });

  it('each load the screen of their own name', () => {
    expect(wiring.map(({ entry }) => entry).sort()).toEqual(webNames);
    expect(wiring).toEqual(wiring.map(({ entry }) => ({ entry, loads: entry })));
  });
});
