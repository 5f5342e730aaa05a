import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import { openFundedHome, settle, typeOnKeypad, waitForPrompt, waitText } from './app_flows';
import { SessionCapture } from './capture';
import { admin, byTestId, launchBrowser } from './harness';
import { describeHit, findSecrets, type Secret } from './secret_search';
import { readAppSettings } from '../devnet/config';
import { SECRET_SETTINGS } from '../src/settings';
import { TestIds } from '../src/testids';

// Digits that no figure of the devnet is likely to contain as a value of its own.
const PASSWORD = '371946';
const WRONG_PASSWORD = '829053';

/** One send from the home page: the form, a refused password, the right one, the sheet. */
async function sendFromHome(
  page: Page,
  capture: SessionCapture,
  symbol: string,
  fee: string,
): Promise<void> {
  const step = `${symbol} send`;
  await byTestId(page, TestIds.coinCard(symbol)).click();
  await byTestId(page, TestIds.coinDetailSend).waitFor();
  await settle(page);
  await byTestId(page, TestIds.coinDetailSend).click();
  await byTestId(page, TestIds.sendRoot).last().waitFor();
  await settle(page);
  await byTestId(page, TestIds.sendAddress)
    .last()
    .pressSequentially(privateKeyToAddress(generatePrivateKey()));
  await byTestId(page, TestIds.sendAmount).last().pressSequentially('2');
  await waitText(page, TestIds.sendFee, fee);
  await capture.snapshot(`${step}, form filled`);
  await byTestId(page, TestIds.sendButton).last().click();
  await waitForPrompt(page, 'Please enter a password');
  await typeOnKeypad(page, WRONG_PASSWORD);
  await byTestId(page, TestIds.passwordError).getByText('Passwords do not match').last().waitFor();
  await capture.snapshot(`${step}, password refused`);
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
    let capture: SessionCapture | undefined;
    const { app, wallet } = await openFundedHome(
      browser,
      PASSWORD,
      { qrn: 1, mvt: 10, zuno: 10, tavg: 10 },
      {
        init: async (page) => {
          capture = await SessionCapture.attach(page.context(), page);
        },
      },
    );
    const { page } = app;
    const recorded = capture!;
    // Both fee schemes: the MVT fee after the transfer and its report, the TAVG fee before.
    await sendFromHome(page, recorded, 'MVT', '1.0 MVT');
    await app.screenshot('secrets-send-mvt-success');
    await settle(page);
    await byTestId(page, TestIds.sendClose).click();
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    await settle(page);
    await sendFromHome(page, recorded, 'ZUNO', '2.0 TAVG');
    await app.screenshot('secrets-send-zuno-success');
    await recorded.detach();

    const counts = recorded.counts();
    console.info(`send: searched ${JSON.stringify(counts)}`);
    for (const kind of [
      'request',
      'network request',
      'navigation',
      'href',
      'state',
      'IndexedDB',
      'localStorage',
    ])
      assert.ok(counts[kind] > 0, `nothing captured of kind ${kind}`);
    // The capture saw the send itself: the signed transfers and both reports.
    for (const sent of ['eth_sendRawTransaction', 'magic=']) {
      assert.ok(
        recorded.entries.some((e) => e.text.includes(sent)),
        `no request carrying ${sent} was captured`,
      );
    }
    assert.equal(recorded.extractableKeys, 0, 'a stored CryptoKey can be exported');

    const settings = readAppSettings();
    const secrets: Secret[] = [
      { label: 'mnemonic', kind: 'mnemonic', value: wallet.mnemonic },
      { label: 'private key', kind: 'key', value: wallet.privateKey },
      { label: 'seed', kind: 'key', value: wallet.seed },
      { label: 'entropy', kind: 'key', value: wallet.entropy },
      { label: 'password', kind: 'password', value: PASSWORD },
      { label: 'refused password', kind: 'password', value: WRONG_PASSWORD },
      ...SECRET_SETTINGS.map((k) => ({
        label: `shared secret ${k}`,
        kind: 'text' as const,
        value: String(settings[k]),
      })),
    ];
    const hits = findSecrets(recorded.entries, secrets);
    assert.deepEqual(hits.map(describeHit), [], 'secrets in what the browser sent, logged or kept');
    await app.context.close();
  });
});
