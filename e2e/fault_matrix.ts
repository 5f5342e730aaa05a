/*
 * The fault matrix shared by the faults_*.e2e.ts files: the kinds of fault, how each is
 * injected, one case's run and the table of results. Each page's cases live in a file of their
 * own, so that the runner can spread them over workers, each file on a fresh devnet.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, Page, Request, Route } from 'playwright-core';

import { HOME_SYMBOLS, headerBack, openDemoHome, settle, type HomeFigures } from './app_flows';
import { admin, byTestId, directUrl, e2eContext, launchBrowser, type AppPage } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { GARBAGE_BODY } from '../devnet/http';
import type { Settings } from '../src/settings';
import { TestIds } from '../src/testids';

export const PASSWORD = '135790';
/** The app sets no time limit on its requests: a few seconds of silence, then the answer. */
const DELAY_MS = 4000;
/** How long after the faulted request the page is looked at (well inside the delay). */
const LOOK_AFTER_MS = 1500;

export type Kind =
  'status 500' | 'malformed' | 'truncated' | 'odd numbers' | 'delay' | 'node stopped';
/** Faults of the operator's servers; the node has no decimal numbers to get wrong. */
export const KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'odd numbers', 'delay'];
export const NODE_KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'delay', 'node stopped'];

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
export interface Target {
  name: string;
  party?: Party;
  origin: string;
  /** '*' for every path of the origin. */
  path: string;
}

export const CORS = { 'access-control-allow-origin': '*' };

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
  // Requests held by a delay go on to the server after it: the fault is only cleared once they
  // have, or one could read what the next case changed and pass it off as this one's answer.
  const held = new Set<Promise<void>>();
  const handler = async (route: Route) => {
    let release = () => {};
    held.add(new Promise<void>((r) => (release = r)));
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
        // Fetched here, so that the server has answered before the fault counts as cleared.
        return await route.fulfill({
          response: await route.fetch({ url: directUrl(route.request().url()) }),
        });
      }
      const real = await route.fetch({ url: directUrl(route.request().url()) });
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
    } finally {
      release();
    }
  };
  await page.route(matches, handler);
  return async () => {
    await page.unroute(matches, handler);
    await Promise.all(held);
  };
}

export interface Row {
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

export async function visibleNonsense(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(() => document.body.innerText);
  return NONSENSE.exec(text)?.[0];
}

export function homeProblems(f: HomeFigures): string[] {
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

export const drainErrors = (w: PageWatch) => [...w.pageErrors.splice(0), ...w.rejections.splice(0)];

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

const inflight = new WeakMap<Page, Set<Request>>();

/**
 * Resolves once the page has had no request open for a while. A recovery's last poke may still
 * be reading when the next case changes the chain; its answer would then pass for that case's.
 */
async function quiet(page: Page, calmMs = 600, timeout = 15_000): Promise<void> {
  let open = inflight.get(page);
  if (open === undefined) {
    const set = new Set<Request>();
    // The push hub's event stream stays open for as long as the page.
    page.on('request', (r) => {
      if (r.resourceType() !== 'eventsource') set.add(r);
    });
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    inflight.set(page, set);
    open = set;
  }
  const end = Date.now() + timeout;
  let calmSince = Date.now();
  while (Date.now() < end) {
    if (open.size > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= calmMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One case: fault, the page's next read, a look, the fault cleared, the page's recovery. */
export async function runCase(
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
  await quiet(page);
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

export async function openWatchedHome(
  browser: Browser,
): Promise<{ app: AppPage; watch: PageWatch }> {
  let watch: PageWatch | undefined;
  const app = await openDemoHome(browser, PASSWORD, {
    init: async (page) => {
      watch = await watchPage(page);
    },
  });
  return { app, watch: watch! };
}

export async function waitForAsk(asked: () => number, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (asked() === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  if (asked() === 0) throw new Error('the page did not ask');
}

export async function historyRows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="history-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

export async function noticeTitles(page: Page): Promise<string[]> {
  return byTestId(page, TestIds.noticeList)
    .locator('[data-testid^="notice-row-"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0]));
}

/** The build's own values: what a screen shows until the server's answers replace them. */
export const BUILD = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'settings', 'devnet.json'), 'utf8'),
) as Settings;

export const freshAddress = () => `0x${randomBytes(20).toString('hex')}`;

/** A form sent straight to the wallet API, as another phone sends it. */
export async function walletApiPost(p: string, fields: Record<string, string>): Promise<void> {
  const res = await fetch(directUrl(`${e2eContext().walletApiUrl}${p}`), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!res.ok) throw new Error(`POST ${p}: ${res.status}`);
}

/** A pending purchase of the wallet: its voucher home shows the pending dialog. */
export const fileDeposit = (address: string) =>
  walletApiPost('/api/deposit', { name: '홍길동', amount: '10000', tel: '01012345678', address });

export async function depositCount(address: string): Promise<number> {
  const q = `/admin/applications?kind=deposit&address=${address}`;
  return ((await admin('GET', q)) as { data: unknown[] }).data.length;
}

/** The top screen's copy of an element: the screens below keep theirs in the document. */
export const top = (page: Page, id: string) => byTestId(page, id).last();

export const shows = (page: Page, id: string) => top(page, id).isVisible();

/** One screen back, then the press that opens `root` anew. */
export async function reopen(page: Page, press: string, root: string): Promise<void> {
  await settle(page);
  await headerBack(page).click();
  await settle(page);
  await top(page, press).click();
  await top(page, root).waitFor();
}

export const walletTarget = (p: string): Target => ({
  name: `wallet API ${p}`,
  party: 'walletApi',
  origin: e2eContext().walletApiUrl,
  path: p,
});

export const nodeTarget = (): Target => ({
  name: 'node (JSON-RPC)',
  origin: new URL(e2eContext().rpcUrl).origin,
  path: '*',
});

// Faults found by the matrix and not yet mended, by target (and kind): named in the failure.
const FOUND: Record<string, string> = {};

/** Fails with the table of the page's failed rows. */
export function assertPassed(rows: Row[], name: string): void {
  const failed = rows.filter((r) => r.page === name && !passed(r));
  const found = (r: Row) => FOUND[`${r.target} / ${r.kind}`] ?? FOUND[r.target];
  assert.deepEqual(
    failed.map((r) => `${r.target} / ${r.kind}${found(r) ? ` (${found(r)})` : ''}`),
    [],
    table(failed),
  );
}

/**
 * A file's browser and clean slate, for use inside its `describe`: the browser is launched
 * before the cases and closed after them, with no fault left on the devnet either way; the rows
 * the cases push are printed as one table at the end.
 */
export interface FaultSuite {
  readonly browser: Browser;
  rows: Row[];
}

export function faultSuite(): FaultSuite {
  let browser: Browser | undefined;
  const rows: Row[] = [];
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(async () => {
    await admin('DELETE', '/admin/faults', {});
    await browser?.close();
    if (rows.length > 0) console.info(`fault matrix:\n${table(rows)}`);
  });
  return {
    get browser() {
      if (browser === undefined) throw new Error('the browser is launched in before()');
      return browser;
    },
    rows,
  };
}
