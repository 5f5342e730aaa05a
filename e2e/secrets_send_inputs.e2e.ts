import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin, launchBrowser } from './harness';
import { type AmountCase, runAmountCases } from './send_amount_cases';

const PASSWORD = '593712';

/*
 * Hostile amounts, typed and pasted, in a wallet of 100 TVT. A typed key the field refuses is
 * not taken (the other keys still are); a pasted text it refuses leaves the field empty.
 */
const CASES: AmountCase[] = [
  { input: '-3', how: 'typed', shown: '3', sent: '3' },
  { input: '-1', how: 'pasted', shown: '' },
  { input: '1e18', how: 'typed', shown: '118' },
  { input: '1e18', how: 'pasted', shown: '' },
  { input: '0x7', how: 'typed', shown: '7', sent: '7' },
  { input: '0x10', how: 'pasted', shown: '' },
  // full-width and Arabic-Indic digits spell the same number
  { input: '\uff11.\uff15', how: 'typed', shown: '1.5', sent: '1.5' },
  { input: '\uff11\uff12.\uff12\uff15', how: 'pasted', shown: '12.25', sent: '12.25' },
  { input: '\u0664.\u06f2\u0665', how: 'typed', shown: '4.25', sent: '4.25' },
  { input: '\u0662\u06f0', how: 'pasted', shown: '20', sent: '20' },
  // more decimals than the coin has: typed keys past the third are refused, a paste rounds
  { input: '0.1234567890123456789', how: 'typed', shown: '0.123', sent: '0.123' },
  { input: '0.0005000000000000001', how: 'pasted', shown: '0.001', sent: '0.001' },
  // 51.876 TVT left: a thousandth more fails, the balance and one smallest unit is the balance
  { input: '51.877', how: 'typed', shown: '51.877' },
  { input: '51.876000000000000001', how: 'pasted', shown: '51.876', hold: true },
  { input: '51.876000000000000001', how: 'typed', shown: '51.876', sent: '51.876' },
];

describe('hostile amounts in the send form, in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('signs, exponents, hex, other digits and extra decimals never send another amount', () =>
    runAmountCases(browser, PASSWORD, 'secrets-send-inputs', CASES));
});
