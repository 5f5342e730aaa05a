/*
 * Sends coins through the real form in a browser and checks the result on the chain, in the
 * reports and on the page. The SENDS table drives the successful sends; the tests after it cover a
 * blocked wallet, unreadable fee answers, a fee raised midway and double clicks. Each test opens
 * its own funded wallet, so counts by address start at zero. Faults, blocks and settings are
 * changed through admin calls and outlive a page, so a test that sets a fault or a block removes
 * it in a `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  headerBack,
  openFundedHome,
  settle,
  textOf,
  typeOnKeypad,
  waitForPrompt,
  waitText,
  type Funds,
} from './app_flows';
import { balancesOf, newRecipient, sentCount, transfersFrom, wei } from './chain';
import { admin, byTestId, launchBrowser, type AppPage } from './harness';
import {
  confirm,
  fillForm,
  garbageFees,
  outcome,
  reportsOf,
  SEND_PASSWORD,
  withConfig,
} from './send_flows';
import { readAppSettings } from '../devnet/config';
import type { TokenKey } from '../src/settings';
import { TestIds } from '../src/testids';

const PASSWORD = SEND_PASSWORD;
const BLOCKED_MESSAGE = /^고객센터에 문의하세요\.$/;
/**
 * Anchored at both ends, so extra text around the message fails the match; `\s*` accepts a line
 * break, blanks or nothing between the two sentences.
 */
const FAILED_DETAIL = /^Network synchronization is in progress\.\s*Please try again later\.$/;
const { mvtFeeAddress, tavgFeeAddress } = readAppSettings();

/**
 * `address` is the wallet's own, not the recipient's. Counting its transactions also catches a fee
 * that left before the transfer failed, which matters for ZUNO, where the fee goes first.
 */
async function expectFailedWithNothingSent(app: AppPage, address: string, message: RegExp) {
  assert.match(await textOf(app.page, TestIds.sendFailedMessage), message);
  assert.equal(await sentCount(address), 0, 'the wallet made a transaction');
  assert.deepEqual(await reportsOf(address), []);
}

/**
 * The garbled-fee tests check this list in place of assertClean, so other entries in `problems` do
 * not fail them, while an uncaught error in the page still does.
 */
function pageErrors(app: AppPage): string[] {
  return app.problems.filter((p) => p.startsWith('pageerror'));
}

/**
 * Names instead of addresses, because the recipient is made anew in each test; `payees` in the
 * test turns them into addresses.
 */
type Payee = 'recipient' | 'mvtFee' | 'tavgFee';

interface SendCase {
  symbol: string;
  funds: Funds;
  config: Record<string, number>;
  amount: string;
  fee: string;
  /** The wallet's token transfers in block order. */
  transfers: [TokenKey, Payee, string][];
  /** Wei of QRN the recipient holds afterwards. */
  qrnWei: bigint;
  /**
   * Compared in order and in full, so an extra or repeated report fails the case.
   */
  reports: string[];
  /** The fee answers are held back: the sending view shows meanwhile. */
  slow?: boolean;
  /** What the success view leads to: History, or Close and the home page's new balances. */
  then: 'history' | { close: Record<string, string> };
}

/**
 * Amounts have to add up by hand when a case changes. MVT pays its fee in its own coin after the
 * transfer: 20 - 5 - 1 = 14. ZUNO pays in TAVG beforehand, leaving 20 - 5 = 15 ZUNO and 10 - 2 = 8
 * TAVG. QRN has no fee and no report, and its 1.1 coins are 1.1 × 10^18 wei.
 */
const SENDS: SendCase[] = [
  {
    symbol: 'MVT',
    funds: { qrn: 1, mvt: 20 },
    config: { sendFee: 1 },
    amount: '5',
    fee: '1.0 MVT',
    transfers: [
      ['mvt', 'recipient', '5'],
      ['mvt', 'mvtFee', '1'],
    ],
    qrnWei: 0n,
    reports: ['benefit'],
    slow: true,
    then: { close: { MVT: '14' } },
  },
  {
    symbol: 'ZUNO',
    funds: { qrn: 1, zuno: 20, tavg: 10 },
    config: { zunoSendFee: 2 },
    amount: '5',
    fee: '2.0 TAVG',
    transfers: [
      ['tavg', 'tavgFee', '2'],
      ['zuno', 'recipient', '5'],
    ],
    qrnWei: 0n,
    reports: ['benefit2'],
    then: { close: { ZUNO: '15', TAVG: '8' } },
  },
  {
    symbol: 'TAVG',
    funds: { qrn: 1, tavg: 20 },
    config: { zunoSendFee: 1.5 },
    amount: '7.25',
    fee: '1.5 TAVG',
    transfers: [
      ['tavg', 'tavgFee', '1.5'],
      ['tavg', 'recipient', '7.25'],
    ],
    qrnWei: 0n,
    reports: ['benefit2'],
    then: 'history',
  },
  {
    symbol: 'QRN',
    funds: { qrn: 3 },
    config: {},
    amount: '1.1',
    fee: 'free',
    transfers: [],
    qrnWei: 1_100_000_000_000_000_000n,
    reports: [],
    then: { close: {} },
  },
];

describe('sending in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    // Clears faults an interrupted earlier run may have left behind, which would otherwise disturb
    // the first sends.
    await admin('DELETE', '/admin/faults', {});
  });
  after(async () => {
    await admin('DELETE', '/admin/faults', {});
    await browser.close();
  });

  for (const c of SENDS) {
    // An empty list joins to '', which is falsy, so the QRN case is titled "one native transfer,
    // reports none".
    it(`${c.symbol}: ${c.transfers.map(([t, to, n]) => `${n} ${t} to ${to}`).join(', ') || 'one native transfer'}, reports ${c.reports.join(', ') || 'none'}`, async () => {
      const { app, wallet } = await openFundedHome(browser, PASSWORD, c.funds);
      const { page } = app;
      const to = newRecipient();
      const payees: Record<Payee, string> = {
        recipient: to.toLowerCase(),
        mvtFee: mvtFeeAddress.toLowerCase(),
        tavgFee: tavgFeeAddress.toLowerCase(),
      };
      const shot = `send-${c.symbol.toLowerCase()}`;
      // Form and confirmation share one setting, so the fee shown and the fee charged are the
      // same.
      await withConfig(c.config, async () => {
        await fillForm(app, shot, c.symbol, to, c.amount, c.fee);
        assert.equal(await confirm(app, shot, { slow: c.slow }), 'success');
      });

      const transfers = await transfersFrom(wallet.address);
      assert.deepEqual(
        transfers.map((t) => [t.token, t.to, t.wei]),
        c.transfers.map(([token, payee, n]) => [token, payees[payee], wei(n)]),
      );
      // Nothing else left the wallet: no second sequence, no stray transaction.
      assert.equal(await sentCount(wallet.address), c.transfers.length + (c.qrnWei > 0n ? 1 : 0));
      const received = await balancesOf(to);
      assert.equal(BigInt(received.qrn), c.qrnWei);
      assert.deepEqual(await reportsOf(wallet.address), c.reports);

      if (c.then === 'history') {
        // Found by payee, not by token: in the TAVG case the fee is a TAVG transfer too, and comes
        // first.
        const mine = transfers.find((t) => t.to === payees.recipient);
        assert.ok(mine, 'no transfer to the recipient');
        // The explorer is brought up to date before History opens, so the new transfer can be
        // listed there.
        await admin('POST', '/admin/explorer/sync', {});
        await settle(page);
        await byTestId(page, TestIds.sendHistory).click();
        await page.getByText(`${c.symbol} - History`).last().waitFor();
        await byTestId(page, TestIds.historyRow(mine.hash)).waitFor({ timeout: 15_000 });
        const row = await textOf(page, TestIds.historyRow(mine.hash));
        assert.ok(row.includes('Send') && row.includes(`${c.amount} ${c.symbol}`), row);
        await app.screenshot(`${shot}-history`);
        // History took the form's place: back leads to the coin detail page.
        await settle(page);
        await headerBack(page).click();
        await byTestId(page, TestIds.coinDetailSend).last().waitFor();
        await settle(page);
        // count() also sees elements hidden under the current page, so a form left in the stack is
        // noticed.
        assert.equal(await byTestId(page, TestIds.sendRoot).count(), 0, 'the form stayed below');
      } else {
        await settle(page);
        await byTestId(page, TestIds.sendClose).click();
        await byTestId(page, TestIds.mainUnlocked).waitFor({ timeout: 20_000 });
        await byTestId(page, TestIds.homeRoot).waitFor();
        for (const [symbol, balance] of Object.entries(c.then.close))
          await waitText(page, TestIds.coinBalance(symbol), balance);
        assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0);
        await app.screenshot(`${shot}-home-after`);
      }
      app.assertClean();
      await app.context.close();
    });
  }

  it('a blocked wallet sees only the customer-centre message, and nothing is sent', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, { qrn: 1, mvt: 20 });
    await admin('POST', '/admin/block', { address: wallet.address });
    try {
      await fillForm(app, 'send-blocked', 'MVT', newRecipient(), '5', '1.0 MVT');
      assert.equal(await confirm(app, 'send-blocked'), 'failed');
      await expectFailedWithNothingSent(app, wallet.address, BLOCKED_MESSAGE);
    } finally {
      // Runs even when an assertion fails, so the block does not stay on the server.
      await admin('DELETE', '/admin/block', { address: wallet.address });
    }
    app.assertClean();
    await app.context.close();
  });

  // [coin, funds, the fee the form shows first; none: the form does not need it, and the
  // answers break before it opens]
  const garbled: [string, Funds, string | undefined][] = [
    ['MVT', { qrn: 1, mvt: 20 }, '1.0 MVT'],
    ['ZUNO', { qrn: 1, zuno: 20, tavg: 10 }, undefined],
  ];
  // A missing `fee` decides both the title and the moment the answers break: before the form opens
  // for ZUNO, after it is filled for MVT.
  for (const [symbol, funds, fee] of garbled) {
    it(`${symbol}: a fee answer that is not a number, ${fee ? 'after the form showed the fee' : 'from the start'}, fails before anything is sent`, async () => {
      const { app, wallet } = await openFundedHome(browser, PASSWORD, funds);
      try {
        if (fee === undefined) await garbageFees();
        const shot = `send-${symbol.toLowerCase()}-garbled-fee`;
        await fillForm(app, shot, symbol, newRecipient(), '5', fee);
        if (fee !== undefined) await garbageFees();
        assert.equal(await confirm(app, shot), 'failed');
        await expectFailedWithNothingSent(app, wallet.address, FAILED_DETAIL);
      } finally {
        // The suite's own clearing runs only at its start and end, so without this the next test
        // would get broken fee answers as well.
        await admin('DELETE', '/admin/faults', {});
      }
      assert.deepEqual(pageErrors(app), []);
      await app.context.close();
    });
  }

  it('MVT: a fee raised past what is left after the transfer still reports the coins as sent', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, { qrn: 1, mvt: 6 });
    const to = newRecipient();
    // With 6 MVT, sending 5 leaves 1, just enough for the fee of 1 the form shows. At the password
    // prompt the fee becomes 2, more than the 1 left, so the transfer goes out and the fee cannot.
    // The expected end is therefore success with one transfer and no report.
    const end = await withConfig({ sendFee: 1 }, async () => {
      await fillForm(app, 'send-mvt-fee-raised', 'MVT', to, '5', '1.0 MVT');
      return confirm(app, 'send-mvt-fee-raised', {
        atPrompt: () => admin('POST', '/admin/config', { key: 'sendFee', value: 2 }),
      });
    });
    assert.equal(end, 'success', 'the user was told to try again although the coins left');
    assert.deepEqual(
      (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]),
      [['mvt', to.toLowerCase(), wei('5')]],
    );
    assert.equal(await sentCount(wallet.address), 1);
    assert.deepEqual(await reportsOf(wallet.address), []);
    app.assertClean();
    await app.context.close();
  });

  it('a double click on Send and on the password’s last digit makes exactly one transfer', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const to = newRecipient();
    await fillForm(app, 'send-double-click', 'TVT', to, '3', 'free');
    await byTestId(page, TestIds.sendButton).last().dblclick();
    await waitForPrompt(page, 'Please enter a password');
    await settle(page);
    // The last digit is held back so that it can be double clicked: the first click completes the
    // password, the second arrives while that entry is being handled.
    await typeOnKeypad(page, PASSWORD.slice(0, -1));
    await byTestId(page, TestIds.numericKey(PASSWORD.slice(-1)))
      .last()
      .dblclick();
    assert.equal(await outcome(page), 'success');
    await app.screenshot('send-double-click-success');
    // A second sequence would have started with the first: give it time to reach the chain.
    await page.waitForTimeout(3000);
    assert.equal(await sentCount(wallet.address), 1);
    // Checks the amount as well as the count: a repeated transfer would have given the recipient 6
    // TVT instead of 3.
    assert.equal((await balancesOf(to)).tokens.tvt, wei('3').toString());
    assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0, 'a password page stayed');
    app.assertClean();
    await app.context.close();
  });
});
