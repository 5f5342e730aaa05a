/*
 * The send form before coins go to an address made to look like one the wallet has paid: the
 * warning with both addresses, in English and in Korean, on a narrow phone too, and nothing
 * sent until its box is ticked, read off the chain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openFundedHome, openSettings, settle, textOf } from './app_flows';
import { newRecipient, sentCount, transfersFrom, wei } from './chain';
import { byTestId, launchBrowser, type AppPage } from './harness';
import { confirm, fillForm, openDetail, SEND_PASSWORD } from './send_flows';
import { TestIds } from '../src/testids';
import { Message } from '../src/translation/message';

const korean = new Message().keys().ko_KR;

/** An address with the first and last four digits of `address` and new digits between. */
function lookalikeOf(address: string): string {
  const digits = address.slice(2).toLowerCase();
  const middle = newRecipient().slice(6, 38).toLowerCase();
  return `0x${digits.slice(0, 4)}${middle}${digits.slice(-4)}`;
}

/** Coin detail, Send, then the address and the amount typed key by key. */
async function typeIntoForm(page: Page, address: string, amount: string): Promise<void> {
  await openDetail(page, 'TVT');
  await byTestId(page, TestIds.coinDetailSend).last().click();
  await byTestId(page, TestIds.sendRoot).last().waitFor();
  await settle(page);
  await byTestId(page, TestIds.sendAddress).last().pressSequentially(address);
  await byTestId(page, TestIds.sendAmount).last().pressSequentially(amount);
}

async function closeToHome(page: Page): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.sendClose).last().click();
  await byTestId(page, TestIds.mainUnlocked).waitFor({ timeout: 20_000 });
  await settle(page);
}

/** How many lines each drawn row of an address line takes: 1 each when nothing wraps. */
function linesPerRow(page: Page, id: string): Promise<number[]> {
  return page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    const line = all[all.length - 1];
    return Array.from(line.children).map((row) => {
      const range = document.createRange();
      range.selectNodeContents(row);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
  }, `[data-testid="${id}"]`);
}

/** The warning's two addresses, each in its two rows, inside the warning. */
async function assertAddressesFit(page: Page): Promise<void> {
  const frame = await byTestId(page, TestIds.sendLookalikeWarning).last().boundingBox();
  assert.ok(frame);
  for (const id of [TestIds.sendLookalikeTyped, TestIds.sendLookalikeResembles]) {
    assert.deepEqual(await linesPerRow(page, id), [1, 1], `${id} wraps`);
    const box = await byTestId(page, id).last().boundingBox();
    assert.ok(box && box.x >= frame.x && box.x + box.width <= frame.x + frame.width, id);
  }
}

/** Screenshots at the phone's width and at a narrow phone's, where the addresses must fit. */
async function shoot(app: AppPage, name: string): Promise<void> {
  await app.screenshot(name);
  const size = app.page.viewportSize();
  await app.page.setViewportSize({ width: 320, height: 640 });
  try {
    await assertAddressesFit(app.page);
    await byTestId(app.page, TestIds.sendLookalikeCheck).last().scrollIntoViewIfNeeded();
    await app.screenshot(`${name}-narrow`);
  } finally {
    if (size) await app.page.setViewportSize(size);
  }
}

const sendState = (page: Page) =>
  byTestId(page, TestIds.sendButton).last().getAttribute('aria-disabled');

describe('the send form and look-alike addresses', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('warns before a look-alike of an address paid before, and sends only once the box is ticked', async () => {
    const { app, wallet } = await openFundedHome(browser, SEND_PASSWORD, { qrn: 1, tvt: 10 });
    const { page } = app;
    const paid = newRecipient();
    await fillForm(app, 'lookalike-first', 'TVT', paid, '1', 'free');
    assert.equal(await confirm(app, 'lookalike-first'), 'success');
    await closeToHome(page);
    assert.equal(await sentCount(wallet.address), 1);

    const alike = lookalikeOf(paid);
    await typeIntoForm(page, alike, '2');
    await byTestId(page, TestIds.sendLookalikeWarning).last().waitFor();
    assert.match(await textOf(page, TestIds.sendLookalikeWarning), /^Check this address/);
    assert.equal(
      (await textOf(page, TestIds.sendLookalikeTyped)).replace(/\s/g, ''),
      alike.toLowerCase(),
    );
    assert.equal(
      (await textOf(page, TestIds.sendLookalikeResembles)).replace(/\s/g, ''),
      paid.toLowerCase(),
    );
    await shoot(app, 'lookalike-warning-en');
    // Unticked, Send does nothing: no password page, nothing on the chain.
    assert.equal(await sendState(page), 'true');
    await byTestId(page, TestIds.sendButton).last().click({ force: true });
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0, 'a password page opened');
    assert.equal(await sentCount(wallet.address), 1, 'sent while the box was unticked');

    const check = byTestId(page, TestIds.sendLookalikeCheck).last();
    await check.click();
    assert.equal(await check.getAttribute('aria-checked'), 'true');
    assert.notEqual(await sendState(page), 'true');
    await app.screenshot('lookalike-warning-en-ticked');
    assert.equal(await confirm(app, 'lookalike-ticked'), 'success');
    assert.equal(await sentCount(wallet.address), 2);
    const transfers = await transfersFrom(wallet.address);
    assert.deepEqual(
      transfers.map((t) => [t.token, t.to, t.wei]),
      [
        ['tvt', paid.toLowerCase(), wei('1')],
        ['tvt', alike.toLowerCase(), wei('2')],
      ],
    );
    await closeToHome(page);

    // In Korean: the warning, and the quiet mark of an address paid before.
    await openSettings(page);
    await byTestId(page, TestIds.settingLanguage).last().click();
    await byTestId(page, TestIds.settingLanguageOption('ko_KR')).click();
    await page.getByText(korean['Reset wallet'], { exact: true }).last().waitFor();
    await settle(page);
    await page.getByRole('link', { name: korean.Back, exact: true }).last().click();
    await byTestId(page, TestIds.homeRoot).last().waitFor();
    await settle(page);
    await typeIntoForm(page, lookalikeOf(paid), '1');
    await byTestId(page, TestIds.sendLookalikeWarning).last().waitFor();
    assert.ok(
      (await textOf(page, TestIds.sendLookalikeWarning)).startsWith(korean['Check this address']),
    );
    await shoot(app, 'lookalike-warning-ko');
    await byTestId(page, TestIds.sendAddressClear).last().click();
    await byTestId(page, TestIds.sendAddress).last().pressSequentially(paid);
    await byTestId(page, TestIds.sendKnownAddress).last().waitFor();
    assert.equal(await textOf(page, TestIds.sendKnownAddress), korean['Sent to before']);
    assert.equal(await byTestId(page, TestIds.sendLookalikeWarning).count(), 0);
    await app.screenshot('lookalike-known-ko');
    assert.equal(await sentCount(wallet.address), 2);
    app.assertClean();
    await app.context.close();
  });
});
