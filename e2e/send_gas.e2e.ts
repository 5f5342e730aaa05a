/*
 * Sends ZUNO twice from a wallet whose QRN covers the gas of one transfer but not of two. With a
 * fee of 2 TAVG the send needs a second transfer and must fail with nothing gone out; with a fee
 * of 0 the same form goes through. The fee is a devnet setting that outlives the test, so it is
 * read before the test and put back after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import { formatUnits } from 'viem';

import { openFundedHome, settle, textOf, typeOnKeypad, waitForPrompt, waitText } from './app_flows';
import { balancesOf, newRecipient, rpc, sentCount, transfersFrom, wei } from './chain';
import { admin, byTestId, launchBrowser, type AppPage } from './harness';
import { TestIds } from '../src/testids';

const PASSWORD = '582039';

/*
 * Gas for one token transfer and not for two: a ZUNO transfer to a new address takes about
 * 52,000 units, the TAVG fee transfer about 35,000 more.
 */
const ONE_TRANSFER_GAS = 60_000n;

/** The form's Send, the password, then the sheet's end. */
async function sendAndConfirm(app: AppPage, shot: string): Promise<void> {
  const { page } = app;
  // The selector matches only an enabled button, so the click itself waits until the form accepts
  // its input.
  await page
    .locator(`[data-testid="${TestIds.sendButton}"]:not([aria-disabled="true"])`)
    .last()
    .click();
  await waitForPrompt(page, 'Please enter a password');
  await typeOnKeypad(page, PASSWORD);
  // Either end stops the wait, so an unexpected one does not run into the timeout; the caller
  // asserts which view it was.
  await page
    .locator(`[data-testid="${TestIds.sendSuccess}"], [data-testid="${TestIds.sendFailed}"]`)
    .first()
    .waitFor({ timeout: 60_000 });
  await settle(page);
  await app.screenshot(shot);
}

async function setZunoSendFee(value: string): Promise<void> {
  await admin('POST', '/admin/config', { key: 'zunoSendFee', value });
}

describe('the QRN that pays the gas, in the browser', () => {
  let browser: Browser;
  let feeBefore: string;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
    const { data } = (await admin('GET', '/admin/config')) as { data: Record<string, string> };
    feeBefore = data.zunoSendFee;
  });
  after(async () => {
    await setZunoSendFee(feeBefore);
    await browser.close();
  });

  it('ZUNO with gas for one transfer: nothing goes out, the sheet says why; with no fee transfer the one transfer goes', async () => {
    const price = BigInt(await rpc<string>('eth_gasPrice', []));
    // At a gas price of 1 gwei this is 60,000,000,000,000 wei, or 0.00006 QRN. The amount must
    // survive the trip through a JavaScript number below, because the balance is later compared to
    // the wei.
    const gasWei = price * ONE_TRANSFER_GAS;
    await setZunoSendFee('2');
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {
      qrn: Number(formatUnits(gasWei, 18)),
      zuno: 20,
      tavg: 10,
    });
    const { page } = app;
    const to = newRecipient();

    await byTestId(page, TestIds.coinCard('ZUNO')).click();
    await byTestId(page, TestIds.coinDetailSend).waitFor();
    await settle(page);
    await byTestId(page, TestIds.coinDetailSend).click();
    await byTestId(page, TestIds.sendRoot).last().waitFor();
    await settle(page);
    await byTestId(page, TestIds.sendAddress).last().pressSequentially(to);
    await byTestId(page, TestIds.sendAmount).last().pressSequentially('5');
    await waitText(page, TestIds.sendFee, '2.0 TAVG');
    // The balance cut to six decimals, as the chain holds it.
    const shown = `QRN ${formatUnits(gasWei / 10n ** 12n, 6)}`;
    // Dividing by 10^12 leaves six of the 18 decimals and rounds down: 60,123,456,789,000 wei
    // becomes 60, which formatUnits writes as 0.00006.
    await waitText(page, TestIds.sendGasBalance, shown);
    await app.screenshot('send-gas-form');

    await sendAndConfirm(app, 'send-gas-insufficient');
    assert.equal(await byTestId(page, TestIds.sendFailed).count(), 1, 'the sheet shows no failure');
    assert.equal(await textOf(page, TestIds.sendFailedMessage), 'Insufficient network fees.');
    // Nothing left the wallet: no TAVG fee, no ZUNO, no gas spent.
    assert.deepEqual(await transfersFrom(wallet.address), []);
    assert.equal(await sentCount(wallet.address), 0);
    const kept = await balancesOf(wallet.address);
    assert.deepEqual(
      [kept.qrn, kept.tokens.zuno, kept.tokens.tavg],
      [gasWei.toString(), wei('20').toString(), wei('10').toString()],
    );

    // The same gas pays a sequence of one transfer: with a fee of 0 there is no fee transfer.
    await setZunoSendFee('0');
    // Closing the failure sheet leads back to the form with address and amount still in it, so the
    // second send needs no typing but the password.
    await byTestId(page, TestIds.sendClose).last().click();
    await settle(page);
    await sendAndConfirm(app, 'send-gas-one-transfer');
    assert.equal(await byTestId(page, TestIds.sendSuccess).count(), 1, 'the one transfer failed');
    assert.deepEqual(
      (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]),
      [['zuno', to.toLowerCase(), wei('5')]],
    );
    assert.equal(await sentCount(wallet.address), 1);
    app.assertClean();
    await app.context.close();
  });
});
