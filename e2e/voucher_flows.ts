/* The voucher return form as a user goes through it, for the browser tests of returns. */
import type { Page } from 'playwright-core';

import { settle, waitText } from './app_flows';
import { admin, byTestId } from './harness';
import { TestIds } from '../src/testids';

export const BANK = {
  tel: '01098765432',
  bankName: '새빛은행',
  accountNumber: '333-22-111111',
  holder: '김반환',
};
export const ID_CARD = '900101-1234567';

/** The top screen's copy of an element: the screens below keep theirs in the document. */
export const top = (page: Page, id: string) => byTestId(page, id).last();

export interface Application {
  id: number;
  kind: string;
  status: string;
  name: string;
  amount: number;
  tel: string;
  bankAddress: string;
  bankName: string;
  feeTx: string | null;
  tokenTx: string | null;
}

export async function returnsOf(address: string): Promise<Application[]> {
  const { data } = (await admin('GET', `/admin/applications?kind=withdraw&address=${address}`)) as {
    data: Application[];
  };
  return data;
}

/** From the home page: the voucher's home, then its return screen. */
export async function openReturn(page: Page, voucher: 'mvt' | 'tavt'): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.homeTab(voucher === 'mvt' ? 2 : 3)).click();
  await top(page, TestIds.voucherHomeRoot).waitFor();
  await settle(page);
  await top(page, TestIds.voucherHomeTile('return')).click();
  await top(page, TestIds.voucherWithdrawalRoot).waitFor();
  await settle(page);
}

export async function fill(
  page: Page,
  won: string,
  bank: Record<string, string> = BANK,
): Promise<void> {
  await top(page, TestIds.voucherReturnField('amount')).pressSequentially(won);
  for (const [field, text] of Object.entries(bank))
    await top(page, TestIds.voucherReturnField(field)).fill(text);
}

export const enabledButton = (page: Page) =>
  page.locator(`[data-testid="${TestIds.voucherReturnButton}"]:not([aria-disabled="true"])`).last();

/** Opens the MVT return of a wallet holding 20 MVT and files 10,000 won. */
export async function fileTenThousand(page: Page): Promise<void> {
  await openReturn(page, 'mvt');
  await waitText(page, TestIds.voucherReturnBalance, '잔액 20 MVT');
  await fill(page, '10000');
  await enabledButton(page).click();
}

/** The dialog an attempt ends in, once it shows. */
export async function endOf(page: Page): Promise<string> {
  const kinds = ['filed', 'notSent', 'feeOnly', 'notFiled', 'taken'];
  await page
    .locator(kinds.map((k) => `[data-testid="${TestIds.voucherReturnDialog(k)}"]`).join(', '))
    .first()
    .waitFor({ timeout: 60_000 });
  for (const k of kinds)
    if ((await byTestId(page, TestIds.voucherReturnDialog(k)).count()) > 0) return k;
  throw new Error('no dialog');
}
