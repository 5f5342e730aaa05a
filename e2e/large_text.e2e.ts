/*
 * Large text: a 200 % page zoom over every screen of the walk, in English and Korean. No text
 * may cross another, be cut short at its edge or have a word broken across lines; each screen
 * is captured for a look.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { settle } from './app_flows';
import { launchBrowser, openApp } from './harness';
import { top, VISITS, walkIn } from './screen_walk';
import { TestIds } from '../src/testids';

/**
 * Pairs of visible texts whose boxes cross: at 200 % a text that does not wrap or grow its row
 * runs into its neighbour.
 */
function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (e) =>
        e.textContent?.trim() &&
        !Array.from(e.children).some((c) => c.matches('[dir="auto"]')) &&
        e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        // Only what is on top: a dialog covers the page below it.
        e.contains(
          document.elementFromPoint(
            (e.getBoundingClientRect().left + e.getBoundingClientRect().right) / 2,
            (e.getBoundingClientRect().top + e.getBoundingClientRect().bottom) / 2,
          ),
        ),
    );
    // What shows of a text: its box cut by every scrolling or clipping box around it. (No
    // named helpers in here: the test's compiler would wrap them in a name the page lacks.)
    const boxes = texts.map((e) => {
      const r = e.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = e.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
        [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { e, r: { left, top, right, bottom } };
    });
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2 && !boxes[i].e.contains(boxes[j].e))
          found.push(
            `"${boxes[i].e.textContent?.slice(0, 30)}" / "${boxes[j].e.textContent?.slice(0, 30)}"`,
          );
      }
    return found;
  });
}

/**
 * Visible texts cut short at 200 % (a figure ending in "…" or clipped at the edge), or with a
 * word broken across lines. What is meant to give way passes: the home ticker (a one-line
 * headline, the notice a tap away), the elided middle of an address, and an address wrapping
 * (it has no break of its own). A line may break after "/" or "-", as browsers do, and Korean
 * between syllables, as Korean is set.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate((ticker) => {
    const found: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!e.textContent?.trim() || e.closest(`[data-testid="${ticker}"]`)) continue;
      if (e.dataset.elided === 'head') continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // An inline run of text has no box of its own: its block is measured instead.
      if (e.clientWidth === 0) continue;
      const text = e.textContent;
      if (e.scrollWidth > e.clientWidth + 1) found.push(`"${text.slice(0, 30)}"`);
      const style = getComputedStyle(e);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      for (const word of text.split(/\s+|(?<=[/-])/)) {
        if (!word || /^0x[0-9a-f]{40}$/i.test(word) || /[\uac00-\ud7a3]/.test(word)) continue;
        if (measure.measureText(word).width > e.clientWidth + 1)
          found.push(`"${word}" broken in "${text.slice(0, 30)}"`);
      }
    }
    return found;
  }, TestIds.homeTicker);
}

describe('every screen at 200 %', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  for (const [locale, browserLocale] of [
    ['en_US', 'en-US'],
    ['ko_KR', 'ko-KR'],
  ] as const) {
    it(`keeps texts apart and whole at 200 % zoom, every screen in ${locale}`, async () => {
      // A 200 % page zoom halves the CSS viewport: the app lays out for 195 px by 422.
      const app = await openApp(browser, { locale: browserLocale });
      const { page } = app;
      await page.setViewportSize({ width: 195, height: 422 });
      await page.reload();
      await top(page, TestIds.agreeButton).waitFor();
      walkIn(locale);
      const found: string[] = [];
      for (const visit of VISITS) {
        await visit.open(page);
        await visit.content(page).first().waitFor({ timeout: 15_000 });
        await settle(page);
        await app.screenshot(`a11y-zoom-${locale}-${visit.name.replace(/[^a-z0-9]+/gi, '-')}`);
        found.push(...(await overlaps(page)).map((o) => `${visit.name}: ${o}`));
        found.push(...(await cutOff(page)).map((o) => `${visit.name}: cut off ${o}`));
        if (visit.name === 'password') {
          // All six cells of the entry stay on the screen.
          const box = await top(page, TestIds.passwordCells).boundingBox();
          if (!box || box.x < 0 || box.x + box.width > 195) found.push('password: cells cut off');
        }
        await visit.leave?.(page);
      }
      console.info(`texts crossing or cut off at 200 % (${locale}):\n${found.join('\n') || '-'}`);
      assert.deepEqual(found, []);
      await app.context.close();
    });
  }
});
