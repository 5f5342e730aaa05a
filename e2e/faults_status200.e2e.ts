/*
 * Answers chosen wallet API requests inside the browser with status 200 and bodies that cannot be
 * real values, then walks the voucher home, the account box, the voucher history and the referral
 * page to see that none is taken up. The route is set before the voucher tab is opened, so the
 * screens that follow read these answers. Fees and bank lines must keep their defaults, the
 * history must show no negative amount and the referral page must fail. The walk ends with a check
 * for nonsense on the page and for errors the watch has gathered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { headerBack, settle, textOf, waitText } from './app_flows';
import {
  BUILD,
  CORS,
  drainErrors,
  faultSuite,
  openWatchedHome,
  shows,
  top,
  visibleNonsense,
} from './fault_matrix';
import { byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the voucher home, its account box, the voucher history and the referral page under answers no value can be', () => {
  const suite = faultSuite();

  it('answers of status 200 that no fee, won amount, bank value or referrer can be: the defaults stay', async () => {
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    const origin = new URL(e2eContext().walletApiUrl).origin;
    // Kept as bytes because a string cannot be cut inside a character: a three-byte letter that
    // loses its last byte is no longer valid UTF-8.
    const holder = Buffer.from(BUILD.bankAccountHolder, 'utf8');
    const config: Record<string, string | Buffer> = {
      sendFee: '-5000',
      returnFee: '8640000000001',
      bankName: 'null',
      bankAddress: '<!DOCTYPE html><html><body><h1>200 OK</h1></body></html>',
      // Cut inside its last character.
      bankAccountHolder: holder.subarray(0, holder.length - 1),
    };
    // Without the CORS headers the browser would withhold a cross-origin answer from the app, and
    // the test would exercise a failed request instead of a bad value.
    const json = (body: unknown) => ({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
    const application = { name: '김', amount: -5000, createdAt: '2024-01-02 03:04:05' };
    await page.route(
      (u) => u.origin === origin,
      async (route) => {
        const u = new URL(route.request().url());
        const name = u.searchParams.get('name') ?? '';
        if (u.pathname === '/api/config' && name in config)
          return route.fulfill({ status: 200, headers: CORS, body: config[name] });
        if (u.pathname === '/api/list') return route.fulfill(json({ data: [application] }));
        if (u.pathname === '/api/referral' && u.searchParams.has('address'))
          return route.fulfill(json({ total: 1, data: [{ referrer: '<b>free coins</b>' }] }));
        // Other config names and paths, and referral calls without an address, still go to the
        // server.
        return route.continue();
      },
    );
    await settle(page);
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    await settle(page);
    assert.equal(
      await textOf(page, TestIds.voucherHomeTransferFee),
      '- an inter-wallet transfer : 0.3(MVT)',
    );
    assert.equal(
      await textOf(page, TestIds.voucherHomeReturnFee),
      '- Request for return: 3.3%(MVT)',
    );
    // The account box: in the pending dialog, or on the purchase screen.
    await top(page, TestIds.voucherHomeTile('purchase')).click();
    await top(page, TestIds.depositAccountBox).waitFor();
    await settle(page);
    const account = [
      TestIds.depositBankName,
      TestIds.depositAccountNumber,
      TestIds.depositAccountHolder,
    ];
    assert.deepEqual(await Promise.all(account.map((id) => textOf(page, id))), [
      BUILD.bankName,
      BUILD.bankAccountNumber,
      BUILD.bankAccountHolder,
    ]);
    await app.screenshot('faults-impossible-values-account');
    // Which of the two is open depends on whether a purchase is pending. The dialog is closed in
    // place and the screen needs a step back; either way the voucher home must be in front for the
    // next tile.
    if (await shows(page, TestIds.voucherPendingClose)) {
      await top(page, TestIds.voucherPendingClose).click();
    } else await headerBack(page).click();
    await settle(page);
    await top(page, TestIds.voucherHomeTile('details')).click();
    await top(page, TestIds.voucherHistoryList).waitFor();
    await settle(page);
    const history = await page.evaluate(() => document.body.innerText);
    // Searches the text of the whole page for the amount with and without grouping, so it does not
    // matter which row would have carried it.
    assert.doesNotMatch(history, /-5,000|-5000/);
    // Two steps back, from the history to the voucher home and from there to the home page, where
    // the tabs are.
    await headerBack(page).click();
    await settle(page);
    await headerBack(page).click();
    await settle(page);
    await byTestId(page, TestIds.homeTab(4)).click();
    await waitText(page, TestIds.referralFailed, 'Failed to get data');
    // Finds the words whether the tags were shown as text or turned into an element, so neither
    // form gets through.
    assert.equal(await page.getByText('free coins').count(), 0);
    await app.screenshot('faults-impossible-values-referral');
    assert.equal(await visibleNonsense(page), undefined);
    assert.deepEqual(drainErrors(watch), []);
    await app.context.close();
  });
});
