/*
 * Money under a bad network, part one: the node takes a transfer and its answer is lost, or it
 * refuses. Whatever the screen says is checked against what the chain and the devnet's records
 * hold.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  openFundedHome,
  settle,
  textOf,
  typeOnKeypad,
  waitForPrompt,
  type Funds,
} from './app_flows';
import { balancesOf, newRecipient, sentCount, transfersFrom, wei } from './chain';
import { admin, byTestId, launchBrowser } from './harness';
import {
  confirm,
  fillForm,
  outcome,
  reportsOf,
  SEND_PASSWORD,
  onSubmit,
  withConfig,
} from './send_flows';
import { endOf, fileTenThousand, returnsOf } from './voucher_flows';
import { readAppSettings } from '../devnet/config';
import type { TokenKey } from '../src/settings';
import { TestIds } from '../src/testids';

/**
 * Sends and voucher returns run through the real screens while a fault drops, refuses or hangs
 * answers, and the result on screen is then compared with the transfers and filings recorded. A
 * table holds the plain sends as data, one test per coin; double taps, a refusal and voucher
 * returns have tests of their own. The fee and return addresses are read from the devnet's
 * settings, so the expected payees follow its configuration. Faults belong to the devnet and not
 * to a page, hence the clearing around the tests in both suites.
 */
const { mvtFeeAddress, tavgFeeAddress, returnFeeAddress, returnAddress } = readAppSettings();

/**
 * Roles stand in for addresses because the recipient is created only when a test runs; the test
 * maps them to addresses.
 */
type Payee = 'recipient' | 'mvtFee' | 'tavgFee';

/**
 * One coin's send and what it must leave behind. `config` is in force during the send, `fee` is
 * the text expected on the form, and amounts are whole-coin strings that `wei` converts before
 * comparing.
 */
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

/**
 * Order matters in `transfers`: MVT sends its 5 coins before the fee of 1, while ZUNO pays its fee
 * of 2 first, and in TAVG, which is why that wallet is funded with both tokens.
 */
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

describe('sending when answers are lost or refused', () => {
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
      // Form and confirmation both run inside the callback, so the case's fee settings hold from
      // the first screen to the result.
      const end = await withConfig(c.config, async () => {
        await fillForm(app, shot, c.symbol, to, c.amount, c.fee);
        await onSubmit('drop');
        return confirm(app, shot);
      });
      assert.equal(end, 'success', 'a transfer the node took was reported as failed');

      // Lower case, as the chain helper gives payees that way and the strict comparison would fail
      // on mixed-case addresses.
      const payees: Record<Payee, string> = {
        recipient: to.toLowerCase(),
        mvtFee: mvtFeeAddress.toLowerCase(),
        tavgFee: tavgFeeAddress.toLowerCase(),
      };
      // The comparison covers order and length too, so a resent transfer or a fee paid twice fails
      // here.
      assert.deepEqual(
        (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]),
        c.transfers.map(([token, payee, coins]) => [token, payees[payee], wei(coins)]),
      );
      // QRN leaves no token transfer, so its count is given as 1; for MVT the table's two entries
      // give 2.
      assert.equal(await sentCount(wallet.address), c.symbol === 'QRN' ? 1 : c.transfers.length);
      // The recipient is new, so its whole balance must be the 1.5 sent.
      if (c.symbol === 'QRN') assert.equal(BigInt((await balancesOf(to)).qrn), wei(c.amount));
      assert.deepEqual(await reportsOf(wallet.address), c.reports);
      // The dropped answers show as failed requests, and only they.
      assert.deepEqual(pageErrors(app.problems), []);
      await app.context.close();
    });
  }

  it('double taps on Send and the last digit while answers are lost: one transfer', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const to = newRecipient();
    await fillForm(app, 'lost-double-tap', 'TVT', to, '3', 'free');
    await onSubmit('drop');
    await byTestId(page, TestIds.sendButton).last().dblclick();
    await waitForPrompt(page, 'Please enter a password');
    // Presses made just after a screen appears are dropped, so a digit typed without this pause
    // could be lost.
    await settle(page);
    // The last digit is kept back because it completes the password and starts the send; only that
    // key gets the double tap.
    await typeOnKeypad(page, SEND_PASSWORD.slice(0, -1));
    await byTestId(page, TestIds.numericKey(SEND_PASSWORD.slice(-1)))
      .last()
      .dblclick();
    assert.equal(await outcome(page), 'success');
    // A second submission would need a moment to reach the chain, so the count is taken after a
    // pause.
    await page.waitForTimeout(3000);
    assert.equal(await sentCount(wallet.address), 1);
    assert.equal(BigInt((await balancesOf(to)).tokens.tvt), wei('3'));
    await app.context.close();
  });

  it('a refusal: "Send Failed" and nothing on chain', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    await fillForm(app, 'refused-tvt', 'TVT', newRecipient(), '3', 'free');
    // Unlike a dropped answer, a refusal tells the app that the node did not take the transfer, so
    // "failed" is the right result here.
    await onSubmit('refuse', { message: 'insufficient funds for gas * price + value' });
    assert.equal(await confirm(app, 'refused-tvt'), 'failed');
    assert.equal(await sentCount(wallet.address), 0);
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
    // Armed before the flow starts, since `fileTenThousand` leaves no point between its steps at
    // which to set it; both transfers lose their answers.
    await onSubmit('drop');
    await fileTenThousand(page);
    assert.equal(await endOf(page), 'filed');
    await app.screenshot('lost-voucher-return-filed');

    const transfers = await transfersFrom(wallet.address);
    // The fee of 0.33 goes out before the 10, together 10.33 of the 20 MVT funded.
    assert.deepEqual(
      transfers.map((t) => [t.token, t.to, t.wei]),
      [
        ['mvt', returnFeeAddress.toLowerCase(), wei('0.33')],
        ['mvt', returnAddress.toLowerCase(), wei('10')],
      ],
    );
    const filed = await returnsOf(wallet.address);
    assert.equal(filed.length, 1);
    // The transfers are in fee, token order, so their hashes line up with `feeTx` and `tokenTx`;
    // swapped or absent hashes fail.
    assert.deepEqual(
      [filed[0].feeTx?.toLowerCase(), filed[0].tokenTx?.toLowerCase()],
      transfers.map((t) => t.hash.toLowerCase()),
    );
    await app.context.close();
  });

  it('a filing that never answers: the dialog ends in time, the return kept for refiling', async () => {
    const { app, wallet } = await openFundedHome(browser, '731946', { qrn: 1, mvt: 20 });
    const { page } = app;
    // Only the filing path hangs. The node still answers, so both transfers go through before the
    // return gets stuck.
    await admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/withdraw',
      kind: 'hang',
    });
    const started = Date.now();
    await fileTenThousand(page);
    assert.equal(await endOf(page), 'notFiled');
    assert.ok(Date.now() - started < 50_000, 'the running dialog stayed past the limit');
    // The coins have moved although nothing was filed, which is why this end is `notFiled` and not
    // a failed send.
    assert.equal(await sentCount(wallet.address), 2);
    assert.deepEqual(await returnsOf(wallet.address), []);
    assert.match(await textOf(page, TestIds.voucherReturnMessage), /./);
    await app.context.close();
  });
});

/** What the page reported beyond the node's dropped answers. */
function pageErrors(problems: readonly string[]): string[] {
  // This is Chromium's error for a connection closed without any response, the form a dropped
  // answer takes; other problems stay in the list and fail the test.
  return problems.filter((p) => !p.includes('net::ERR_EMPTY_RESPONSE'));
}
