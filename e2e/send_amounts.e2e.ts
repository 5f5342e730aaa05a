/*
 * Types amounts with more decimals than the field keeps into one wallet's send form, in order, and
 * compares the chain after each; node faults left set are cleared first, as one could make a
 * transfer fail.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin, launchBrowser } from './harness';
import { runAmountCases } from './send_amount_cases';

const PASSWORD = '640215';

describe('amounts typed key by key in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('a fourth decimal is never joined to the whole part: 1, nothing, 2.5 go out', () =>
    runAmountCases(browser, PASSWORD, 'send-amounts', [
      { input: '1.00001', how: 'typed', shown: '1.000', sent: '1' },
      { input: '0.00015', how: 'typed', shown: '0.000' },
      { input: '2.50001', how: 'typed', shown: '2.500', sent: '2.5' },
    ]));
});
