/*
 * Drives the app in a real browser and compares two things after Back, Forward or a reload: the
 * screen that is visible and the path in the address. The cases share one browser, launched before
 * the first of them, but each opens an app of its own and closes its context at the end, so no
 * history carries over. A screen or dialog is awaited after a move before the path is read,
 * because the path alone does not tell that the screen has changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { choosePasswords, openDemoHome, settle, waitForPrompt } from './app_flows';
import { byTestId, e2eContext, launchBrowser, openApp } from './harness';
import { seed } from './seed';
import { TestIds } from '../src/testids';

const PASSWORD = '135790';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function shown(page: Page, id: string): Promise<void> {
  // Takes the last match because a covered screen can stay in the document with the same test id;
  // the last one is the screen on top.
  await byTestId(page, id).last().waitFor({ state: 'visible' });
}

/** Home → coin detail → history, each by a press. */
async function openHistory(page: Page): Promise<void> {
  await byTestId(page, TestIds.coinCard('TAVG')).click();
  await shown(page, TestIds.coinDetailHistory);
  await settle(page);
  await byTestId(page, TestIds.coinDetailHistory).click();
  await shown(page, TestIds.historyTab('all'));
  await settle(page);
}

describe("the browser's Back and address", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('goes back one screen at a time and stays in the app, unlocked', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    assert.equal(pathOf(page), '/');
    await openHistory(page);
    assert.equal(pathOf(page), '/history');

    await page.goBack();
    // The coin page may already lie under the history page, so the wait for the history tab to be
    // gone comes first; the coin page alone could count as visible while the old screen is still
    // leaving.
    await byTestId(page, TestIds.historyTab('all')).waitFor({ state: 'detached' });
    await shown(page, TestIds.coinDetailHistory);
    assert.equal(pathOf(page), '/coin');
    await page.goBack();
    await byTestId(page, TestIds.coinDetailHistory).waitFor({ state: 'detached' });
    await shown(page, TestIds.homeRoot);
    assert.equal(pathOf(page), '/');
    // Back moves within the loaded page, so the app is still unlocked; a fresh load asks for the
    // password, as the reload case below shows.
    assert.equal(await page.getByText('Please enter a password').count(), 0);

    // Forward opens the screen again.
    await page.goForward();
    await shown(page, TestIds.coinDetailHistory);
    assert.equal(pathOf(page), '/coin');
    app.assertClean();
    await app.context.close();
  });

  it('at home asks "Did you close the app?": No stays, Yes leaves', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await settle(page);
    await page.goBack();
    await page.getByText('Did you close the app?').waitFor();
    assert.equal(pathOf(page), '/');
    await byTestId(page, TestIds.dialogNo).click();
    await page.getByText('Did you close the app?').waitFor({ state: 'hidden' });
    await shown(page, TestIds.homeRoot);

    // The entry is kept: the next Back asks again, and Yes goes to the page before the app.
    await settle(page);
    await page.goBack();
    await page.getByText('Did you close the app?').waitFor();
    await byTestId(page, TestIds.dialogYes).click();
    // The entry before the app is the seeding page, so arriving there shows that Yes really left.
    await page.waitForURL(`${e2eContext().appUrl}/__seed`);
    await app.context.close();
  });

  it('after a new wallet, Back does not reopen the setup: it asks to close', async () => {
    const app = await openApp(browser, {
      init: (page) => seed(page, { prefs: { didAgree: true } }),
    });
    const { page } = app;
    await byTestId(page, TestIds.setupCreate).click();
    await choosePasswords(page, PASSWORD);
    await byTestId(page, TestIds.mainUnlocked).waitFor({ timeout: 20_000 });
    // A new wallet is reminded of its backup first.
    await byTestId(page, TestIds.backupDialogClose).click();
    await settle(page);
    await page.goBack();
    await page.getByText('Did you close the app?').waitFor();
    await byTestId(page, TestIds.dialogNo).click();
    await shown(page, TestIds.mainUnlocked);
    // Counts, not visibility: a setup screen merely covered by the home would still be in the
    // document.
    assert.equal(await byTestId(page, TestIds.setupCreate).count(), 0);
    assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0);
    assert.equal(pathOf(page), '/');
    await app.context.close();
  });

  it('a reload on a screen deep inside starts the app where it always starts', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await openHistory(page);
    await page.reload();
    await waitForPrompt(page, 'Please enter a password');
    assert.equal(await byTestId(page, TestIds.historyTab('all')).count(), 0);
    assert.equal(pathOf(page), '/');
    await app.context.close();
  });
});
