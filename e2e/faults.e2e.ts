import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request, Route } from 'playwright-core';

import {
  dollars,
  headerBack,
  HOME_SYMBOLS,
  homeFigures,
  openDemoHome,
  settle,
  type HomeFigures,
} from './app_flows';
import { admin, byTestId, e2eContext, launchBrowser, type AppPage } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { GARBAGE_BODY } from '../devnet/http';
import { TestIds } from '../src/testids';

const PASSWORD = '135790';
/** The app sets no time limit on its requests: a few seconds of silence, then the answer. */
const DELAY_MS = 4000;
/** How long after the faulted request the page is looked at (well inside the delay). */
const LOOK_AFTER_MS = 1500;

type Kind = 'status 500' | 'malformed' | 'truncated' | 'odd numbers' | 'delay' | 'node stopped';
/** Faults of the operator's servers; the node has no decimal numbers to get wrong. */
const KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'odd numbers', 'delay'];
const NODE_KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'delay', 'node stopped'];

/** A number no reader may take: JSON reads it as Infinity. */
const ODD = '1e999';
const ODD_MARK = '@@odd@@';

/** The answer in its own shape, every number in it (but the status fields) out of range. */
function oddNumbers(v: unknown, key = ''): unknown {
  if (key === 'result' || key === 'jsonrpc' || key === 'id') return v;
  if (typeof v === 'number') return ODD_MARK;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return ODD;
  if (Array.isArray(v)) return v.map((x) => oddNumbers(x));
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, oddNumbers(x, k)]));
  return v;
}

type Party = 'walletApi' | 'appServer' | 'explorer';

/** A server path the pages read; `party` when the devnet's console can fault it. */
interface Target {
  name: string;
  party?: Party;
  origin: string;
  /** '*' for every path of the origin. */
  path: string;
}

const CORS = { 'access-control-allow-origin': '*' };

function matcher(t: Target): (u: URL) => boolean {
  return (u) => u.origin === t.origin && (t.path === '*' || u.pathname === t.path);
}

/**
 * Starts a fault on one path; answers the function that clears it. The devnet's console
 * faults its own parties; what it cannot do (a cut-off body, the chain's node) is done on the
 * page's side of the wire.
 */
async function inject(page: Page, t: Target, kind: Kind): Promise<() => Promise<void>> {
  if (t.party !== undefined && ['status 500', 'malformed', 'delay'].includes(kind)) {
    const fault =
      kind === 'status 500'
        ? { kind: 'status', status: 500 }
        : kind === 'malformed'
          ? { kind: 'garbage' }
          : { kind: 'delay', delayMs: DELAY_MS };
    await admin('POST', '/admin/faults', { party: t.party, path: t.path, ...fault });
    return async () => {
      await admin('DELETE', '/admin/faults', { party: t.party, path: t.path });
    };
  }
  const matches = matcher(t);
  const handler = async (route: Route) => {
    try {
      if (kind === 'node stopped') return await route.abort('connectionrefused');
      if (kind === 'status 500')
        return await route.fulfill({ status: 500, headers: CORS, body: 'injected fault' });
      if (kind === 'malformed')
        return await route.fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: GARBAGE_BODY,
        });
      if (kind === 'delay') {
        await new Promise((r) => setTimeout(r, DELAY_MS));
        return await route.continue();
      }
      const real = await route.fetch();
      const text = await real.text();
      if (kind === 'odd numbers') {
        let body = ODD;
        try {
          body = JSON.stringify(oddNumbers(JSON.parse(text))).replaceAll(`"${ODD_MARK}"`, ODD);
        } catch {
          // A text answer: the bare number.
        }
        return await route.fulfill({ response: real, body });
      }
      // Cut off halfway. Any beginning of a bare number is another number, so a text answer
      // loses all of itself: what a connection dropped before the body gives.
      const json = /json/i.test(real.headers()['content-type'] ?? '') || /^\s*[[{]/.test(text);
      const cut = json ? text.slice(0, Math.floor(text.length / 2)) : '';
      await route.fulfill({ response: real, body: cut });
    } catch {
      // The page went away meanwhile.
    }
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

interface Row {
  page: string;
  target: string;
  kind: Kind;
  /** Requests the page made to the faulted path while the fault held. */
  asked: number;
  kept: string;
  recovered: string;
  errors: string[];
}

const passed = (r: Row) =>
  r.asked > 0 && r.kept === 'yes' && r.recovered === 'yes' && r.errors.length === 0;

function table(rows: Row[]): string {
  const head = ['page', 'path', 'fault', 'asked', 'last values', 'recovery', 'errors'];
  const lines = rows.map((r) => [
    r.page,
    r.target,
    r.kind,
    String(r.asked),
    r.kept,
    r.recovered,
    r.errors.length === 0 ? '0' : `${r.errors.length}: ${r.errors[0].slice(0, 80)}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) => l.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [fmt(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(fmt)].join('\n');
}

/** Figures that a failed read may have turned into nonsense. */
const NONSENSE = /NaN|∞|Infinity|undefined|Invalid Date|1e\+?999/;

async function visibleNonsense(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(() => document.body.innerText);
  return NONSENSE.exec(text)?.[0];
}

function homeProblems(f: HomeFigures): string[] {
  const bad: string[] = [];
  if (!/^\$[\d,]+\.\d{4}$/.test(f.total)) bad.push(`total "${f.total}"`);
  if (!/^[\d.]+ Reward$/.test(f.reward)) bad.push(`reward "${f.reward}"`);
  for (const s of HOME_SYMBOLS) {
    const c = f.cards[s];
    if (!/^[\d,]+(\.\d+)?$/.test(c.balance)) bad.push(`${s} balance "${c.balance}"`);
    if (!/^[$₩][\d,]+(\.\d+)?$/.test(c.price)) bad.push(`${s} price "${c.price}"`);
  }
  return bad;
}

/** Counts the page's requests to a target from now on. */
function countRequests(page: Page, t: Target): { count: () => number; stop: () => void } {
  const matches = matcher(t);
  let n = 0;
  const listener = (r: Request) => {
    if (r.method() !== 'OPTIONS' && matches(new URL(r.url()))) n++;
  };
  page.on('request', listener);
  return { count: () => n, stop: () => page.off('request', listener) };
}

const drainErrors = (w: PageWatch) => [...w.pageErrors.splice(0), ...w.rejections.splice(0)];

async function until(check: () => Promise<boolean>, timeout: number, poke?: () => Promise<void>) {
  const end = Date.now() + timeout;
  let nextPoke = Date.now();
  while (Date.now() < end) {
    if (poke && Date.now() >= nextPoke) {
      await poke();
      nextPoke = Date.now() + 4000;
    }
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return check();
}

/** One case: fault, the page's next read, a look, the fault cleared, the page's recovery. */
async function runCase(
  page: Page,
  watch: PageWatch,
  row: Omit<Row, 'asked' | 'kept' | 'recovered' | 'errors'>,
  t: Target,
  steps: {
    before: () => Promise<unknown>;
    /** Changes what the server answers, so that a recovery shows something new. */
    change: () => Promise<void>;
    /** Makes the page read the path again; resolves once it has asked. */
    read: (asked: () => number) => Promise<void>;
    /** Problems of the page under the fault, given what it showed before. */
    look: (before: unknown) => Promise<string[]>;
    /** Run once the fault is cleared; then `poke` every few seconds until `recovered`. */
    recover?: () => Promise<void>;
    recovered: () => Promise<boolean>;
    poke?: () => Promise<void>;
  },
): Promise<Row> {
  const result: Row = { ...row, asked: 0, kept: '?', recovered: '?', errors: [] };
  drainErrors(watch);
  const shown = await steps.before();
  await steps.change();
  const requests = countRequests(page, t);
  const clear = await inject(page, t, row.kind);
  try {
    await steps.read(requests.count);
    await page.waitForTimeout(LOOK_AFTER_MS);
    const problems = await steps.look(shown);
    const nonsense = await visibleNonsense(page);
    if (nonsense) problems.push(`the page shows "${nonsense}"`);
    result.kept = problems.length === 0 ? 'yes' : problems.join('; ').slice(0, 120);
  } catch (e) {
    result.kept = `failed: ${(e as Error).message.split('\n')[0].slice(0, 100)}`;
  } finally {
    result.asked = requests.count();
    requests.stop();
    await clear();
  }
  try {
    await steps.recover?.();
    const ok = await until(steps.recovered, 16_000, steps.poke);
    const nonsense = await visibleNonsense(page);
    result.recovered = ok && !nonsense ? 'yes' : nonsense ? `shows "${nonsense}"` : 'no';
  } catch (e) {
    result.recovered = `failed: ${(e as Error).message.split('\n')[0].slice(0, 100)}`;
  }
  result.errors = drainErrors(watch);
  return result;
}

async function openWatchedHome(browser: Browser): Promise<{ app: AppPage; watch: PageWatch }> {
  let watch: PageWatch | undefined;
  const app = await openDemoHome(browser, PASSWORD, {
    init: async (page) => {
      watch = await watchPage(page);
    },
  });
  return { app, watch: watch! };
}

async function waitForAsk(asked: () => number, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (asked() === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  if (asked() === 0) throw new Error('the page did not ask');
}

async function historyRows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="history-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

async function noticeTitles(page: Page): Promise<string[]> {
  return byTestId(page, TestIds.noticeList)
    .locator('[data-testid^="notice-row-"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0]));
}

describe('the home, history and notice pages under server faults', () => {
  let browser: Browser;
  const rows: Row[] = [];
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(async () => {
    await admin('DELETE', '/admin/faults', {});
    await browser.close();
    console.info(`fault matrix:\n${table(rows)}`);
  });

  it('home: each path its refresh reads, under each fault, keeps its figures and recovers', async () => {
    const ctx = e2eContext();
    const demo = ctx.demoAddress;
    const market = (await admin('GET', '/admin/market')) as { tavg: number; rate: number };
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    await byTestId(page, TestIds.homeTotal)
      .getByText(/^\$[\d,]+\.\d{4}$/)
      .waitFor();
    await settle(page);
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
        change: async () => {
          await admin('POST', '/admin/transfer', { token: 'brw', to: demo, amount: 1 });
          transferred++;
        },
        shows: (f) => f.cards.BRW.balance === (10_000 + transferred).toLocaleString('en-US'),
      },
    ];
    const refresh = () => byTestId(page, TestIds.homeRefresh).click();
    for (const { target, change, shows, neutral } of targets) {
      const kinds = target.party ? KINDS : NODE_KINDS;
      for (const kind of kinds) {
        step++;
        rows.push(
          await runCase(page, watch, { page: 'home', target: target.name, kind }, target, {
            before: () => homeFigures(page),
            change,
            read: async (asked) => {
              await refresh();
              await waitForAsk(asked, 5000);
            },
            look: async (before) => {
              const now = await homeFigures(page);
              const problems = homeProblems(now);
              const last = before as HomeFigures;
              const same = (f: HomeFigures) => JSON.stringify(now) === JSON.stringify(f);
              // An answer of the right shape may be read as a neutral value (a price of 0):
              // only nonsense counts then.
              const lenient = kind === 'odd numbers';
              if (!lenient && !same(last) && !(neutral && same(neutral(last)))) {
                const changed = HOME_SYMBOLS.filter(
                  (s) => JSON.stringify(now.cards[s]) !== JSON.stringify(last.cards[s]),
                );
                problems.push(
                  `figures changed (${[now.total, now.reward, ...changed].join(', ')})`,
                );
              }
              return problems;
            },
            recovered: async () => {
              const f = await homeFigures(page);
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
    const failed = rows.filter((r) => r.page === 'home' && !passed(r));
    assert.deepEqual(
      failed.map((r) => `${r.target} / ${r.kind}`),
      [],
      table(failed),
    );
  });

  it('history: the explorer under each fault keeps the rows; the next refresh after it shows a new transfer', async () => {
    const ctx = e2eContext();
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    await settle(page);
    await byTestId(page, TestIds.coinCard('TAVG')).click();
    await byTestId(page, TestIds.coinDetailHistory).waitFor();
    await settle(page);
    await byTestId(page, TestIds.coinDetailHistory).click();
    await page.getByText('10000.0 TAVG').first().waitFor();
    const target: Target = {
      name: 'explorer getTransactions.php',
      party: 'explorer',
      origin: ctx.explorerUrl,
      path: '/new/getTransactions.php',
    };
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
    const failed = rows.filter((r) => r.page === 'history' && !passed(r));
    assert.deepEqual(
      failed.map((r) => `${r.target} / ${r.kind}`),
      [],
      table(failed),
    );
  });

  it('notices: a further page under each fault keeps the rows shown; the list opened again is fresh', async () => {
    const ctx = e2eContext();
    await admin('DELETE', '/admin/notices', {});
    for (let i = 1; i <= 25; i++)
      await admin('POST', '/admin/notices', {
        title: `Notice ${String(i).padStart(2, '0')}`,
        body: `Body ${i}`,
      });
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    const list = byTestId(page, TestIds.noticeList);
    // Two pages fill more than the screen; the third comes on scrolling.
    const openList = async () => {
      await settle(page);
      await byTestId(page, TestIds.homeBell).click();
      await list.waitFor();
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
            fresh = `Fresh notice ${i + 1}`;
          },
          read: async (asked) => {
            await page.mouse.move(195, 400);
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
          recovered: async () => (await noticeTitles(page))[0] === fresh,
        }),
      );
    }
    await app.screenshot('faults-notices-recovered');
    await app.context.close();
    const failed = rows.filter((r) => r.page === 'notices' && !passed(r));
    assert.deepEqual(
      failed.map((r) => `${r.target} / ${r.kind}`),
      [],
      table(failed),
    );
  });
});
