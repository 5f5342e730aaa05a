import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openFundedHome, settle, typeOnKeypad, waitForPrompt, waitText } from './app_flows';
import { assertNoSecrets, recordFromStart, type SessionCapture } from './capture';
import { newRecipient } from './chain';
import { admin, byTestId, launchBrowser } from './harness';
import { sharedSecrets, walletSecretsOf, type Secret } from './secret_search';
import { TestIds } from '../src/testids';

// Digits that no figure of the devnet is likely to contain as a value of its own.
const PASSWORD = '371946';
/**
 * Searched for as well: a refused entry must stay as private as the right one.
 */
const WRONG_PASSWORD = '829053';

/** One send from the home page: the form, a refused password, the right one, the sheet. */
async function sendFromHome(
  page: Page,
  capture: SessionCapture,
  symbol: string,
  fee: string,
): Promise<void> {
  // Puts the coin into each snapshot's name, so a hit tells the two sends apart.
  const step = `${symbol} send`;
  await byTestId(page, TestIds.coinCard(symbol)).click();
  await byTestId(page, TestIds.coinDetailSend).waitFor();
  await settle(page);
  await byTestId(page, TestIds.coinDetailSend).click();
  // Here and below, last() takes the last match in document order, as Playwright refuses to act on
  // a locator that matches several elements.
  await byTestId(page, TestIds.sendRoot).last().waitFor();
  await settle(page);
  await byTestId(page, TestIds.sendAddress).last().pressSequentially(newRecipient());
  await byTestId(page, TestIds.sendAmount).last().pressSequentially('2');
  // The form goes on only once the expected fee is shown, so the snapshot holds a complete form
  // and a wrong fee stops the test here.
  await waitText(page, TestIds.sendFee, fee);
  await capture.snapshot(`${step}, form filled`);
  await byTestId(page, TestIds.sendButton).last().click();
  await waitForPrompt(page, 'Please enter a password');
  await typeOnKeypad(page, WRONG_PASSWORD);
  await byTestId(page, TestIds.passwordError).getByText('Passwords do not match').last().waitFor();
  await capture.snapshot(`${step}, password refused`);
  // Typed into the same prompt: a refusal leaves it open for another try.
  await typeOnKeypad(page, PASSWORD);
  await byTestId(page, TestIds.sendSuccess).last().waitFor({ timeout: 60_000 });
  await capture.snapshot(`${step}, sent`);
  await capture.dumpStorage(`${step}, sent`);
}

describe('secrets over a send in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('sending MVT and then ZUNO, each after a refused password, lets out no secret', async () => {
    const recording = recordFromStart();
    const { app, wallet } = await openFundedHome(
      browser,
      PASSWORD,
      { qrn: 1, mvt: 10, zuno: 10, tavg: 10 },
      { init: recording.init },
    );
    const { page } = app;
    const recorded = recording.capture();
    // Both fee schemes: the MVT fee after the transfer and its report, the TAVG fee before.
    await sendFromHome(page, recorded, 'MVT', '1.0 MVT');
    await app.screenshot('secrets-send-mvt-success');
    await settle(page);
    await byTestId(page, TestIds.sendClose).click();
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    await settle(page);
    // ZUNO with every submit's answer lost: the lookups by hash and the record of sent
    // transfers (in the storage dump) join what is searched.
    await admin('POST', '/admin/faults', {
      party: 'node',
      method: 'eth_sendRawTransaction',
      kind: 'drop',
    });
    await sendFromHome(page, recorded, 'ZUNO', '2.0 TAVG');
    await admin('DELETE', '/admin/faults', {});
    await app.screenshot('secrets-send-zuno-success');
    await recorded.detach();

    const secrets: Secret[] = [
      ...walletSecretsOf(wallet),
      { label: 'password', kind: 'password', value: PASSWORD },
      { label: 'refused password', kind: 'password', value: WRONG_PASSWORD },
      ...sharedSecrets(),
    ];
    // The capture saw the send itself: the signed transfers, the lookups and both reports.
    assertNoSecrets('send', recorded, secrets, [
      'eth_sendRawTransaction',
      'eth_getTransactionByHash',
      'magic=',
    ]);
    await app.context.close();
  });
});
