/*
 * Amounts entered in the TVT send form of one funded wallet, typed key by key or pasted, each
 * followed by a read of the chain: what went out must be exactly the amount the field showed,
 * and nothing when Send stayed disabled.
 */
import assert from 'node:assert/strict';

import type { Browser } from 'playwright-core';

import { openFundedHome, settle, typeOnKeypad, waitForPrompt } from './app_flows';
import { newRecipient, transfersFrom, wei } from './chain';
import { byTestId, e2eContext, type AppPage } from './harness';
import { TestIds } from '../src/testids';

export interface AmountCase {
  input: string;
  how: 'typed' | 'pasted';
  /** The field's text afterwards. */
  shown: string;
  /** Whole TVT that went out; none when Send stays disabled. */
  sent?: string;
  /** Send is enabled but not pressed: the next case enters another amount. */
  hold?: true;
}

const FUNDS = { qrn: 1, tvt: 100 };

/** Puts `text` on the page's clipboard, as a copy in another app would. */
async function copy(app: AppPage, text: string): Promise<void> {
  await app.page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** Home, the TVT card, Send, and the recipient pasted with the line end a copy picks up. */
async function openForm(app: AppPage, to: string): Promise<void> {
  const { page } = app;
  await byTestId(page, TestIds.coinCard('TVT')).click();
  await byTestId(page, TestIds.coinDetailSend).waitFor();
  await settle(page);
  await byTestId(page, TestIds.coinDetailSend).click();
  await byTestId(page, TestIds.sendRoot).last().waitFor();
  await settle(page);
  await copy(app, `${to}\n`);
  await byTestId(page, TestIds.sendPaste).last().click();
  // The amount part shows only for an address that passed its check.
  await byTestId(page, TestIds.sendAmount).last().waitFor();
  assert.equal(await byTestId(page, TestIds.sendAddress).last().inputValue(), to);
}

/** Runs the cases in order in one wallet of 100 TVT and one page. */
export async function runAmountCases(
  browser: Browser,
  password: string,
  shot: string,
  cases: AmountCase[],
): Promise<void> {
  const { app, wallet } = await openFundedHome(browser, password, FUNDS);
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2eContext().appUrl).origin,
  });
  const to = newRecipient();
  const sent: bigint[] = [];
  let formOpen = false;
  for (const [i, c] of cases.entries()) {
    const label = `${c.how} ${JSON.stringify(c.input)}`;
    const { input } = c;
    if (!formOpen) await openForm(app, to);
    formOpen = true;
    const field = byTestId(page, TestIds.sendAmount).last();
    await field.fill('');
    if (c.how === 'typed') {
      await field.pressSequentially(input);
    } else {
      await copy(app, input);
      await field.focus();
      await page.keyboard.press('ControlOrMeta+V');
    }
    await page.waitForTimeout(300);
    assert.equal(await field.inputValue(), c.shown, label);
    await app.screenshot(`${shot}-${i}-form`);
    const button = byTestId(page, TestIds.sendButton).last();
    if (c.hold) {
      assert.notEqual(await button.getAttribute('aria-disabled'), 'true', `${label}: disabled`);
    } else if (c.sent === undefined) {
      assert.equal(await button.getAttribute('aria-disabled'), 'true', `${label}: Send enabled`);
    } else {
      await button.click();
      await waitForPrompt(page, 'Please enter a password');
      await typeOnKeypad(page, password);
      await byTestId(page, TestIds.sendSuccess).last().waitFor({ timeout: 60_000 });
      await settle(page);
      await byTestId(page, TestIds.sendClose).last().click();
      await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
      await settle(page);
      formOpen = false;
      sent.push(wei(c.sent));
    }
    const onChain = (await transfersFrom(wallet.address)).map((t) => [t.token, t.to, t.wei]);
    assert.deepEqual(
      onChain,
      sent.map((n) => ['tvt', to.toLowerCase(), n]),
      `${label}: the chain's transfers`,
    );
  }
  app.assertClean();
  await app.context.close();
}
