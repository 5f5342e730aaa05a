/*
 * Puts the home page through server faults, one read path at a time, and checks that its figures
 * hold during the fault and catch up afterwards. A table pairs each target with a `change` that
 * moves one server value and a `shows` test that recognises this value on the page. The nested
 * loops turn each pair of target and fault kind into one runCase call on the same open page.
 * `step` and `transferred` are shared by the table's closures, so the expected values move on from
 * case to case.
 */
import { describe, it } from 'node:test';

import { dollars, HOME_SYMBOLS, homeFigures, settle, type HomeFigures } from './app_flows';
import {
  faultSuite,
  assertPassed,
  homeProblems,
  KINDS,
  NODE_KINDS,
  openWatchedHome,
  runCase,
  waitForAsk,
  type Target,
} from './fault_matrix';
import { admin, byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';

describe('the home page under server faults', () => {
  const suite = faultSuite();
  const { rows } = suite;

  it('home: each path its refresh reads, under each fault, keeps its figures and recovers', async () => {
    const ctx = e2eContext();
    const demo = ctx.demoAddress;
    // Read once before the first case; the expected TAVG prices are worked out from this base plus
    // `step`, with the rate as it was then.
    const market = (await admin('GET', '/admin/market')) as { tavg: number; rate: number };
    const { app, watch } = await openWatchedHome(suite.browser);
    const { page } = app;
    await byTestId(page, TestIds.homeTotal)
      .getByText(/^\$[\d,]+\.\d{4}$/)
      .waitFor();
    await settle(page);
    // Raised before each case and not reset between targets, so the number a `change` writes is
    // new each time. With `step` at 3 the RVL value is set to 123 and looked for as ₩123.
    let step = 0;
    let transferred = 0;
    const targets: {
      target: Target;
      change: () => Promise<void>;
      shows: (f: HomeFigures) => boolean;
      /** What a failed read may show instead of the last value, by the app's design. */
      neutral?: (f: HomeFigures) => HomeFigures;
    }[] = [
      {
        target: {
          name: 'wallet API /api/config',
          party: 'walletApi',
          origin: ctx.walletApiUrl,
          path: '/api/config',
        },
        change: () => admin('POST', '/admin/config', { key: 'rvlValue', value: 120 + step }),
        shows: (f) => f.cards.RVL.price === `₩${120 + step}`,
      },
      {
        target: {
          name: 'app server market.php',
          party: 'appServer',
          origin: ctx.appServerUrl,
          path: '/newwalletapp/market.php',
        },
        change: () => admin('POST', '/admin/market', { tavg: market.tavg + step }),
        shows: (f) => f.cards.TAVG.price === dollars((market.tavg + step) / market.rate),
      },
      {
        target: {
          name: 'app server apiwallet.php (reward)',
          party: 'appServer',
          origin: ctx.appServerUrl,
          path: '/newwalletapp/apiwallet.php',
        },
        change: () => admin('POST', '/admin/reward', { address: demo, points: 12_500 + step }),
        shows: (f) => f.reward === `${12_500 + step}.0 Reward`,
        // The reward query answers 0.0 points for any failure.
        neutral: (f) => ({ ...f, reward: '0.0 Reward' }),
      },
      {
        target: { name: 'node (JSON-RPC)', origin: new URL(ctx.rpcUrl).origin, path: '*' },
        // A transfer adds to the balance instead of setting it, so a running count is needed,
        // raised once the call has returned. After three transfers the card must read 10,003,
        // which relies on the address starting with 10,000 BRW.
        change: async () => {
          await admin('POST', '/admin/transfer', { token: 'brw', to: demo, amount: 1 });
          transferred++;
        },
        shows: (f) => f.cards.BRW.balance === (10_000 + transferred).toLocaleString('en-US'),
      },
    ];
    const refresh = () => byTestId(page, TestIds.homeRefresh).click();
    for (const { target, change, shows, neutral } of targets) {
      // The node target has no `party`, and that absence is what selects the separate list of node
      // faults.
      const kinds = target.party ? KINDS : NODE_KINDS;
      for (const kind of kinds) {
        step++;
        rows.push(
          await runCase(page, watch, { page: 'home', target: target.name, kind }, target, {
            before: () => homeFigures(page),
            change,
            read: async (asked) => {
              // The click starts the read and the wait follows it; without a request to the
              // target, `look` would judge a page that had not met the fault.
              await refresh();
              await waitForAsk(asked, 5000);
            },
            look: async (before) => {
              const now = await homeFigures(page);
              const problems = homeProblems(now);
              const last = before as HomeFigures;
              // Comparing serialised figures makes field order count. `neutral` spreads the old
              // object and overrides `reward` in place, so its order stays the same and the
              // strings can match.
              const same = (f: HomeFigures) => JSON.stringify(now) === JSON.stringify(f);
              // An answer of the right shape may be read as a neutral value (a price of 0):
              // only nonsense counts then.
              const lenient = kind === 'odd numbers';
              // Figures must equal the last ones or, where the target has one, their neutral form.
              // For the reward path "0.0 Reward" passes, but only if the total and the cards are
              // as before.
              if (!lenient && !same(last) && !(neutral && same(neutral(last)))) {
                const changed = HOME_SYMBOLS.filter(
                  (s) => JSON.stringify(now.cards[s]) !== JSON.stringify(last.cards[s]),
                );
                // The message carries the total and reward in any case, and of the cards just the
                // symbols that differ.
                problems.push(
                  `figures changed (${[now.total, now.reward, ...changed].join(', ')})`,
                );
              }
              return problems;
            },
            recovered: async () => {
              const f = await homeFigures(page);
              // Both parts are needed: the new value has arrived, and the rest of the page has no
              // problem left over from the fault.
              return shows(f) && homeProblems(f).length === 0;
            },
            poke: refresh,
          }),
        );
        if (kind === 'node stopped') await app.screenshot('faults-home-node-stopped');
      }
    }
    await app.screenshot('faults-home-recovered');
    await app.context.close();
    assertPassed(rows, 'home');
  });
});
