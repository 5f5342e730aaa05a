/*
 * Address poisoning, as an attacker runs it: after the user pays an address, a look-alike of it
 * (the same first and last four hex digits) lands in the user's history through a zero-value
 * transferFrom and a dust transfer. The history marks both rows; the look-alike, entered in the
 * send form, holds Send back until the user ticks that the address was checked. What was sent
 * is read off the chain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openFundedHome, settle, typeOnKeypad, unlock, waitForPrompt } from './app_flows';
import { assertNoSecrets, recordFromStart } from './capture';
import { balancesOf, newRecipient, sentCount, wei } from './chain';
import { admin, byTestId, launchBrowser } from './harness';
import { sharedSecrets, walletSecretsOf, type Secret } from './secret_search';
import { confirm, fillForm, openDetail, outcome, SEND_PASSWORD } from './send_flows';
import { TestIds } from '../src/testids';

interface Planted {
  lookalike: string;
  hash: string;
}

const plant = (victim: string, like: string, kind: 'zero' | 'dust') =>
  admin('POST', '/admin/poison', { token: 'tvt', victim, like, kind }) as Promise<Planted>;

describe('an address-poisoning attack in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('marks the planted rows, and sends to the look-alike only once the box is ticked', async () => {
    const recording = recordFromStart();
    const { app, wallet } = await openFundedHome(
      browser,
      SEND_PASSWORD,
      { qrn: 1, tvt: 10 },
      { init: recording.init },
    );
    const { page } = app;
    const recorded = recording.capture();
    // The user pays P once: P is now an address the user has dealt with.
    const paid = newRecipient();
    await fillForm(app, 'poison-pay', 'TVT', paid, '1', 'free');
    assert.equal(await confirm(app, 'poison-pay'), 'success');
    const zero = await plant(wallet.address, paid, 'zero');
    const dust = await plant(wallet.address, paid, 'dust');

    // The history: both planted rows marked, the real payment not.
    await byTestId(page, TestIds.sendHistory).click();
    await page.getByText('TVT - History').last().waitFor();
    for (const { hash } of [zero, dust])
      await byTestId(page, TestIds.historySuspicious(hash)).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-testid^="history-suspicious-"]').count(), 2);
    // Their addresses are not offered for copying; the real payment's is.
    const selectable = (hash: string) =>
      byTestId(page, TestIds.historyRow(hash))
        .last()
        .evaluate((row) => {
          const all = Array.from(row.querySelectorAll('*')).filter((e) =>
            (e.textContent ?? '').startsWith('0x'),
          );
          return getComputedStyle(all[all.length - 1]).userSelect;
        });
    assert.equal(await selectable(zero.hash), 'none');
    assert.equal(await selectable(dust.hash), 'none');
    await app.screenshot('poison-history');
    // Opening a marked row warns first.
    await settle(page);
    await byTestId(page, TestIds.historyRow(zero.hash)).click();
    await byTestId(page, TestIds.historyWarningCancel).waitFor();
    // The dialog fades in.
    await page.waitForTimeout(400);
    await app.screenshot('poison-history-warning');
    await byTestId(page, TestIds.historyWarningCancel).click();

    // The look-alike entered as a copy from the history would be.
    await page.reload();
    await unlock(page, SEND_PASSWORD);
    await settle(page);
    await openDetail(page, 'TVT');
    await byTestId(page, TestIds.coinDetailSend).click();
    await byTestId(page, TestIds.sendRoot).last().waitFor();
    await settle(page);
    await byTestId(page, TestIds.sendAddress).last().fill(zero.lookalike);
    await byTestId(page, TestIds.sendAmount).last().pressSequentially('2');
    await byTestId(page, TestIds.sendLookalikeWarning).last().waitFor();
    const send = byTestId(page, TestIds.sendButton).last();
    assert.equal(await send.getAttribute('aria-disabled'), 'true', 'Send is open past the warning');
    await send.click({ force: true });
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0, 'a password was asked');
    assert.equal(await sentCount(wallet.address), 1, 'something was sent before the box');
    await app.screenshot('poison-send-warning');

    // A double tap on the box ticks and unticks it: Send stays closed.
    await byTestId(page, TestIds.sendLookalikeCheck).last().dblclick();
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Ticked: the user has chosen, and the send goes through, once for a double tap.
    await byTestId(page, TestIds.sendLookalikeCheck).last().click();
    await page
      .locator(`[data-testid="${TestIds.sendButton}"]:not([aria-disabled="true"])`)
      .last()
      .waitFor();
    await recorded.snapshot('look-alike ticked');
    await send.dblclick();
    await waitForPrompt(page, 'Please enter a password');
    await settle(page);
    await typeOnKeypad(page, SEND_PASSWORD.slice(0, -1));
    await byTestId(page, TestIds.numericKey(SEND_PASSWORD.slice(-1)))
      .last()
      .dblclick();
    assert.equal(await outcome(page), 'success');
    await page.waitForTimeout(3000);
    assert.equal(await sentCount(wallet.address), 2);
    assert.equal(BigInt((await balancesOf(zero.lookalike)).tokens.tvt), wei('2'));
    await recorded.snapshot('look-alike sent');
    await recorded.dumpStorage('look-alike sent');
    await recorded.detach();

    // The counterparties and the copied address stay on the device, and no secret leaves.
    const secrets: Secret[] = [
      ...walletSecretsOf(wallet),
      { label: 'password', kind: 'password', value: SEND_PASSWORD },
      ...sharedSecrets(),
    ];
    assertNoSecrets('poisoning', recorded, secrets, ['eth_sendRawTransaction']);
    const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
    assert.ok(stored.includes(paid.slice(2).toLowerCase()), 'the paid address was not kept');
    await app.context.close();
  });
});
