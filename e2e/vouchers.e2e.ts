/*
 * Buys vouchers in a real browser and checks the result through the wallet API's admin side as
 * well as on screen. The first test takes one application from the form, through its pending state
 * and the operator's approval, to the balance, the history row and the explorer page. Its steps
 * build on one another: the approval uses the id of the application filed earlier. The second test
 * only counts what a double click files. Both share one browser, each opens its own funded home in
 * it, and both go through the same helpers to reach and fill the form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { parseUnits } from 'viem';

import { openFundedHome, settle, textOf, waitText } from './app_flows';
import { admin, byTestId, launchBrowser } from './harness';
import { TestIds } from '../src/testids';

const PASSWORD = '284615';
/** A dialog's fade-in, before its picture is taken. */
const FADE_MS = 400;
// The operator's account as the wallet API tells it, unlike the build's defaults.
const BANK = {
  bankName: '새빛은행',
  bankAddress: '333-22-111111',
  bankAccountHolder: '픽스 주식회사',
};

/**
 * The admin answers are cast to this shape and not checked at run time, so a renamed field would
 * surface as undefined in an assertion.
 */
interface Application {
  id: number;
  kind: string;
  status: string;
  address: string;
  name: string;
  amount: number;
  tel: string;
  transactionHash: string | null;
}

/**
 * Filtering by address lets a test assert on the whole list; an earlier deposit by the same wallet
 * would show up in it too.
 */
async function depositsOf(address: string): Promise<Application[]> {
  const { data } = (await admin('GET', `/admin/applications?kind=deposit&address=${address}`)) as {
    data: Application[];
  };
  return data;
}

/** The top screen's copy of an element: the screens below keep theirs in the document. */
const top = (page: Page, id: string) => byTestId(page, id).last();

/**
 * Expects the home page's tabs to be on screen: index 2 opens MVT, index 3 TAVT. Returns once the
 * voucher home is there, so a caller can use its tiles at once.
 */
async function openVoucherHome(page: Page, voucher: 'mvt' | 'tavt'): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.homeTab(voucher === 'mvt' ? 2 : 3)).click();
  await top(page, TestIds.voucherHomeRoot).waitFor();
}

/** From a voucher home: the purchase screen, filled in, the amount field left. */
async function fillPurchase(page: Page, address: string, won: string): Promise<void> {
  await settle(page);
  await top(page, TestIds.voucherHomeTile('purchase')).click();
  // Seeing the wallet's own address proves that the purchase screen is up before anything is
  // typed.
  await waitText(page, TestIds.voucherPurchaseAddress, address);
  // Typed key by key, so that the field's grouping runs as it would for a person.
  await top(page, TestIds.voucherPurchaseAmount).pressSequentially(won);
  // Moving on to the name takes the focus off the amount, which sets off its rounding.
  await top(page, TestIds.voucherPurchaseName).fill('홍길동');
  await top(page, TestIds.voucherPurchaseTel).fill('01012345678');
}

describe('voucher purchases in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    for (const [key, value] of Object.entries(BANK))
      await admin('POST', '/admin/config', { key, value });
  });
  after(() => browser.close());

  it('files a purchase, refuses a second while it is pending, and shows it approved with its transfer', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {});
    const { page } = app;
    // Needed by the clipboard read further down, after the account number is copied.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);

    await openVoucherHome(page, 'mvt');
    // The devnet's fees: 1 MVT a transfer, 3.3 % a return.
    await waitText(page, TestIds.voucherHomeTransferFee, '- an inter-wallet transfer : 1.0(MVT)');
    assert.equal(
      await textOf(page, TestIds.voucherHomeReturnFee),
      '- Request for return: 3.3%(MVT)',
    );
    await app.screenshot('voucher-home-mvt');

    await fillPurchase(page, wallet.address, '12500');
    // Grouped as typed; rounded down to 5,000 won once the field is left.
    assert.equal(await top(page, TestIds.voucherPurchaseAmount).inputValue(), '10,000');
    await waitText(page, TestIds.depositAccountNumber, BANK.bankAddress);
    await app.screenshot('voucher-purchase-filled');
    await top(page, TestIds.voucherPurchaseButton).click();
    await waitText(page, TestIds.voucherPurchaseDialog, '10,000 원 입금신청이 완료되었습니다.');
    await page.waitForTimeout(FADE_MS);
    await app.screenshot('voucher-purchase-filed');

    // Anything after the first application lands in `more`, so the empty check proves that exactly
    // one was filed.
    const [filed, ...more] = await depositsOf(wallet.address);
    assert.deepEqual(more, []);
    // The server holds the rounded amount as a plain number, without the grouping shown in the
    // field.
    assert.deepEqual(
      [filed.status, filed.name, filed.amount, filed.tel, filed.address],
      ['pending', '홍길동', 10000, '01012345678', wallet.address],
    );

    // Confirm lands on the home page, unlocked.
    await settle(page);
    await top(page, TestIds.voucherPurchaseConfirm).click();
    await byTestId(page, TestIds.homeRoot).waitFor();
    // The count does not wait, so it means something only after the home page has appeared; before
    // that, zero could just be a page not yet drawn.
    assert.equal(await byTestId(page, TestIds.passwordInput).count(), 0);

    // Pending: the purchase tile shows where to pay instead of a second form.
    await openVoucherHome(page, 'tavt');
    await waitText(page, TestIds.voucherHomeTransferFee, '- an inter-wallet transfer : 2 TAVG');
    await app.screenshot('voucher-home-tavt');
    await settle(page);
    await top(page, TestIds.voucherHomeTile('purchase')).click();
    // The application was filed from the MVT home, yet it blocks the purchase tile of the TAVT
    // home as well.
    await top(page, TestIds.voucherPendingDialog).waitFor();
    assert.match(
      await textOf(page, TestIds.voucherPendingDialog),
      /^The details of your previous application are pending\.\nYou can apply after processing is completed\./,
    );
    assert.deepEqual(
      [
        await textOf(page, TestIds.depositBankName),
        await textOf(page, TestIds.depositAccountNumber),
        await textOf(page, TestIds.depositAccountHolder),
      ],
      [BANK.bankName, BANK.bankAddress, BANK.bankAccountHolder],
    );
    await top(page, TestIds.depositAccountCopy).click();
    // The snackbar is awaited first because copying is asynchronous; reading the clipboard
    // straight after the click could come too early.
    await top(page, TestIds.voucherSnackbar).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), BANK.bankAddress);
    await app.screenshot('voucher-pending-dialog');
    await top(page, TestIds.voucherPendingClose).click();
    assert.equal(await top(page, TestIds.voucherDepositRoot).count(), 0);

    // The operator approves: the vouchers arrive on chain, one per 1,000 won.
    const approved = (await admin('POST', `/admin/applications/${filed.id}/approve`, {
      token: 'mvt',
    })) as Application;
    // A null hash becomes an empty string, which fails the pattern with a readable message.
    assert.match(approved.transactionHash ?? '', /^0x[0-9a-f]{64}$/);
    const { tokens } = (await admin('GET', `/admin/balances?address=${wallet.address}`)) as {
      tokens: Record<string, string>;
    };
    // 10,000 won at 1,000 won each gives 10 vouchers, held on chain as 10 followed by 18 zeros.
    // Both sides stay decimal text, since that number is beyond what a JavaScript number holds
    // exactly. This is the whole balance, so the wallet must start without MVT.
    assert.equal(tokens.mvt, parseUnits('10', 18).toString());

    await settle(page);
    await top(page, TestIds.voucherHomeTile('details')).click();
    const row = top(page, TestIds.voucherHistoryRow('deposit', 0));
    await row.waitFor();
    const shown = (await row.innerText()).trim();
    // The two anchored patterns fix the row's layout: the status is its first line and the amount
    // its end, with the transfer hash in between.
    assert.match(shown, /^Approval\n/);
    assert.ok(shown.includes(`Tx:${approved.transactionHash}`), shown);
    assert.match(shown, /￦10,000$/);
    await app.screenshot('voucher-history-purchase');
    // The wait for the new tab starts before the click; started afterwards, it could miss the
    // event and hang until the timeout.
    const [explorer] = await Promise.all([app.context.waitForEvent('page'), row.click()]);
    await explorer.waitForLoadState();
    assert.ok(
      explorer.url().endsWith(`/transactionInfos.php?tx=${approved.transactionHash}`),
      explorer.url(),
    );
    assert.match(await explorer.locator('body').innerText(), /MVT/);
    await explorer.close();

    await top(page, TestIds.voucherHistoryTab('withdraws')).click();
    // This wallet has asked for no return, so the other tab has to show its empty state.
    await top(page, TestIds.voucherHistoryNoData).waitFor();
    await app.screenshot('voucher-history-returns');
    app.assertClean();
    await app.context.close();
  });

  it('files one application for a double click', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {});
    const { page } = app;
    await openVoucherHome(page, 'mvt');
    await fillPurchase(page, wallet.address, '5000');
    // The second click arrives before the dialog can be relied on to cover the button, so the page
    // itself has to drop it.
    await top(page, TestIds.voucherPurchaseButton).dblclick();
    await top(page, TestIds.voucherPurchaseDialog).waitFor();
    // Time for a second request to land, were one sent.
    await page.waitForTimeout(500);
    const filed = await depositsOf(wallet.address);
    // Comparing the amounts checks count and value together: two requests would give [5000, 5000].
    // 5,000 is already a full step, so rounding leaves it alone.
    assert.deepEqual(
      filed.map((a) => a.amount),
      [5000],
    );
    app.assertClean();
    await app.context.close();
  });
});
