/* The send form as a user goes through it, for the browser tests of sending. */
import type { Page } from 'playwright-core';

import { settle, typeOnKeypad, waitForPrompt, waitText } from './app_flows';
import { admin, byTestId, e2eContext, type AppPage } from './harness';
import { TestIds } from '../src/testids';

/** The password the sending tests choose for their wallets. */
export const SEND_PASSWORD = '604817';

/** The kinds of transfer report the devnet recorded for the address, oldest first. */
export async function reportsOf(address: string): Promise<string[]> {
  const { data } = (await admin('GET', '/admin/reports')) as {
    data: { kind: string; address: string }[];
  };
  return data
    .filter((r) => r.address.toLowerCase() === address.toLowerCase())
    .map((r) => r.kind)
    .reverse();
}

export async function withConfig<T>(
  values: Record<string, number>,
  run: () => Promise<T>,
): Promise<T> {
  const { data } = (await admin('GET', '/admin/config')) as { data: Record<string, string> };
  try {
    for (const [key, value] of Object.entries(values))
      await admin('POST', '/admin/config', { key, value });
    return await run();
  } finally {
    for (const key of Object.keys(values))
      await admin('POST', '/admin/config', { key, value: data[key] });
  }
}

export const garbageFees = () =>
  admin('POST', '/admin/faults', { party: 'walletApi', path: '/api/config', kind: 'garbage' });

/**
 * The coin detail page of `symbol`. QRN has no card on the home page: the test build opens its
 * detail page by address (a reload on the unlocked profile; the wallet stays stored).
 */
export async function openDetail(page: Page, symbol: string): Promise<void> {
  if (symbol === 'QRN') {
    // CoinType.qrn is 0.
    await page.goto(`${e2eContext().appUrl}/test/coin/0/0`);
  } else {
    await byTestId(page, TestIds.coinCard(symbol)).click();
  }
  await byTestId(page, TestIds.coinDetailSend).waitFor();
  await settle(page);
}

/**
 * Coin detail, Send, then the address and the amount typed key by key, until Send is enabled;
 * with `fee`, also until the form shows it.
 */
export async function fillForm(
  app: AppPage,
  shot: string,
  symbol: string,
  to: string,
  amount: string,
  fee?: string,
): Promise<void> {
  const { page } = app;
  await openDetail(page, symbol);
  await byTestId(page, TestIds.coinDetailSend).click();
  await byTestId(page, TestIds.sendRoot).last().waitFor();
  await settle(page);
  await byTestId(page, TestIds.sendAddress).last().pressSequentially(to);
  await byTestId(page, TestIds.sendAmount).last().pressSequentially(amount);
  if (fee !== undefined) await waitText(page, TestIds.sendFee, fee);
  await page
    .locator(`[data-testid="${TestIds.sendButton}"]:not([aria-disabled="true"])`)
    .last()
    .waitFor();
  await app.screenshot(`${shot}-form`);
}

/** The sheet's end: the success or the failure view, whichever shows. */
export async function outcome(page: Page): Promise<'success' | 'failed'> {
  const views = [TestIds.sendSuccess, TestIds.sendFailed];
  await page
    .locator(views.map((id) => `[data-testid="${id}"]`).join(', '))
    .first()
    .waitFor({
      timeout: 60_000,
    });
  return (await byTestId(page, TestIds.sendSuccess).count()) > 0 ? 'success' : 'failed';
}

/**
 * Send, the password, then the sheet's end. `atPrompt` runs while the password is asked;
 * `slow` holds the fee answers back so that the sending view can be seen.
 */
export async function confirm(
  app: AppPage,
  shot: string,
  opts: { atPrompt?: () => Promise<unknown>; slow?: boolean; password?: string } = {},
): Promise<'success' | 'failed'> {
  const { page } = app;
  await byTestId(page, TestIds.sendButton).last().click();
  await waitForPrompt(page, 'Please enter a password');
  await app.screenshot(`${shot}-password`);
  await opts.atPrompt?.();
  const fees = { party: 'walletApi', path: '/api/config' };
  if (opts.slow) await admin('POST', '/admin/faults', { ...fees, kind: 'delay', delayMs: 3000 });
  await typeOnKeypad(page, opts.password ?? SEND_PASSWORD);
  if (opts.slow) {
    await byTestId(page, TestIds.sendSending).last().waitFor({ timeout: 2000 });
    // The sheet slides in.
    await page.waitForTimeout(700);
    await app.screenshot(`${shot}-sending`);
    await admin('DELETE', '/admin/faults', fees);
  }
  const end = await outcome(page);
  await settle(page);
  await app.screenshot(`${shot}-${end}`);
  return end;
}

/** A fault of the node on the submit of signed transactions. */
export const onSubmit = (kind: string, extra: Record<string, unknown> = {}) =>
  admin('POST', '/admin/faults', {
    party: 'node',
    path: '*',
    method: 'eth_sendRawTransaction',
    kind,
    ...extra,
  });

/** Polls `check` until it holds. */
export async function waitFor(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 250));
  }
}
