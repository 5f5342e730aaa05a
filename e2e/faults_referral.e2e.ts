/*
 * Checks the referral page against faults on /api/referral, reopening the page for the faulted
 * read and again for the recovery. The demo address is given a referrer before the app opens, so
 * there is a status to wait for; each case then adds one friend who names the demo address as
 * referrer. Under a fault the page may show its failure text, its loading mark or well-formed
 * cards, and afterwards the friends count must equal the number added.
 */
import { describe, it } from 'node:test';

import { settle, textOf, waitText } from './app_flows';
import {
  assertPassed,
  faultSuite,
  freshAddress,
  KINDS,
  openWatchedHome,
  reopen,
  runCase,
  shows,
  waitForAsk,
  walletApiPost,
  walletTarget,
} from './fault_matrix';
import { byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the referral page under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('referral: the status and figures under each fault fail as "Failed to get data"; opened again, the real figures', async () => {
    const demo = e2eContext().demoAddress;
    const referrer = freshAddress();
    await walletApiPost('/api/referral', { address: demo, referrer });
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    const REFERRAL_TAB = 4;
    const reopenReferral = () => reopen(page, TestIds.homeTab(REFERRAL_TAB), TestIds.referralRoot);
    await settle(page);
    await byTestId(page, TestIds.homeTab(REFERRAL_TAB)).click();
    await waitText(page, TestIds.referralReferrer, referrer);
    const target = walletTarget('/api/referral');
    // Counts only the friends added here, so the final comparison relies on the demo address
    // having none at the start. After the third case the page must show 3.
    let friends = 0;
    for (const kind of KINDS) {
      rows.push(
        await runCase(page, watch, { page: 'referral', target: target.name, kind }, target, {
          before: async () => undefined,
          change: async () => {
            // A new address per case, so no friend is registered twice.
            await walletApiPost('/api/referral', { address: freshAddress(), referrer: demo });
            friends++;
          },
          read: async (asked) => {
            await reopenReferral();
            await waitForAsk(asked, 5000);
          },
          look: async () => {
            // The order matters: failure, then loading, then status, so the card texts are read
            // only once the status is known to be shown.
            if (await shows(page, TestIds.referralFailed)) {
              const text = await textOf(page, TestIds.referralFailed);
              return text === 'Failed to get data' ? [] : [`"${text}"`];
            }
            if (await shows(page, TestIds.referralLoading)) return [];
            if (!(await shows(page, TestIds.referralReferrer)))
              return ['neither status nor failure'];
            // A status of the right shape came through: each card its figure or its failure.
            const problems: string[] = [];
            const count = await textOf(page, TestIds.referralFriends);
            // Accepts text that ends in a line of digits, such as a label followed by 12 on its
            // own line, or exactly the failure text. A last line of "12.5" or "NaN" is reported.
            if (!/\n\d+$|^Failed to get data$/.test(count)) problems.push(`friends "${count}"`);
            const earnings = await textOf(page, TestIds.referralEarnings);
            if (/NaN|Infinity|∞/.test(earnings)) problems.push(`earnings "${earnings}"`);
            return problems;
          },
          recover: reopenReferral,
          recovered: async () =>
            (await shows(page, TestIds.referralFriendsCount)) &&
            (await textOf(page, TestIds.referralFriendsCount)) === String(friends),
        }),
      );
    }
    await app.screenshot('faults-referral-recovered');
    await app.context.close();
    assertPassed(rows, 'referral');
  });
});
