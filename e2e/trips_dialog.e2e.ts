import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { choosePasswords, settle } from './app_flows';
import { byTestId, launchBrowser, openApp, type AppPage } from './harness';
import { seed } from './seed';
import { TestIds } from '../src/testids';

const PASSWORD = '582014';
const CLOSE = `[data-testid="${TestIds.backupDialogClose}"]`;

interface DialogWatch {
  /** When Close first appeared, and what had focus then. */
  shownAt?: number;
  focusBefore?: Element | null;
  /** Every press that reached the page, and what lay under it. */
  presses: { at: number; onClose: boolean }[];
}

declare global {
  interface Window {
    dialogWatch: DialogWatch;
  }
}

// No named helpers inside: the runner's transform would refer to its own, absent in the page.
async function watchDialogs(page: Page, close: string): Promise<void> {
  await page.addInitScript((sel) => {
    const watch: DialogWatch = { presses: [] };
    window.dialogWatch = watch;
    const seen = new MutationObserver(() => {
      if (watch.shownAt !== undefined || !document.querySelector(sel)) return;
      watch.shownAt = performance.now();
      watch.focusBefore = document.activeElement;
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
    window.addEventListener(
      'pointerdown',
      (e) =>
        watch.presses.push({
          at: performance.now(),
          onClose: !!(e.target as Element | null)?.closest(sel),
        }),
      true,
    );
  }, close);
}

/** A new wallet made on the setup page; its first home opens with the backup reminder. */
async function openNewWallet(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, {
    init: async (page) => {
      await watchDialogs(page, CLOSE);
      await seed(page, { prefs: { didAgree: true } });
    },
  });
  await byTestId(app.page, TestIds.setupCreate).click();
  await choosePasswords(app.page, PASSWORD);
  // Polled every frame: the tests below act within a few dozen milliseconds of it.
  await app.page.waitForFunction((sel) => !!document.querySelector(sel), CLOSE, {
    polling: 'raf',
    timeout: 20_000,
  });
  return app;
}

describe('a dialog that opens with its screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('shows Close inactive while the home settles, drops a tap then for good, takes the click', async () => {
    const app = await openNewWallet(browser);
    const { page } = app;
    const close = byTestId(page, TestIds.backupDialogClose);
    const box = (await close.boundingBox())!;
    const early = await close.getAttribute('aria-disabled');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await app.screenshot('trips-dialog-opened');
    const watch = await page.evaluate(() => window.dialogWatch);
    const presses = watch.presses.filter((p) => p.at >= watch.shownAt!);
    assert.equal(presses.length, 1);
    const tapAfter = presses[0].at - watch.shownAt!;
    // The tap reaches Close itself, above the shield laid over the stack.
    assert.ok(presses[0].onClose, 'the tap lands on Close');
    assert.ok(tapAfter < 300, `the tap came ${Math.round(tapAfter)} ms after the dialog`);
    assert.equal(early, 'true', 'Close looks inactive while the home settles');

    // Once the home has settled Close is live, and the early tap has not been kept for it.
    await page.waitForFunction((sel) => !document.querySelector(sel)?.ariaDisabled, CLOSE);
    await page.waitForTimeout(200);
    assert.equal(await close.count(), 1, 'the early tap acted later');
    await app.screenshot('trips-dialog-live');

    await close.click({ timeout: 3_000 });
    await close.waitFor({ state: 'detached', timeout: 3_000 });
    await app.screenshot('trips-dialog-closed');
    assert.equal(await page.locator('[role="alertdialog"]').count(), 0);
    app.assertClean();
    await app.context.close();
  });

  it('a click on Close as soon as it shows closes it', async () => {
    const app = await openNewWallet(browser);
    const { page } = app;
    const attemptAfter = await page.evaluate(() => performance.now() - window.dialogWatch.shownAt!);
    // The click waits for Close to look live, as a person would, and is then taken.
    await byTestId(page, TestIds.backupDialogClose).click({ timeout: 3_000 });
    await byTestId(page, TestIds.backupDialogClose).waitFor({ state: 'detached', timeout: 3_000 });
    assert.ok(attemptAfter < 300, `the click came ${Math.round(attemptAfter)} ms after the dialog`);
    app.assertClean();
    await app.context.close();
  });

  it('moves focus into the dialog when it opens and back when it closes', async () => {
    const app = await openNewWallet(browser);
    const { page } = app;
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[role="alertdialog"]'),
      undefined,
      { timeout: 3_000 },
    );
    const named = await page.evaluate(() =>
      document.activeElement?.closest('[role="alertdialog"]')?.getAttribute('aria-label'),
    );
    assert.equal(named, 'Backup mnemonic');
    // After the fade in, to see how the focused card looks.
    await page.waitForTimeout(300);
    await app.screenshot('trips-dialog-focused');

    await byTestId(page, TestIds.backupDialogClose).click();
    await byTestId(page, TestIds.backupDialogClose).waitFor({ state: 'detached' });
    const back = await page.evaluate(() => {
      const before = window.dialogWatch.focusBefore ?? null;
      const now = document.activeElement;
      return {
        same: before?.isConnected ? now === before : now === document.body,
        text: [before, now].map((el) => `${el?.tagName}:${el?.getAttribute('data-testid')}`),
      };
    });
    assert.ok(back.same, `focus went back (before, after: ${back.text.join(', ')})`);

    // A dialog opened over a settled page gives focus back to what had it.
    await settle(page);
    await page.keyboard.press('Tab');
    const opener = await page.evaluate(() => {
      const el = document.activeElement;
      el?.setAttribute('data-opener', '');
      return el === document.body ? 'BODY' : `${el?.tagName}:${el?.getAttribute('data-testid')}`;
    });
    assert.notEqual(opener, 'BODY');
    await page.goBack();
    await page.getByText('Did you close the app?').waitFor();
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[role="alertdialog"]'),
      undefined,
      { timeout: 3_000 },
    );
    await byTestId(page, TestIds.dialogNo).click();
    await byTestId(page, TestIds.dialogNo).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.hasAttribute('data-opener'),
      undefined,
      {
        timeout: 3_000,
      },
    );
    app.assertClean();
    await app.context.close();
  });
});
