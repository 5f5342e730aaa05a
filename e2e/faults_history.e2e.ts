/*
 * Drives the TAVG coin history page in a browser while the explorer's transaction list goes
 * through each fault kind, one case after another on the same open page. Each case hands runCase
 * callbacks that capture the rows, make a transfer, wait for a read and judge what is shown. The
 * cases share `hash`, the latest transfer, and push their results to the suite's rows, which are
 * asserted once at the end.
 */
import { describe, it } from 'node:test';

import { settle } from './app_flows';
import {
  assertPassed,
  faultSuite,
  historyRows,
  KINDS,
  openWatchedHome,
  runCase,
  waitForAsk,
  type Target,
} from './fault_matrix';
import { admin, byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the history page under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('history: the explorer under each fault keeps the rows; the next refresh after it shows a new transfer', async () => {
    const ctx = e2eContext();
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    await settle(page);
    await byTestId(page, TestIds.coinCard('TAVG')).click();
    await byTestId(page, TestIds.coinDetailHistory).waitFor();
    await settle(page);
    await byTestId(page, TestIds.coinDetailHistory).click();
    // Waiting for a known amount means the first case starts from a loaded list; an empty one
    // would leave `look` with no rows to lose.
    await page.getByText('10000.0 TAVG').first().waitFor();
    const target: Target = {
      name: 'explorer getTransactions.php',
      party: 'explorer',
      origin: ctx.explorerUrl,
      path: '/new/getTransactions.php',
    };
    // Set by `change` and read by `look` and `recovered`. Both need this case's value: with an
    // older hash they would look for a row that may already be there.
    let hash = '';
    for (const kind of KINDS) {
      rows.push(
        await runCase(page, watch, { page: 'history', target: target.name, kind }, target, {
          before: () => historyRows(page),
          change: async () => {
            ({ hash } = (await admin('POST', '/admin/transfer', {
              token: 'tavg',
              to: ctx.demoAddress,
              amount: 1,
            })) as { hash: string });
            await admin('POST', '/admin/explorer/sync', {});
          },
          // The page reads the explorer every 10 s.
          read: (asked) => waitForAsk(asked, 12_000),
          look: async (before) => {
            const now = await historyRows(page);
            const problems: string[] = [];
            // Compares by row id, so new rows are fine but an old one may not vanish: before [a,
            // b] and now [b, c] gives "1 rows gone".
            const lost = (before as string[]).filter((r) => !now.includes(r));
            if (lost.length > 0) problems.push(`${lost.length} rows gone`);
            if (now.length === 0) problems.push('no rows');
            // Rows of the right shape with odd numbers may come through; nonsense may not show.
            if (kind !== 'odd numbers' && now.includes(TestIds.historyRow(hash)))
              problems.push('the fault did not hold');
            return problems;
          },
          recovered: async () => (await historyRows(page)).includes(TestIds.historyRow(hash)),
        }),
      );
    }
    await app.screenshot('faults-history-recovered');
    await app.context.close();
    assertPassed(rows, 'history');
  });
});
