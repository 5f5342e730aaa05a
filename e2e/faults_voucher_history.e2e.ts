/*
 * Puts the voucher history's read of /api/list through each fault kind and checks that the page
 * shows either deposit rows or "No data", not both and not neither. Each case files one more
 * deposit, reopens the history for the faulted read and reopens it once more to recover. `filed`
 * holds the count the recovered page must match.
 */
import { describe, it } from 'node:test';

import { settle } from './app_flows';
import {
  assertPassed,
  depositCount,
  faultSuite,
  fileDeposit,
  KINDS,
  openWatchedHome,
  reopen,
  runCase,
  shows,
  top,
  waitForAsk,
  walletTarget,
} from './fault_matrix';
import { byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the voucher history under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('voucher history: the lists under each fault show "No data" or the rows; opened again, every purchase', async () => {
    const demo = e2eContext().demoAddress;
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    // count() does not wait, so this gives the rows present at that moment.
    const depositRows = () => page.locator('[data-testid^="voucher-history-row-deposit-"]').count();
    const reopenHistory = () =>
      reopen(page, TestIds.voucherHomeTile('details'), TestIds.voucherHistoryList);
    await settle(page);
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    await settle(page);
    await top(page, TestIds.voucherHomeTile('details')).click();
    await top(page, TestIds.voucherHistoryList).waitFor();
    const target = walletTarget('/api/list');
    let filed = 0;
    for (const kind of KINDS) {
      rows.push(
        await runCase(page, watch, { page: 'voucher history', target: target.name, kind }, target, {
          before: async () => undefined,
          change: async () => {
            await fileDeposit(demo);
            // Taken after filing, so it includes the new deposit. Asking for the count instead of
            // adding one allows for deposits the address already had.
            filed = await depositCount(demo);
          },
          read: async (asked) => {
            await reopenHistory();
            await waitForAsk(asked, 5000);
          },
          look: async () => {
            const noData = await shows(page, TestIds.voucherHistoryNoData);
            const n = await depositRows();
            // Two booleans are compared, and a problem is reported when they agree: "No data"
            // along with 3 rows (true and true), or 0 rows without it (false and false).
            return noData === n > 0 ? [`"No data" ${noData ? 'with' : 'without'} ${n} rows`] : [];
          },
          recover: reopenHistory,
          recovered: async () => (await depositRows()) === filed,
        }),
      );
    }
    await app.screenshot('faults-voucher-history-recovered');
    await app.context.close();
    assertPassed(rows, 'voucher history');
  });
});
