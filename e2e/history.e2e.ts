/*
 * Checks the receive sheet, the transaction history and the notices of the wallet app in a real
 * browser, with the devnet's servers steered through admin calls. Tests start in `openHome`, which
 * seeds a finished wallet and types its password, and end by closing their own context; the
 * browser itself is shared. Faults and notices live on the servers and outlast a page, so the
 * suite clears faults at both ends and the notices test empties the list before it fills it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoWalletSecure } from './app_flows';
import { urlOpenedBy } from './chain';
import { admin, byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { seed, setUpWallet } from './seed';
import { TestIds } from '../src/testids';

/**
 * Digits only: `openHome` presses one numeric key per character, here 1, 3, 5, 7, 9, 0, and seeds
 * the wallet with the same value.
 */
const PASSWORD = '135790';

/**
 * Returns with the home page drawn. The wallet is seeded as backed up so that no backup reminder
 * covers the page, and `permissions` matters only to a test that reads the clipboard.
 */
async function openHome(browser: Browser, permissions?: string[]): Promise<AppPage> {
  const state = setUpWallet(PASSWORD, { isMnemonicBackup: true });
  // The demo records are spread last, so they win over entries of the same name while the others
  // from `setUpWallet` stay.
  state.secure = { ...state.secure, ...demoWalletSecure() };
  const app = await openApp(browser, { init: (page) => seed(page, state), permissions });
  await app.page.getByText('Please enter a password', { exact: true }).waitFor();
  for (const d of PASSWORD) await byTestId(app.page, TestIds.numericKey(d)).click();
  await byTestId(app.page, TestIds.homeRoot).waitFor();
  return app;
}

/**
 * Has to start on the home page, where the coin cards are. It waits for the History control
 * because a caller may press it next.
 */
async function openDetail(page: Page, symbol: string): Promise<void> {
  await byTestId(page, TestIds.coinCard(symbol)).click();
  await byTestId(page, TestIds.coinDetailHistory).waitFor();
}

/** Page errors only: console errors of refused requests are expected while a server is down. */
function pageErrors(app: AppPage): string[] {
  return app.problems.filter((p) => p.startsWith('pageerror'));
}

describe('receive, history and notices in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(async () => {
    await admin('DELETE', '/admin/faults', {});
    await browser.close();
  });

  it('the receive sheet shows the address and Copy puts exactly it on the clipboard', async () => {
    const { demoAddress } = e2eContext();
    // Without these permissions the `readText` call below could be refused by the browser.
    const app = await openHome(browser, ['clipboard-read', 'clipboard-write']);
    const { page } = app;
    await openDetail(page, 'TAVT');
    await byTestId(page, TestIds.coinDetailReceive).click();
    await byTestId(page, TestIds.receiveQr).waitFor();
    // The app shows the address in lower case, so the context's spelling is lowered before the
    // comparison.
    assert.equal(
      (await byTestId(page, TestIds.receiveAddress).innerText()).trim(),
      demoAddress.toLowerCase(),
    );
    assert.match(
      await byTestId(page, TestIds.receiveWarning).innerText(),
      /^Send only 'TAVT' to this address\.\nSending other coins may result in permanent loss\.$/,
    );
    await app.screenshot('receive-sheet');
    await byTestId(page, TestIds.receiveCopy).click();
    // Copying is asynchronous: the snackbar is awaited first, or the read below could come before
    // the write.
    await byTestId(page, TestIds.receiveSnackbar).getByText('copied to clipboard').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      demoAddress.toLowerCase(),
    );
    await app.screenshot('receive-copied');
    await byTestId(page, TestIds.receiveClose).click();
    await byTestId(page, TestIds.receiveQr).waitFor({ state: 'detached' });
    app.assertClean();
    await app.context.close();
  });

  it('a token sent to the wallet shows under Receive within 10 s; explorer down keeps the rows', async () => {
    const { demoAddress } = e2eContext();
    const app = await openHome(browser);
    const { page } = app;
    await openDetail(page, 'TAVG');
    await byTestId(page, TestIds.coinDetailHistory).click();
    await page.getByText('TAVG - History').first().waitFor();
    // The funding transfer of the devnet is there from the start.
    await page.getByText('10000.0 TAVG').first().waitFor();
    await app.screenshot('history-all');

    const { hash } = (await admin('POST', '/admin/transfer', {
      token: 'tavg',
      to: demoAddress,
      amount: 7,
    })) as { hash: string };
    await byTestId(page, TestIds.historyTab('receive')).click();
    // The clock starts after the transfer and the tab press, so the printed time covers only the
    // wait for the row; 4230 ms prints as 4.2 s. The timeout leaves one second over the promised
    // ten.
    const t0 = Date.now();
    await byTestId(page, TestIds.historyRow(hash)).waitFor({ timeout: 11_000 });
    console.info(`a new transfer showed after ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    // `[\s\S]*` also spans the line breaks between the label and the amount, which a plain dot
    // would not.
    assert.match(
      await byTestId(page, TestIds.historyRow(hash)).innerText(),
      /Receive[\s\S]*7\.0 TAVG/,
    );
    await app.screenshot('history-receive');

    // A row opens the explorer's page of that transfer.
    const explorer = await urlOpenedBy(app, () => byTestId(page, TestIds.historyRow(hash)).click());
    assert.ok(explorer.endsWith(`/transactionInfos.php?tx=${hash}`), explorer);

    await byTestId(page, TestIds.historyTab('send')).click();
    await byTestId(page, TestIds.historyTab('all')).click();
    // The baseline is counted on the All tab while the explorer still answers, and compared on the
    // same tab during the outage.
    const rowsBefore = await page.locator('[data-testid^="history-row-"]').count();
    await admin('POST', '/admin/faults', { party: 'explorer', path: '*', kind: 'status' });
    try {
      // Longer than the ten seconds in which a new transfer has to show, so a refresh should fall
      // into the outage. The count alone would miss one row replaced by another, hence the check
      // for the known hash after it.
      await page.waitForTimeout(11_000);
      assert.equal(await page.locator('[data-testid^="history-row-"]').count(), rowsBefore);
      await byTestId(page, TestIds.historyRow(hash)).waitFor();
      await app.screenshot('history-explorer-down');
    } finally {
      // In `finally`, so that a failed assertion does not leave the explorer down for the next
      // test.
      await admin('DELETE', '/admin/faults', { party: 'explorer' });
    }
    assert.deepEqual(pageErrors(app), []);
    await app.context.close();
  });

  it('notices page by scrolling through "This is the last page"; a hostile body runs nothing', async () => {
    await admin('DELETE', '/admin/notices', {});
    // Each payload writes its own number to the marker: 1 for the script, 2 for the image, 3 for
    // the link, 4 for the paragraph. A failed check therefore tells which one ran.
    const hostile =
      'first line\nsecond line<script>window.__ran = 1; alert(1)</script>' +
      '<img src="x" onerror="window.__ran = 2; alert(2)">' +
      '<a href="javascript:window.__ran=3;alert(3)">bad link</a>' +
      '<p onclick="window.__ran = 4">para</p>';
    // Posted before the 24 others, so it is the oldest of 25 and reaching it takes the whole
    // scroll.
    await admin('POST', '/admin/notices', { title: 'Hostile notice', body: hostile });
    for (let i = 1; i <= 24; i++) {
      await admin('POST', '/admin/notices', { title: `Notice ${i}`, body: `Body of notice ${i}` });
    }
    const app = await openHome(browser);
    const { page } = app;
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog to it; an undismissed one would
    // block the page and hang the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await byTestId(page, TestIds.homeBell).click();
    const list = byTestId(page, TestIds.noticeList);
    await list.getByText('Notice 24', { exact: true }).waitFor();
    await app.screenshot('notice-list');
    const lastPage = byTestId(page, TestIds.noticeLastPage);
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 400);
    // Scrolls until the end marker is visible, at most 30 times. The pause gives the next page
    // time to load and lengthen the list; if the turns run out, the wait for the marker's text
    // below fails.
    for (let i = 0; i < 30 && !(await lastPage.isVisible()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
    }
    const scroll = await list.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
    console.info(`notice list scrolled to ${scroll.join(' / ')}`);
    await lastPage.getByText('This is the last page').waitFor();
    // The oldest notice, on the third page, is the last row.
    await list.getByText('Hostile notice', { exact: true }).waitFor();
    await app.screenshot('notice-last-page');

    await list.getByText('Hostile notice', { exact: true }).click();
    const body = byTestId(page, TestIds.noticeBody);
    await body.getByText('para').waitFor();
    const text = await body.innerText();
    assert.match(text, /first line\s*\n\s*second line/);
    // The script's source must not turn up as readable text either.
    assert.doesNotMatch(text, /window\.__ran/);
    // The link and the paragraph need a press to fire, so both are clicked before the marker is
    // read.
    await body.getByText('bad link').click();
    await page.waitForTimeout(500);
    await body.getByText('para').click();
    assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
    assert.deepEqual(dialogs, []);
    // A script inserted through `innerHTML` sits in the document without running, so the marker
    // alone would not reveal it.
    assert.equal(
      await page
        .locator('script:not([src])')
        .evaluateAll((s) => s.some((e) => e.textContent?.includes('__ran'))),
      false,
    );
    await app.screenshot('notice-detail');
    assert.deepEqual(pageErrors(app), []);
    await app.context.close();
  });
});
