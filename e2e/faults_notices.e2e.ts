/*
 * Scrolls the notice list for a further page while that read is under each fault kind, and checks
 * that the rows already loaded stay. It first clears the notices and posts 25 of its own, then
 * opens the list and runs one case per kind. Recovery posts a new notice, leaves the list and
 * opens it again, which also sets up the next case. `fresh` carries that notice's title between
 * the callbacks.
 */
import { describe, it } from 'node:test';

import { headerBack, settle } from './app_flows';
import {
  assertPassed,
  faultSuite,
  KINDS,
  noticeTitles,
  openWatchedHome,
  runCase,
  waitForAsk,
  type Target,
} from './fault_matrix';
import { admin, byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the notice list under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('notices: a further page under each fault keeps the rows shown; the list opened again is fresh', async () => {
    const ctx = e2eContext();
    await admin('DELETE', '/admin/notices', {});
    // 25 goes past the 20 rows `openList` waits for, so there is still a page to ask for by
    // scrolling. The numbered titles are all different, which the comparison by title in `look`
    // needs.
    for (let i = 1; i <= 25; i++)
      await admin('POST', '/admin/notices', {
        title: `Notice ${String(i).padStart(2, '0')}`,
        body: `Body ${i}`,
      });
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    const list = byTestId(page, TestIds.noticeList);
    // Two pages fill more than the screen; the third comes on scrolling.
    const openList = async () => {
      await settle(page);
      await byTestId(page, TestIds.homeBell).click();
      await list.waitFor();
      // Both conditions matter: 20 rows are there and the loading mark is gone, so a case does not
      // start with an earlier page still on its way.
      await page.waitForFunction(
        ([sel, more]) =>
          document.querySelectorAll(sel).length >= 20 && !document.querySelector(more),
        ['[data-testid^="notice-row-"]', `[data-testid="${TestIds.noticeMoreLoading}"]`] as const,
        { timeout: 10_000 },
      );
    };
    await openList();
    const target: Target = {
      name: 'app server notice.php',
      party: 'appServer',
      origin: ctx.appServerUrl,
      path: '/newwalletapp/notice.php',
    };
    let fresh = '';
    for (const [i, kind] of KINDS.entries()) {
      rows.push(
        await runCase(page, watch, { page: 'notices', target: target.name, kind }, target, {
          before: () => noticeTitles(page),
          change: async () => {
            // Only the title is chosen here. The notice is posted in `recover`, so the notices
            // stay the same on the server during the faulted read.
            fresh = `Fresh notice ${i + 1}`;
          },
          read: async (asked) => {
            // Wheel events go to whatever is under the pointer, so it is moved over the list
            // first.
            await page.mouse.move(195, 400);
            // Scrolling stops at the first request, or after 20 turns of 200 ms, about 4 s.
            for (let n = 0; n < 20 && asked() === 0; n++) {
              await page.mouse.wheel(0, 1500);
              await page.waitForTimeout(200);
            }
            await waitForAsk(asked, 2000);
          },
          look: async (before) => {
            const now = await noticeTitles(page);
            const lost = (before as string[]).filter((t) => !now.includes(t));
            return lost.length > 0
              ? [`${lost.length} rows gone`]
              : now.length === 0
                ? ['no rows']
                : [];
          },
          // The list reads its first page when it opens: back, a new notice, open again.
          recover: async () => {
            await admin('POST', '/admin/notices', { title: fresh, body: 'fresh' });
            await headerBack(page).click();
            await byTestId(page, TestIds.homeRoot).waitFor();
            await openList();
          },
          // The new notice must come first. Its number differs per case, so "Fresh notice 1" left
          // at the top cannot pass for "Fresh notice 2".
          recovered: async () => (await noticeTitles(page))[0] === fresh,
        }),
      );
    }
    await app.screenshot('faults-notices-recovered');
    await app.context.close();
    assertPassed(rows, 'notices');
  });
});
