/*
 * Money under a bad network, part two: the node answers past the time limit, holds a transfer
 * unmined, the page reloads while an answer is awaited, or the wallet API never answers.
 * Whatever the screen says is checked against what the chain holds.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openFundedHome, settle, textOf, typeOnKeypad, unlock, waitForPrompt } from './app_flows';
import { balancesOf, newRecipient, sentCount, transfersFrom, wei } from './chain';
import { admin, byTestId, launchBrowser } from './harness';
import {
  confirm,
  fillForm,
  openDetail,
  reportsOf,
  SEND_PASSWORD,
  onSubmit,
  waitFor,
  withConfig,
} from './send_flows';
import { TestIds } from '../src/testids';

// The tests share one browser, but each opens its own funded wallet and drives the real screens,
// then compares the result with the chain. The form is filled first and the fault armed after it,
// so the fault meets the send and not the steps leading up to it. Faults live in the devnet, not
// in the page, so they outlast a closed context; that is why they are cleared before the first
// test and after each one.
describe('sending when answers are late or the page goes', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  afterEach(() => admin('DELETE', '/admin/faults', {}));
  after(() => browser.close());

  it('an answer later than the time limit: sent once, "Send Success"', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const to = newRecipient();
    await fillForm(app, 'late-tvt', 'TVT', to, '3', 'free');
    // The answer is held for 40 s while the result must show in under 35 s, so "success" cannot
    // rest on that answer: the app has to learn of the transfer some other way.
    await onSubmit('delay', { delayMs: 40_000 });
    const started = Date.now();
    assert.equal(await confirm(app, 'late-tvt'), 'success');
    assert.ok(Date.now() - started < 35_000, 'the sheet waited for the late answer');
    // A count of 2 would mean that the time limit led to a second submission.
    assert.equal(await sentCount(wallet.address), 1);
    assert.equal(BigInt((await balancesOf(to)).tokens.tvt), wei('3'));
    await app.context.close();
  });

  it('a reload while the answer is awaited signs nothing again; the history knows the transfer', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const to = newRecipient();
    await fillForm(app, 'reload-tvt', 'TVT', to, '3', 'free');
    // The 8 s delay is the window for the reload. The wait for the transfer below gives up after 7
    // s, so that the page goes while the answer is still due.
    await onSubmit('delay', { delayMs: 8_000 });
    // The password steps are spelled out because `confirm` returns only with a result, and this
    // test has to stop at "Sending...".
    await byTestId(page, TestIds.sendButton).last().click();
    await waitForPrompt(page, 'Please enter a password');
    await typeOnKeypad(page, SEND_PASSWORD);
    await byTestId(page, TestIds.sendSending).last().waitFor();
    // The node has it and its answer is still on the way.
    await waitFor(async () => (await sentCount(wallet.address)) === 1, 7_000);
    await page.reload();
    await unlock(page, SEND_PASSWORD);
    // Ten seconds outlast the 8 s delay and give a send resumed after the unlock time to show up
    // as a second transfer.
    await page.waitForTimeout(10_000);
    assert.equal(await sentCount(wallet.address), 1);
    const [mined] = await transfersFrom(wallet.address);

    await admin('POST', '/admin/explorer/sync', {});
    await openDetail(page, 'TVT');
    await byTestId(page, TestIds.coinDetailHistory).click();
    await byTestId(page, TestIds.historyRow(mined.hash)).last().waitFor({ timeout: 15_000 });
    // The prefix matches a row of any hash, so a transfer listed twice would raise the count to 3.
    assert.equal(await page.locator('[data-testid^="history-row-0x"]').count(), 2, 'a row twice');
    assert.equal(await sentCount(wallet.address), 1);
    await app.screenshot('reload-tvt-history');
    await app.context.close();
  });

  it('a wallet API that never answers: the send ends in time, nothing sent', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, mvt: 20 });
    const end = await withConfig({ sendFee: 1 }, async () => {
      await fillForm(app, 'hung-fee', 'MVT', newRecipient(), '5', '1.0 MVT');
      // The path `*` hangs calls to any wallet API path, so it is set only once the form has been
      // filled with its fee.
      await admin('POST', '/admin/faults', { party: 'walletApi', path: '*', kind: 'hang' });
      const started = Date.now();
      const result = await confirm(app, 'hung-fee');
      assert.ok(Date.now() - started < 40_000, '"Sending..." stayed past the limit');
      return result;
    });
    assert.equal(end, 'failed');
    // Zero covers the 1 MVT fee as well as the 5 MVT: neither may leave the wallet alone.
    assert.equal(await sentCount(wallet.address), 0);
    assert.deepEqual(await reportsOf(wallet.address), []);
    await app.context.close();
  });

  it('a transfer the node holds: "Unconfirmed" on top of the history, then its mined row', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const to = newRecipient();
    await fillForm(app, 'held-tvt', 'TVT', to, '3', 'free');
    await onSubmit('hold', { holdMs: 20_000 });
    assert.equal(await confirm(app, 'held-tvt'), 'success');
    // Held means accepted but in no block, so success on screen goes with a count of 0 here.
    assert.equal(await sentCount(wallet.address), 0, 'mined although held');

    await settle(page);
    await byTestId(page, TestIds.sendHistory).click();
    await page.getByText('TVT - History').last().waitFor();
    const mark = page.locator('[data-testid^="history-unlisted-"]').last();
    await mark.waitFor({ timeout: 15_000 });
    assert.equal((await mark.textContent())?.trim(), 'Unconfirmed');
    // The row's test id ends in the transfer's hash, which gives the test the hash the page knows
    // before the chain lists it.
    const hash = ((await mark.getAttribute('data-testid')) ?? '').replace('history-unlisted-', '');
    await app.screenshot('held-tvt-history-unconfirmed');

    // Mined once the hold ends; the explorer's row then stands alone.
    await admin('DELETE', '/admin/faults', {});
    // The 30 s limit exceeds the 20 s hold, so the wait works even if deleting the fault does not
    // release the transfer early.
    await waitFor(async () => (await sentCount(wallet.address)) === 1, 30_000);
    const [mined] = await transfersFrom(wallet.address);
    assert.equal(mined.hash, hash, 'the row named another hash than the chain holds');
    await admin('POST', '/admin/explorer/sync', {});
    // The history stays open without a reload, so it has to replace the mark by itself within 25
    // s.
    await byTestId(page, TestIds.historyUnlisted(hash)).waitFor({
      state: 'detached',
      timeout: 25_000,
    });
    assert.match(await textOf(page, TestIds.historyRow(hash)), /3\.0 TVT/);
    await app.screenshot('held-tvt-history-mined');
    app.assertClean();
    await app.context.close();
  });
});
