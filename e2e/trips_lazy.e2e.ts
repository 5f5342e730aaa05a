/*
 * Once the later chunk is in, a later screen opens at once the first time too: no wait spinner,
 * and its content within a frame or two of the press. Timed inside the page, from the press's
 * mousedown to the commit that adds the screen's own content.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { headerBack, openDemoHome, settle } from './app_flows';
import { byTestId, launchBrowser } from './harness';
import type { LaterRoute } from '../src/page/app/later_screens';
import { TestIds } from '../src/testids';

const PASSWORD = '482615';
/** Generous for a screen already in memory; a screen that waits on a download takes longer. */
const OPEN_WITHIN_MS = 150;
const CONTENT_TIMEOUT_MS = 15_000;

/** Each opened from the home page, by its button there, and shown by its own content. */
const TRIPS: { screen: LaterRoute; press: string; content: string }[] = [
  { screen: 'CryptoItem', press: TestIds.coinCard('TAVG'), content: TestIds.coinDetailBalance },
  { screen: 'Setting', press: TestIds.homeTab(5), content: TestIds.settingRoot },
  { screen: 'Referral', press: TestIds.homeTab(4), content: TestIds.referralRoot },
  { screen: 'VoucherHome', press: TestIds.homeTab(2), content: TestIds.voucherHomeRoot },
];

interface Trip {
  /** performance.now() of the press's mousedown. */
  down: number;
  /** performance.now() of the first commit that added the content, 0 until then. */
  shown: number;
  spinner: boolean;
}

/** Starts watching the page for the next press, the spinner and `content`. */
function watch(page: Page, content: string): Promise<void> {
  // No named helpers inside: the test runner's transform would refer to its own, absent here.
  return page.evaluate(
    ({ wait, shown }) => {
      const trip = { down: 0, shown: 0, spinner: false };
      (window as unknown as { trip: typeof trip }).trip = trip;
      document.addEventListener('mousedown', () => (trip.down = performance.now()), {
        capture: true,
        once: true,
      });
      // Added nodes are read from the records: a spinner added and removed between two looks
      // at the document would otherwise go unseen.
      new MutationObserver((records, observer) => {
        const now = performance.now();
        for (const r of records) {
          for (const n of Array.from(r.addedNodes)) {
            if (!(n instanceof Element)) continue;
            if (n.matches(wait) || n.querySelector(wait)) trip.spinner = true;
            if (!trip.shown && (n.matches(shown) || n.querySelector(shown))) trip.shown = now;
          }
        }
        if (trip.shown) observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true });
    },
    { wait: `[data-testid="${TestIds.laterScreenWait}"]`, shown: `[data-testid="${content}"]` },
  );
}

describe('later screens once their chunk is in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('open the first time without a wait, as fast as the second', async () => {
    const scripts: string[] = [];
    const app = await openDemoHome(browser, PASSWORD, {
      init: async (page) => {
        page.on('response', (r) => {
          if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.url());
        });
      },
    });
    const { page } = app;
    // The home page comes with the later chunk: drawn, the chunk's module is in.
    await byTestId(page, TestIds.homeRoot).last().waitFor({ timeout: CONTENT_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');

    const report: string[] = [];
    const faults: string[] = [];
    for (const { screen, press, content } of TRIPS) {
      const times: number[] = [];
      for (const visit of ['first', 'second']) {
        await settle(page);
        const fetched = scripts.length;
        await watch(page, content);
        await byTestId(page, press).last().click();
        await byTestId(page, content).last().waitFor({ timeout: CONTENT_TIMEOUT_MS });
        const trip = await page.evaluate(() => (window as unknown as { trip: Trip }).trip);
        const ms = Math.round(trip.shown - trip.down);
        times.push(ms);
        if (visit === 'first') {
          if (trip.spinner) faults.push(`${screen} showed the wait spinner`);
          if (ms > OPEN_WITHIN_MS) faults.push(`${screen} took ${ms} ms`);
          if (scripts.length > fetched) faults.push(`${screen} fetched ${scripts.slice(fetched)}`);
        }
        await settle(page);
        await headerBack(page).click();
      }
      report.push(`${screen.padEnd(12)} first ${times[0]} ms, second ${times[1]} ms`);
    }
    console.info(`later screens, press to content:\n${report.join('\n')}`);
    if (faults.length > 0) await app.screenshot('trips-lazy');
    assert.deepEqual(faults, []);
    await app.context.close();
  });
});
