/*
 * Money under a bad network: the node takes a transfer and its answer is lost or late, the node
 * refuses, holds a transfer unmined, or an operator server never answers. Whatever the screen
 * says is checked against what the chain and the devnet's records hold.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  openFundedHome,
  settle,
  textOf,
  typeOnKeypad,
  unlock,
  waitForPrompt,
  type Funds,
} from './app_flows';
import { balancesOf, newRecipient, sentCount, transfersFrom, wei } from './chain';
import { admin, byTestId, launchBrowser } from './harness';
import { confirm, fillForm, openDetail, reportsOf, SEND_PASSWORD, withConfig } from './send_flows';
import { endOf, fileTenThousand, returnsOf } from './voucher_flows';
import { readAppSettings } from '../devnet/config';
import type { TokenKey } from '../src/settings';
import { TestIds } from '../src/testids';

const { mvtFeeAddress, tavgFeeAddress, returnFeeAddress, returnAddress } = readAppSettings();

/** A fault of the node on the submit of signed transactions. */
const onSubmit = (kind: string, extra: Record<string, unknown> = {}) =>
  admin('POST', '/admin/faults', {
    party: 'node',
    path: '*',
    method: 'eth_sendRawTransaction',
    kind,
    ...extra,
  });

type Payee = 'recipient' | 'mvtFee' | 'tavgFee';

interface Case {
  symbol: string;
  funds: Funds;
  config: Record<string, number>;
  fee: string;
  amount: string;
  /** The wallet's token transfers in block order (none for QRN). */
  transfers: [TokenKey, Payee, string][];
  reports: string[];
}

const CASES: Case[] = [
  {
    symbol: 'QRN',
    funds: { qrn: 3 },
    config: {},
    fee: 'free',
    amount: '1.5',
    transfers: [],
    reports: [],
  },
  {
    symbol: 'MVT',
    funds: { qrn: 1, mvt: 20 },
    config: { sendFee: 1 },
    fee: '1.0 MVT',
    amount: '5',
    transfers: [
      ['mvt', 'recipient', '5'],
      ['mvt', 'mvtFee', '1'],
    ],
    reports: ['benefit'],
  },
  {
    symbol: 'ZUNO',
    funds: { qrn: 1, zuno: 20, tavg: 10 },
    config: { zunoSendFee: 2 },
    fee: '2.0 TAVG',
    amount: '5',
    transfers: [
      ['tavg', 'tavgFee', '2'],
      ['zuno', 'recipient', '5'],
    ],
    reports: ['benefit2'],
  },
];

describe('sending when answers are lost, late or refused', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  afterEach(() => admin('DELETE', '/admin/faults', {}));
  after(() => browser.close());

  for (const c of CASES) {
    it(`${c.symbol}: every answer dropped after the node took it: sent once, "Send Success"`, async () => {
      const shot = `lost-${c.symbol.toLowerCase()}`;
      const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, c.funds);
      const to = newRecipient();
      const end = await withConfig(c.config, async () => {
        await fillForm(app, shot, c.symbol, to, c.amount, c.fee);
        await onSubmit('drop');
        return confirm(app, shot);
      });
      assert.equal(end, 'success', 'a transfer the node took was reported as failed');

      const payees: Record<Payee, string> = {
        recipient: to.toLowerCase(),
        mvtFee: mvtFeeAddress.toLowerCase(),
        tavgFee: tavgFeeAddress.toLowerCase(),
      };
      assert.deepEqual(
        (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]),
        c.transfers.map(([token, payee, coins]) => [token, payees[payee], wei(coins)]),
      );
      assert.equal(await sentCount(wallet.address), c.symbol === 'QRN' ? 1 : c.transfers.length);
      if (c.symbol === 'QRN') assert.equal(BigInt((await balancesOf(to)).qrn), wei(c.amount));
      assert.deepEqual(await reportsOf(wallet.address), c.reports);
      // The dropped answers show as failed requests, and only they.
      assert.deepEqual(pageErrors(app.problems), []);
      await app.context.close();
    });
  }

  it('an answer later than the time limit: sent once, "Send Success"', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const to = newRecipient();
    await fillForm(app, 'late-tvt', 'TVT', to, '3', 'free');
    await onSubmit('delay', { delayMs: 40_000 });
    const started = Date.now();
    assert.equal(await confirm(app, 'late-tvt'), 'success');
    assert.ok(Date.now() - started < 35_000, 'the sheet waited for the late answer');
    assert.equal(await sentCount(wallet.address), 1);
    assert.equal(BigInt((await balancesOf(to)).tokens.tvt), wei('3'));
    await app.context.close();
  });

  it('a reload while the answer is awaited signs nothing again; the history knows the transfer', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const to = newRecipient();
    await fillForm(app, 'reload-tvt', 'TVT', to, '3', 'free');
    await onSubmit('delay', { delayMs: 8_000 });
    await byTestId(page, TestIds.sendButton).last().click();
    await waitForPrompt(page, 'Please enter a password');
    await typeOnKeypad(page, SEND_PASSWORD);
    await byTestId(page, TestIds.sendSending).last().waitFor();
    // The node has it and its answer is still on the way.
    await waitFor(async () => (await sentCount(wallet.address)) === 1, 7_000);
    await page.reload();
    await unlock(page, SEND_PASSWORD);
    await page.waitForTimeout(10_000);
    assert.equal(await sentCount(wallet.address), 1);
    const [mined] = await transfersFrom(wallet.address);

    await admin('POST', '/admin/explorer/sync', {});
    await openDetail(page, 'TVT');
    await byTestId(page, TestIds.coinDetailHistory).click();
    await byTestId(page, TestIds.historyRow(mined.hash)).last().waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('[data-testid^="history-row-0x"]').count(), 2, 'a row twice');
    assert.equal(await sentCount(wallet.address), 1);
    await app.screenshot('reload-tvt-history');
    await app.context.close();
  });

  it('a refusal: "Send Failed" and nothing on chain', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    await fillForm(app, 'refused-tvt', 'TVT', newRecipient(), '3', 'free');
    await onSubmit('refuse', { message: 'insufficient funds for gas * price + value' });
    assert.equal(await confirm(app, 'refused-tvt'), 'failed');
    assert.equal(await sentCount(wallet.address), 0);
    app.assertClean();
    await app.context.close();
  });

  it('a wallet API that never answers: the send ends in time, nothing sent', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, mvt: 20 });
    const end = await withConfig({ sendFee: 1 }, async () => {
      await fillForm(app, 'hung-fee', 'MVT', newRecipient(), '5', '1.0 MVT');
      await admin('POST', '/admin/faults', { party: 'walletApi', path: '*', kind: 'hang' });
      const started = Date.now();
      const result = await confirm(app, 'hung-fee');
      assert.ok(Date.now() - started < 40_000, '"Sending..." stayed past the limit');
      return result;
    });
    assert.equal(end, 'failed');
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
    assert.equal(await sentCount(wallet.address), 0, 'mined although held');

    await settle(page);
    await byTestId(page, TestIds.sendHistory).click();
    await page.getByText('TVT - History').last().waitFor();
    const mark = page.locator('[data-testid^="history-unlisted-"]').last();
    await mark.waitFor({ timeout: 15_000 });
    assert.equal((await mark.textContent())?.trim(), 'Unconfirmed');
    const hash = ((await mark.getAttribute('data-testid')) ?? '').replace('history-unlisted-', '');
    await app.screenshot('held-tvt-history-unconfirmed');

    // Mined once the hold ends; the explorer's row then stands alone.
    await admin('DELETE', '/admin/faults', {});
    await waitFor(async () => (await sentCount(wallet.address)) === 1, 30_000);
    const [mined] = await transfersFrom(wallet.address);
    assert.equal(mined.hash, hash, 'the row named another hash than the chain holds');
    await admin('POST', '/admin/explorer/sync', {});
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

describe('a voucher return when answers are lost', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  afterEach(() => admin('DELETE', '/admin/faults', {}));
  after(() => browser.close());

  it('both transfers answered nothing: each sent once, filed once with both hashes', async () => {
    const { app, wallet } = await openFundedHome(browser, '731946', { qrn: 1, mvt: 20 });
    const { page } = app;
    await onSubmit('drop');
    await fileTenThousand(page);
    assert.equal(await endOf(page), 'filed');
    await app.screenshot('lost-voucher-return-filed');

    const transfers = await transfersFrom(wallet.address);
    assert.deepEqual(
      transfers.map((t) => [t.token, t.to, t.wei]),
      [
        ['mvt', returnFeeAddress.toLowerCase(), wei('0.33')],
        ['mvt', returnAddress.toLowerCase(), wei('10')],
      ],
    );
    const filed = await returnsOf(wallet.address);
    assert.equal(filed.length, 1);
    assert.deepEqual(
      [filed[0].feeTx?.toLowerCase(), filed[0].tokenTx?.toLowerCase()],
      transfers.map((t) => t.hash.toLowerCase()),
    );
    await app.context.close();
  });

  it('a filing that never answers: the dialog ends in time, the return kept for refiling', async () => {
    const { app, wallet } = await openFundedHome(browser, '731946', { qrn: 1, mvt: 20 });
    const { page } = app;
    await admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/withdraw',
      kind: 'hang',
    });
    const started = Date.now();
    await fileTenThousand(page);
    assert.equal(await endOf(page), 'notFiled');
    assert.ok(Date.now() - started < 50_000, 'the running dialog stayed past the limit');
    assert.equal(await sentCount(wallet.address), 2);
    assert.deepEqual(await returnsOf(wallet.address), []);
    assert.match(await textOf(page, TestIds.voucherReturnMessage), /./);
    await app.context.close();
  });
});

/** What the page reported beyond the node's dropped answers. */
function pageErrors(problems: readonly string[]): string[] {
  return problems.filter((p) => !p.includes('net::ERR_EMPTY_RESPONSE'));
}

async function waitFor(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 250));
  }
}
