/*
 * Drives the wallet app in a real browser while one server path at a time misbehaves, and checks
 * that every screen tried here keeps acceptable values and recovers afterwards. Each matrix case
 * goes through runCase: note what is shown, change the value on the server, inject the fault, make
 * the page read, look, clear the fault, then wait until the changed value appears. The outcome is
 * a Row rather than an exception, so one bad case does not hide the ones after it; a test asserts
 * over its own rows at its end. The last test skips the matrix and serves well-formed answers with
 * impossible values. The tests share one browser and one devnet, so data filed by one is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request, Route } from 'playwright-core';

import {
  dollars,
  headerBack,
  HOME_SYMBOLS,
  homeFigures,
  openDemoHome,
  openFundedHome,
  settle,
  textOf,
  waitText,
  type HomeFigures,
} from './app_flows';
import { admin, byTestId, e2eContext, launchBrowser, type AppPage } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { GARBAGE_BODY } from '../devnet/http';
import { shortestReal } from '../src/format';
import type { Settings } from '../src/settings';
import { TestIds } from '../src/testids';

const PASSWORD = '135790';
/** The app sets no time limit on its requests: a few seconds of silence, then the answer. */
const DELAY_MS = 4000;
/** How long after the faulted request the page is looked at (well inside the delay). */
const LOOK_AFTER_MS = 1500;

/**
 * 'node stopped' occurs in NODE_KINDS alone and 'odd numbers' in KINDS alone. The loops choose
 * between the two lists by whether the target has a party.
 */
type Kind = 'status 500' | 'malformed' | 'truncated' | 'odd numbers' | 'delay' | 'node stopped';
/** Faults of the operator's servers; the node has no decimal numbers to get wrong. */
const KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'odd numbers', 'delay'];
/**
 * The node target has no party, so inject plays all of these inside the browser. The chain itself
 * keeps running and can still take the transfers that the cases make.
 */
const NODE_KINDS: Kind[] = ['status 500', 'malformed', 'truncated', 'delay', 'node stopped'];

/** A number no reader may take: JSON reads it as Infinity. */
const ODD = '1e999';
/**
 * Stands in for a number until the JSON text is written. JSON.stringify would turn Infinity into
 * null, so the number becomes this string first, and the quoted string is then replaced by a bare
 * 1e999 in the text.
 */
const ODD_MARK = '@@odd@@';

/** The answer in its own shape, every number in it (but the status fields) out of range. */
function oddNumbers(v: unknown, key = ''): unknown {
  // Returned whole, with whatever is nested inside, so that a reader gets past its status check
  // and on to the figures. With {"result":1,"price":"12.5"} the result stays 1 and the price
  // becomes "1e999".
  if (key === 'result' || key === 'jsonrpc' || key === 'id') return v;
  if (typeof v === 'number') return ODD_MARK;
  // A number sent as text stays text, so the answer keeps its types. Only plain decimals match:
  // "12.50" is replaced, while "1,000", "0x1f" and the empty string pass through unchanged.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return ODD;
  if (Array.isArray(v)) return v.map((x) => oddNumbers(x));
  // The null test is needed because typeof null is 'object' and Object.entries(null) throws.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, oddNumbers(x, k)]));
  return v;
}

type Party = 'walletApi' | 'appServer' | 'explorer';

/** A server path the pages read; `party` when the devnet's console can fault it. */
interface Target {
  name: string;
  /**
   * Left out for the node. Its absence sends every fault through the page's route in inject and
   * makes the loops use NODE_KINDS.
   */
  party?: Party;
  /**
   * Compared as a whole with URL.origin, so it must be scheme, host and port with no path or
   * trailing slash. Otherwise nothing matches, and the case fails with no request counted.
   */
  origin: string;
  /** '*' for every path of the origin. */
  path: string;
}

/**
 * Needed on answers made up here: without it the browser keeps a cross-origin answer from the
 * page, which would then see a network error instead of the status or body under test.
 */
const CORS = { 'access-control-allow-origin': '*' };

/**
 * Shared by inject and countRequests, so the requests counted are the ones faulted. The query
 * string is not compared: /api/config?name=sendFee and /api/config?name=bankName are the same
 * target.
 */
function matcher(t: Target): (u: URL) => boolean {
  return (u) => u.origin === t.origin && (t.path === '*' || u.pathname === t.path);
}

/**
 * Starts a fault on one path; answers the function that clears it. The devnet's console
 * faults its own parties; what it cannot do (a cut-off body, the chain's node) is done on the
 * page's side of the wire.
 */
async function inject(page: Page, t: Target, kind: Kind): Promise<() => Promise<void>> {
  // 'truncated' and 'odd numbers' fall through to the route below even when the target has a
  // party, because they are made by altering the server's real answer.
  if (t.party !== undefined && ['status 500', 'malformed', 'delay'].includes(kind)) {
    const fault =
      kind === 'status 500'
        ? { kind: 'status', status: 500 }
        : kind === 'malformed'
          ? { kind: 'garbage' }
          : { kind: 'delay', delayMs: DELAY_MS };
    // For a 500 on the config path this posts {party: 'walletApi', path: '/api/config', kind:
    // 'status', status: 500}.
    await admin('POST', '/admin/faults', { party: t.party, path: t.path, ...fault });
    // Clears by party and path without waiting for answers the console is still delaying. The call
    // to quiet at the start of the next runCase gives those time to finish.
    return async () => {
      await admin('DELETE', '/admin/faults', { party: t.party, path: t.path });
    };
  }
  const matches = matcher(t);
  // Requests held by a delay go on to the server after it: the fault is only cleared once they
  // have, or one could read what the next case changed and pass it off as this one's answer.
  const held = new Set<Promise<void>>();
  // Runs once for each matching request, and several runs may overlap. Each adds its own promise
  // to `held`, which the clearing function waits on.
  const handler = async (route: Route) => {
    // A promise's executor runs at once, so by the next statement `release` is the real resolver
    // and the finally block can rely on it.
    let release = () => {};
    held.add(new Promise<void>((r) => (release = r)));
    try {
      // The page gets a failed connection here, with no status and no body, unlike the other
      // kinds, which all end in an HTTP answer.
      if (kind === 'node stopped') return await route.abort('connectionrefused');
      if (kind === 'status 500')
        return await route.fulfill({ status: 500, headers: CORS, body: 'injected fault' });
      // The status stays 200, so the page can notice this fault only by reading the body.
      if (kind === 'malformed')
        return await route.fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: GARBAGE_BODY,
        });
      // The wait comes before the fetch, so the server answers with its state at the end of the
      // delay, not at the time the page asked.
      if (kind === 'delay') {
        await new Promise((r) => setTimeout(r, DELAY_MS));
        // Fetched here, so that the server has answered before the fault counts as cleared.
        return await route.fulfill({ response: await route.fetch() });
      }
      // The server really handles the request. Its status and headers are passed on below, and
      // only the body is altered.
      const real = await route.fetch();
      const text = await real.text();
      if (kind === 'odd numbers') {
        // Stays as it is when the body does not parse. A body of 0.3 does parse as JSON and
        // reaches the same bare 1e999 through the mark.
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
      // {"data":[1,2]} has 14 characters and is cut to the first 7, {"data", which no longer
      // parses. A text answer such as 0.3 becomes empty.
      const cut = json ? text.slice(0, Math.floor(text.length / 2)) : '';
      await route.fulfill({ response: real, body: cut });
    } catch {
      // The page went away meanwhile.
    } finally {
      // Has to run on every way out, the swallowed error included, or the clearing function would
      // wait forever. The `return await` above keeps it from running before the answer has been
      // delivered.
      release();
    }
  };
  await page.route(matches, handler);
  // The order matters: unroute first stops new requests from entering the handler, and only then
  // is `held` complete enough to wait on.
  return async () => {
    await page.unroute(matches, handler);
    await Promise.all(held);
  };
}

/**
 * The outcome of one case. `kept` and `recovered` are compared with exactly 'yes' in `passed`; any
 * other text counts as a failure and is what the table prints.
 */
interface Row {
  page: string;
  target: string;
  kind: Kind;
  /** Requests the page made to the faulted path while the fault held. */
  asked: number;
  /**
   * 'yes', or the problems seen under the fault joined and cut to 120 characters, or 'failed: '
   * with the first line of the error when reading or looking threw.
   */
  kept: string;
  /**
   * 'yes', 'no' when time ran out, the nonsense found on the page, or 'failed: ' with the first
   * line of an error.
   */
  recovered: string;
  /**
   * What the page watch gathered from the start of the case to its end, so errors thrown during
   * the recovery count as well.
   */
  errors: string[];
}

/**
 * A page that never asked would keep its values without having met the fault, so a case with no
 * request fails even when everything else looks right.
 */
const passed = (r: Row) =>
  r.asked > 0 && r.kept === 'yes' && r.recovered === 'yes' && r.errors.length === 0;

/**
 * Lays the rows out as padded text columns. Only the first error of a row is printed, cut to 80
 * characters, after the number of errors.
 */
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
  // With no rows the spread adds nothing and each column is as wide as its heading, so an empty
  // list still gives a header and a rule. assertPassed depends on this, as it builds the table
  // even when nothing failed.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) => l.map((c, i) => c.padEnd(widths[i])).join(' | ');
  // '-|-' is as wide as the ' | ' between cells, which keeps the rule in line with the columns.
  return [fmt(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(fmt)].join('\n');
}

/** Figures that a failed read may have turned into nonsense. */
const NONSENSE = /NaN|∞|Infinity|undefined|Invalid Date|1e\+?999/;

/**
 * Returns the first match itself, such as "NaN", for use in a message, and undefined when nothing
 * matches. It reads the text of the whole body, not just of the part under test.
 */
async function visibleNonsense(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(() => document.body.innerText);
  return NONSENSE.exec(text)?.[0];
}

/**
 * Checks the form of each figure, not its value: "$1,234.5678" passes, "$NaN" and an empty text do
 * not. A figure of zero passes too, so cases that care about the value compare it separately.
 */
function homeProblems(f: HomeFigures): string[] {
  const bad: string[] = [];
  if (!/^\$[\d,]+\.\d{4}$/.test(f.total)) bad.push(`total "${f.total}"`);
  if (!/^[\d.]+ Reward$/.test(f.reward)) bad.push(`reward "${f.reward}"`);
  for (const s of HOME_SYMBOLS) {
    const c = f.cards[s];
    if (!/^[\d,]+(\.\d+)?$/.test(c.balance)) bad.push(`${s} balance "${c.balance}"`);
    // A price may be in dollars or won, with or without decimals. A minus sign or a missing
    // currency sign is a problem.
    if (!/^[$₩][\d,]+(\.\d+)?$/.test(c.price)) bad.push(`${s} price "${c.price}"`);
  }
  return bad;
}

/** Counts the page's requests to a target from now on. */
function countRequests(page: Page, t: Target): { count: () => number; stop: () => void } {
  // Counting happens when a request is sent, not when it is answered, so a request held back by a
  // delay counts at once and the look can follow while it is still open.
  const matches = matcher(t);
  let n = 0;
  const listener = (r: Request) => {
    // Preflights are sent by the browser on its own account. Counting them would let waitForAsk
    // return before the page's real request had gone out.
    if (r.method() !== 'OPTIONS' && matches(new URL(r.url()))) n++;
  };
  page.on('request', listener);
  // `off` needs the very function that was registered, so the listener is kept in a variable.
  return { count: () => n, stop: () => page.off('request', listener) };
}

/**
 * splice(0) empties the watch's own arrays in place, so each error is handed out once and cannot
 * be blamed on a later case.
 */
const drainErrors = (w: PageWatch) => [...w.pageErrors.splice(0), ...w.rejections.splice(0)];

/**
 * Polls about every 250 ms. The first poke comes at once and each later one 4 s after the previous
 * has finished, so a 16 s limit leaves room for about four. An error from `check` or `poke` is not
 * caught here; runCase turns it into a 'failed' row.
 */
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
  // A last look after the time is up, so that a change arriving during the final sleep still
  // counts.
  return check();
}

/**
 * Keeps one set of open requests for each page, so repeated calls of quiet do not add listeners
 * again. The weak key lets an entry go together with its page.
 */
const inflight = new WeakMap<Page, Set<Request>>();

/**
 * Resolves once the page has had no request open for a while. A recovery's last poke may still
 * be reading when the next case changes the chain; its answer would then pass for that case's.
 */
async function quiet(page: Page, calmMs = 600, timeout = 15_000): Promise<void> {
  // The listeners are attached on the first call for a page, so only requests sent from then on
  // are followed.
  let open = inflight.get(page);
  if (open === undefined) {
    const set = new Set<Request>();
    // The push hub's event stream stays open for as long as the page.
    page.on('request', (r) => {
      if (r.resourceType() !== 'eventsource') set.add(r);
    });
    // Both endings must remove the request. Aborted ones, as under 'node stopped', end in
    // 'requestfailed', and leaving them in the set would make every later call run to its timeout.
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    inflight.set(page, set);
    open = set;
  }
  const end = Date.now() + timeout;
  let calmSince = Date.now();
  // The calm period starts over whenever a request is seen open. If the page stays busy for the
  // full 15 s the function returns without an error and the case goes ahead anyway.
  while (Date.now() < end) {
    if (open.size > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= calmMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One case: fault, the page's next read, a look, the fault cleared, the page's recovery. */
async function runCase(
  page: Page,
  watch: PageWatch,
  row: Omit<Row, 'asked' | 'kept' | 'recovered' | 'errors'>,
  t: Target,
  steps: {
    /**
     * Its result is handed to `look` unchanged. Cases that compare against fixed values return
     * undefined.
     */
    before: () => Promise<unknown>;
    /** Changes what the server answers, so that a recovery shows something new. */
    change: () => Promise<void>;
    /** Makes the page read the path again; resolves once it has asked. */
    read: (asked: () => number) => Promise<void>;
    /** Problems of the page under the fault, given what it showed before. */
    look: (before: unknown) => Promise<string[]>;
    /** Run once the fault is cleared; then `poke` every few seconds until `recovered`. */
    recover?: () => Promise<void>;
    /**
     * Should be true only for the value set by `change`. A test that the old value also met would
     * pass without the page having read anything new.
     */
    recovered: () => Promise<boolean>;
    /**
     * Left out where the page polls by itself or where `recover` already reopens the screen.
     */
    poke?: () => Promise<void>;
  },
): Promise<Row> {
  // Each '?' is replaced by its try block or by the catch after it, so neither is left in a
  // returned row.
  const result: Row = { ...row, asked: 0, kept: '?', recovered: '?', errors: [] };
  // Discards errors raised between cases, which belong to neither this fault nor this recovery.
  drainErrors(watch);
  await quiet(page);
  // Taken before the change, so `look` can tell the last value from the new one.
  const shown = await steps.before();
  // Comes before the fault, so the server already holds a value the page has not shown. Up to the
  // first try nothing is caught: a failed setup step ends the whole test instead of becoming a
  // row.
  await steps.change();
  const requests = countRequests(page, t);
  const clear = await inject(page, t, row.kind);
  try {
    await steps.read(requests.count);
    // `read` returns as soon as a request is sent. Looking 1.5 s later leaves quick faults time to
    // reach the screen, while a 4 s delay is still pending.
    await page.waitForTimeout(LOOK_AFTER_MS);
    const problems = await steps.look(shown);
    const nonsense = await visibleNonsense(page);
    if (nonsense) problems.push(`the page shows "${nonsense}"`);
    result.kept = problems.length === 0 ? 'yes' : problems.join('; ').slice(0, 120);
  } catch (e) {
    // Recorded, not rethrown, so the fault is still cleared, the recovery is still tried and the
    // remaining cases still run.
    result.kept = `failed: ${(e as Error).message.split('\n')[0].slice(0, 100)}`;
  } finally {
    // Read before the fault is cleared, so requests made by the recovery cannot stand in for one
    // made under the fault.
    result.asked = requests.count();
    requests.stop();
    // In the finally block because a fault left in place would spoil the recovery and every later
    // case on the same path.
    await clear();
  }
  try {
    await steps.recover?.();
    const ok = await until(steps.recovered, 16_000, steps.poke);
    const nonsense = await visibleNonsense(page);
    // Nonsense outweighs success: a page that shows the new value next to a "NaN" has not
    // recovered.
    result.recovered = ok && !nonsense ? 'yes' : nonsense ? `shows "${nonsense}"` : 'no';
  } catch (e) {
    result.recovered = `failed: ${(e as Error).message.split('\n')[0].slice(0, 100)}`;
  }
  result.errors = drainErrors(watch);
  return result;
}

async function openWatchedHome(browser: Browser): Promise<{ app: AppPage; watch: PageWatch }> {
  // Filled by the init callback. The assertion in the return relies on openDemoHome having run
  // that callback by the time it resolves.
  let watch: PageWatch | undefined;
  const app = await openDemoHome(browser, PASSWORD, {
    init: async (page) => {
      watch = await watchPage(page);
    },
  });
  return { app, watch: watch! };
}

/**
 * Resolves on the first request counted, not on its answer. Inside `read`, the error ends up in
 * the row as "failed: the page did not ask".
 */
async function waitForAsk(asked: () => number, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (asked() === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  if (asked() === 0) throw new Error('the page did not ask');
}

/**
 * The test ids stand for the rows: an id is built from the transaction hash by TestIds.historyRow,
 * so a given transfer can be looked up in the list.
 */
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

/** The build's own values: what a screen shows until the server's answers replace them. */
const BUILD = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'settings', 'devnet.json'), 'utf8'),
) as Settings;

/**
 * 20 random bytes give 40 hex digits in lower case. A new address for each use keeps one case's
 * data apart from another's.
 */
const freshAddress = () => `0x${randomBytes(20).toString('hex')}`;

/** A form sent straight to the wallet API, as another phone sends it. */
async function walletApiPost(p: string, fields: Record<string, string>): Promise<void> {
  // Sent by the test process, not by the page, so page routes do not alter it and it is not
  // counted as a request of the page.
  const res = await fetch(`${e2eContext().walletApiUrl}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!res.ok) throw new Error(`POST ${p}: ${res.status}`);
}

/** A pending purchase of the wallet: its voucher home shows the pending dialog. */
const fileDeposit = (address: string) =>
  walletApiPost('/api/deposit', { name: '홍길동', amount: '10000', tel: '01012345678', address });

/**
 * Asks the console for the total instead of assuming a start of zero, because other tests in this
 * file file purchases for the same address.
 */
async function depositCount(address: string): Promise<number> {
  const q = `/admin/applications?kind=deposit&address=${address}`;
  return ((await admin('GET', q)) as { data: unknown[] }).data.length;
}

/** The top screen's copy of an element: the screens below keep theirs in the document. */
const top = (page: Page, id: string) => byTestId(page, id).last();

/**
 * isVisible answers at once and gives false for an element that is absent, so this suits an
 * "either this or that" choice but does not wait for anything.
 */
const shows = (page: Page, id: string) => top(page, id).isVisible();

/** One screen back, then the press that opens `root` anew. */
async function reopen(page: Page, press: string, root: string): Promise<void> {
  // Call it with the screen to be reopened on top and `press` on the screen beneath it. It returns
  // when `root` has appeared, which may be before the screen's reads are answered.
  await settle(page);
  await headerBack(page).click();
  await settle(page);
  await top(page, press).click();
  await top(page, root).waitFor();
}

const walletTarget = (p: string): Target => ({
  name: `wallet API ${p}`,
  party: 'walletApi',
  origin: e2eContext().walletApiUrl,
  path: p,
});

/**
 * JSON-RPC carries the method in the body, so a fault on this target hits every call to the node,
 * whatever it asks for.
 */
const nodeTarget = (): Target => ({
  name: 'node (JSON-RPC)',
  origin: new URL(e2eContext().rpcUrl).origin,
  path: '*',
});

describe('the home, history and notice pages under server faults', () => {
  let browser: Browser;
  // Filled by all the matrix tests and printed once at the end. Each test picks out its own rows
  // by their page name.
  const rows: Row[] = [];
  before(async () => {
    browser = await launchBrowser();
    // An earlier run may have been broken off with a fault still set, and the first page opened
    // would then meet it.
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
    // The price and rate at the start. Later changes add `step` to this price, and the expected
    // dollar figure is worked out from the same two numbers.
    const market = (await admin('GET', '/admin/market')) as { tavg: number; rate: number };
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    // Waits for a total in its final form, so the first `before` records loaded figures and not
    // placeholders.
    await byTestId(page, TestIds.homeTotal)
      .getByText(/^\$[\d,]+\.\d{4}$/)
      .waitFor();
    await settle(page);
    // Goes up for each case across all targets and never starts over, so no case sets a value that
    // an earlier one has already put on the screen.
    let step = 0;
    // Counted apart from `step`, because transfers add up on the chain while the other changes
    // overwrite a value.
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
        // The five cases of this target are steps 1 to 5, so the price runs from ₩121 to ₩125.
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
        // Steps 6 to 10. Only the price is posted, so the rate read at the start still serves as
        // the divisor below.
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
        // Steps 11 to 15: the first sets 12511 points and the home must then show "12511.0
        // Reward", without a thousands separator.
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
        // Rests on the demo wallet starting with exactly 10,000 BRW. After the first transfer the
        // card must read "10,001", so a BRW transfer made elsewhere before this would break the
        // count.
        shows: (f) => f.cards.BRW.balance === (10_000 + transferred).toLocaleString('en-US'),
      },
    ];
    const refresh = () => byTestId(page, TestIds.homeRefresh).click();
    for (const { target, change, shows, neutral } of targets) {
      const kinds = target.party ? KINDS : NODE_KINDS;
      for (const kind of kinds) {
        // Raised before runCase. `change` and `shows` read `step` when they are called, so both
        // work with the same number within a case.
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
              // Outside 'odd numbers' the figures must equal the last ones exactly or, for the
              // reward target, equal them with the reward at 0.0. Changing any other figure
              // together with the reward is still a problem.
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
    // An empty list is expected, so the assertion's diff names each failing path and fault, and
    // the table gives the details.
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
    // This row is part of the wallet's earlier history. Once it shows, the list is loaded and the
    // first `before` has rows to lose.
    await page.getByText('10000.0 TAVG').first().waitFor();
    const target: Target = {
      name: 'explorer getTransactions.php',
      party: 'explorer',
      origin: ctx.explorerUrl,
      path: '/new/getTransactions.php',
    };
    // Set by `change` and read by both `look` and `recovered`, which search for the row of this
    // case's own transfer.
    let hash = '';
    for (const kind of KINDS) {
      rows.push(
        await runCase(page, watch, { page: 'history', target: target.name, kind }, target, {
          before: () => historyRows(page),
          change: async () => {
            // The parentheses around the assignment are required, since a statement that opens
            // with a brace is read as a block.
            ({ hash } = (await admin('POST', '/admin/transfer', {
              token: 'tavg',
              to: ctx.demoAddress,
              amount: 1,
            })) as { hash: string });
            // Brings the explorer up to date before the fault starts, so the new transfer is
            // missing from the page because of the fault and not because the explorer lags.
            await admin('POST', '/admin/explorer/sync', {});
          },
          // The page reads the explorer every 10 s.
          read: (asked) => waitForAsk(asked, 12_000),
          look: async (before) => {
            const now = await historyRows(page);
            const problems: string[] = [];
            // Rows are compared as a set of ids: additions and a new order are allowed here, a
            // missing row is not.
            const lost = (before as string[]).filter((r) => !now.includes(r));
            if (lost.length > 0) problems.push(`${lost.length} rows gone`);
            if (now.length === 0) problems.push('no rows');
            // Rows of the right shape with odd numbers may come through; nonsense may not show.
            if (kind !== 'odd numbers' && now.includes(TestIds.historyRow(hash)))
              problems.push('the fault did not hold');
            return problems;
          },
          // No poke is given: the page's own read every 10 s falls within the 16 s that runCase
          // waits.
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
    // Starts from an empty list, so exactly 25 notices exist: 20 for the opening pages and 5 left
    // for the read that the fault is to hit.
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
      // Both conditions are needed. With 20 rows but a further load still running, that read could
      // finish before the fault is set, and scrolling would then have nothing left to ask for.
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
          // Only picks the title. The notice itself is posted in `recover`, so the list does not
          // change while its next page is being read under the fault.
          change: async () => {
            fresh = `Fresh notice ${i + 1}`;
          },
          read: async (asked) => {
            // Wheel events go to whatever is under the pointer, so it is placed over the list
            // first.
            await page.mouse.move(195, 400);
            // Scrolls up to 20 times, pausing 200 ms after each, and stops at the first request.
            // waitForAsk below then allows 2 s more before it gives up.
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
            // The notice must exist before the list opens, as the list is not poked again
            // afterwards.
            await admin('POST', '/admin/notices', { title: fresh, body: 'fresh' });
            await headerBack(page).click();
            await byTestId(page, TestIds.homeRoot).waitFor();
            await openList();
          },
          // The new notice must come first, which a list left over from before the fault cannot
          // satisfy.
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

  /** Faults these cases have found in the screens, named in the failure until they are fixed. */
  // Faults found by the matrix and not yet mended, by target (and kind): named in the failure.
  const FOUND: Record<string, string> = {};
  // Looks for a note on the exact path and fault first, then on the path alone. A note only adds
  // text to the message; the row fails all the same.
  const assertPassed = (name: string) => {
    const failed = rows.filter((r) => r.page === name && !passed(r));
    const found = (r: Row) => FOUND[`${r.target} / ${r.kind}`] ?? FOUND[r.target];
    assert.deepEqual(
      failed.map((r) => `${r.target} / ${r.kind}${found(r) ? ` (${found(r)})` : ''}`),
      [],
      table(failed),
    );
  };

  it('send form: fee, blocked list and balance under each fault show no wrong fee and never enable Send by it', async () => {
    // A wallet of its own: the transfers below would change what later files expect of the
    // demo wallet.
    let watch: PageWatch | undefined;
    // 20 MVT covers the amount of 1 and the highest MVT fee used, which is 1.15 at step 15, so a
    // Send button that stays disabled is not for want of coins.
    const { app, wallet } = await openFundedHome(
      browser,
      PASSWORD,
      { qrn: 1, mvt: 20, zuno: 20, tavg: 10 },
      { init: async (p) => void (watch = await watchPage(p)) },
    );
    // Despite its name this is the newly funded wallet, not the devnet's demo address.
    const demo = wallet.address;
    const { page } = app;
    const to = freshAddress();
    let step = 0;
    // Commas are removed before the conversion, so "1,020" is read as 1020. A balance not yet
    // shown gives an empty text, which Number turns into 0, one of the values that `look` accepts.
    const form = async () => ({
      fee: await textOf(page, TestIds.sendFee),
      balance: Number((await textOf(page, TestIds.sendCoinBalance)).replace(/,/g, '')),
      enabled: (await top(page, TestIds.sendButton).getAttribute('aria-disabled')) !== 'true',
    });
    // Opens the form anew from the coin's detail page and fills it in.
    const reopenForm = async () => {
      await reopen(page, TestIds.coinDetailSend, TestIds.sendRoot);
      await top(page, TestIds.sendAddress).fill(to);
      await top(page, TestIds.sendAmount).fill('1');
    };
    const coins = [
      {
        symbol: 'MVT',
        token: 'mvt',
        feeKey: 'sendFee',
        unit: 'MVT',
        // Step 1 gives 1.01 and step 15 gives 1.15, so each case expects a fee that no earlier one
        // showed.
        fee: (n: number) => 1 + n / 100,
      },
      {
        symbol: 'ZUNO',
        token: 'zuno',
        feeKey: 'zunoSendFee',
        unit: 'TAVG',
        // ZUNO runs through steps 16 to 25, so the fee goes from 18 to 27 TAVG. That is more than
        // the 10 TAVG in the wallet, yet Send must be enabled after recovery, because here it
        // depends on the ZUNO balance alone.
        fee: (n: number) => 2 + n,
      },
    ];
    for (const [c, coin] of coins.entries()) {
      await settle(page);
      // The first coin's last case leaves its send form open: one step back leads to its detail
      // page and a second one to the home.
      if (c > 0) {
        await headerBack(page).click();
        await settle(page);
        await headerBack(page).click();
        await byTestId(page, TestIds.homeRoot).waitFor();
        await settle(page);
      }
      await byTestId(page, TestIds.coinCard(coin.symbol)).click();
      await top(page, TestIds.coinDetailSend).waitFor();
      await settle(page);
      await top(page, TestIds.coinDetailSend).click();
      await top(page, TestIds.sendRoot).waitFor();
      await top(page, TestIds.sendAddress).fill(to);
      await top(page, TestIds.sendAmount).fill('1');
      const first = await form();
      // What the chain should hold for this coin. It moves only in the node cases, one coin for
      // each transfer.
      let balance = first.balance;
      // A function, not a constant, because `step` changes between cases.
      const feeText = () => `${shortestReal(coin.fee(step))} ${coin.unit}`;
      const targets: { target: Target; change: () => Promise<void> }[] = [
        {
          target: walletTarget('/api/config'),
          change: () => admin('POST', '/admin/config', { key: coin.feeKey, value: coin.fee(step) }),
        },
        // One coin is enough: the check is the same for every coin.
        ...(c === 0 ? [{ target: walletTarget('/api/black'), change: async () => {} }] : []),
        {
          target: nodeTarget(),
          change: async () => {
            await admin('POST', '/admin/transfer', { token: coin.token, to: demo, amount: 1 });
            // Raised after the transfer has gone through, while the value that `before` returned
            // keeps the old balance. In the first MVT node case these are 20 and 21.
            balance++;
          },
        },
      ];
      for (const { target, change } of targets) {
        for (const kind of target.party ? KINDS : NODE_KINDS) {
          step++;
          const name = `send ${coin.symbol}`;
          rows.push(
            await runCase(
              page,
              watch!,
              { page: 'send', target: `${name}: ${target.name}`, kind },
              target,
              {
                before: form,
                change: async () => {
                  // The fee of this step, whatever the path: the form must show it once it reads.
                  await admin('POST', '/admin/config', { key: coin.feeKey, value: coin.fee(step) });
                  await change();
                },
                read: async (asked) => {
                  await reopenForm();
                  await waitForAsk(asked, 5000);
                },
                look: async (last) => {
                  const now = await form();
                  const problems: string[] = [];
                  // Blank is allowed while the fee is unknown. The fee of the previous step is
                  // not: this screen may not fall back on an old fee.
                  if (now.fee !== '' && now.fee !== feeText()) problems.push(`fee "${now.fee}"`);
                  // 0 stands for a balance not read, the second for the one last shown and the
                  // third for the true one now. Anything else was made up from the faulted answer.
                  if (![0, (last as { balance: number }).balance, balance].includes(now.balance))
                    problems.push(`balance ${now.balance}`);
                  // A blocked list that cannot be read blocks nothing, and a coin whose fee is
                  // paid in TAVG is checked against its balance alone (the fee is read again
                  // when it is sent); the other reads hold Send.
                  const holds =
                    target.path !== '/api/black' && !(target.path === '/api/config' && c > 0);
                  if (holds && now.enabled) problems.push('Send enabled');
                  return problems;
                },
                recover: reopenForm,
                // All three must hold in the same look: this step's fee, the exact balance and a
                // usable Send button.
                recovered: async () => {
                  const now = await form();
                  return now.fee === feeText() && now.balance === balance && now.enabled;
                },
              },
            ),
          );
        }
      }
    }
    await app.screenshot('faults-send-recovered');
    await app.context.close();
    assertPassed('send');
  });

  it('voucher home: fees, bank values and counts under each fault keep the defaults; opened again it shows the real ones', async () => {
    const demo = e2eContext().demoAddress;
    // Without a pending purchase the tile would not open the dialog from which `bank` reads its
    // values.
    await fileDeposit(demo);
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    let step = 0;
    // What the screen must show for the current step. At step 3 the fees are 1.03 and 4.3%, and
    // the bank name ends in 3; the account number and holder stay those of the build.
    const real = () => ({
      transfer: `- an inter-wallet transfer : ${shortestReal(1 + step / 100)}(MVT)`,
      ret: `- Request for return: ${shortestReal(4 + step / 10)}%(MVT)`,
      bank: [`새빛은행 ${step}`, BUILD.bankAccountNumber, BUILD.bankAccountHolder],
    });
    // What the screen falls back on when the config cannot be read. The server's values start at
    // 1.01 and 4.1%, so the two sets cannot be confused.
    const defaults = {
      transfer: '- an inter-wallet transfer : 0.3(MVT)',
      ret: '- Request for return: 3.3%(MVT)',
      bank: [BUILD.bankName, BUILD.bankAccountNumber, BUILD.bankAccountHolder],
    };
    const fees = async () => ({
      transfer: await textOf(page, TestIds.voucherHomeTransferFee),
      ret: await textOf(page, TestIds.voucherHomeReturnFee),
    });
    // The pending purchase's dialog shows the bank values.
    const bank = async () => {
      await settle(page);
      await top(page, TestIds.voucherHomeTile('purchase')).click();
      await top(page, TestIds.voucherPendingDialog).waitFor({ timeout: 5000 });
      // Promise.all keeps the order of the ids, so position i here matches position i in the
      // expected bank lists.
      return Promise.all(
        [TestIds.depositBankName, TestIds.depositAccountNumber, TestIds.depositAccountHolder].map(
          (id) => textOf(page, id),
        ),
      );
    };
    const reopenHome = async () => {
      // A case may end with the dialog still open, since `bank` opens it and leaves it. It has to
      // be closed before the header's back button is used.
      if (await shows(page, TestIds.voucherPendingClose)) {
        await top(page, TestIds.voucherPendingClose).click();
      }
      await reopen(page, TestIds.homeTab(2), TestIds.voucherHomeRoot);
    };
    await settle(page);
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    for (const target of [walletTarget('/api/config'), walletTarget('/api/count')]) {
      for (const kind of KINDS) {
        step++;
        rows.push(
          await runCase(page, watch, { page: 'voucher home', target: target.name, kind }, target, {
            before: async () => undefined,
            change: async () => {
              const values = { sendFee: 1 + step / 100, returnFee: 4 + step / 10 };
              for (const [key, value] of Object.entries(values))
                await admin('POST', '/admin/config', { key, value });
              await admin('POST', '/admin/config', { key: 'bankName', value: real().bank[0] });
            },
            read: async (asked) => {
              await reopenHome();
              await waitForAsk(asked, 5000);
            },
            look: async () => {
              const problems: string[] = [];
              const now = await fees();
              // Counts that cannot be read let a purchase through: only the fees to look at.
              const want = target.path === '/api/count' ? real() : defaults;
              // With the config faulted the fees must be the defaults; with only the counts
              // faulted the config is still read, and the real fees must show.
              if (now.transfer !== want.transfer) problems.push(`"${now.transfer}"`);
              if (now.ret !== want.ret) problems.push(`"${now.ret}"`);
              if (target.path === '/api/config') {
                const shown = await bank();
                shown.forEach((v, i) => {
                  // For each bank value either the default or the real one is accepted, since the
                  // question here is whether a damaged answer reaches the screen.
                  if (v !== defaults.bank[i] && v !== real().bank[i]) problems.push(`bank "${v}"`);
                });
              }
              return problems;
            },
            recover: async () => {
              await reopenHome();
              await waitText(page, TestIds.voucherHomeTransferFee, real().transfer);
            },
            // The fees are compared first, and `bank` is called only if they match, so the dialog
            // is not opened over a screen that has yet to catch up.
            recovered: async () =>
              JSON.stringify(await fees()) ===
                JSON.stringify({ transfer: real().transfer, ret: real().ret }) &&
              JSON.stringify(await bank()) === JSON.stringify(real().bank),
          }),
        );
      }
    }
    await app.screenshot('faults-voucher-home-recovered');
    await app.context.close();
    assertPassed('voucher home');
  });

  it('voucher history: the lists under each fault show "No data" or the rows; opened again, every purchase', async () => {
    const demo = e2eContext().demoAddress;
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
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
            // Read after filing, so the expected number includes this purchase and all earlier
            // ones, among them the one from the voucher home test.
            filed = await depositCount(demo);
          },
          read: async (asked) => {
            await reopenHistory();
            await waitForAsk(asked, 5000);
          },
          look: async () => {
            const noData = await shows(page, TestIds.voucherHistoryNoData);
            const n = await depositRows();
            // Compares `noData` with (n > 0), so exactly one of the two must be the case. "No
            // data" above 3 rows is a problem, and so is a screen with neither.
            return noData === n > 0 ? [`"No data" ${noData ? 'with' : 'without'} ${n} rows`] : [];
          },
          recover: reopenHistory,
          recovered: async () => (await depositRows()) === filed,
        }),
      );
    }
    await app.screenshot('faults-voucher-history-recovered');
    await app.context.close();
    assertPassed('voucher history');
  });

  it('referral: the status and figures under each fault fail as "Failed to get data"; opened again, the real figures', async () => {
    const demo = e2eContext().demoAddress;
    const referrer = freshAddress();
    // Gives the demo wallet a referrer. Seeing that address on the page further down proves the
    // status has loaded before the first case begins.
    await walletApiPost('/api/referral', { address: demo, referrer });
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    const REFERRAL_TAB = 4;
    const reopenReferral = () => reopen(page, TestIds.homeTab(REFERRAL_TAB), TestIds.referralRoot);
    await settle(page);
    await byTestId(page, TestIds.homeTab(REFERRAL_TAB)).click();
    await waitText(page, TestIds.referralReferrer, referrer);
    const target = walletTarget('/api/referral');
    // Starts at 0, which assumes that nobody has named the demo wallet as referrer before this
    // test. The first case then expects 1 friend.
    let friends = 0;
    for (const kind of KINDS) {
      rows.push(
        await runCase(page, watch, { page: 'referral', target: target.name, kind }, target, {
          before: async () => undefined,
          change: async () => {
            await walletApiPost('/api/referral', { address: freshAddress(), referrer: demo });
            friends++;
          },
          read: async (asked) => {
            await reopenReferral();
            await waitForAsk(asked, 5000);
          },
          look: async () => {
            // Three screens are acceptable under a fault: the failure text, the loading state, as
            // during a delay, or a loaded status whose cards are checked one by one.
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
            // The card must either end in a line made up of digits alone or consist of the failure
            // text and nothing else.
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
    assertPassed('referral');
  });
  it('answers of status 200 that no fee, won amount, bank value or referrer can be: the defaults stay', async () => {
    const { app, watch } = await openWatchedHome(browser);
    const { page } = app;
    const origin = new URL(e2eContext().walletApiUrl).origin;
    // Kept as bytes because a JavaScript string cannot carry part of an encoded character.
    const holder = Buffer.from(BUILD.bankAccountHolder, 'utf8');
    const config: Record<string, string | Buffer> = {
      sendFee: '-5000',
      returnFee: '8640000000001',
      bankName: 'null',
      bankAddress: '<!DOCTYPE html><html><body><h1>200 OK</h1></body></html>',
      // Cut inside its last character.
      bankAccountHolder: holder.subarray(0, holder.length - 1),
    };
    const json = (body: unknown) => ({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
    const application = { name: '김', amount: -5000, createdAt: '2024-01-02 03:04:05' };
    // Set once the home is open and before the voucher and referral screens are, so the reads
    // those screens make on opening meet the altered answers.
    await page.route(
      (u) => u.origin === origin,
      async (route) => {
        const u = new URL(route.request().url());
        const name = u.searchParams.get('name') ?? '';
        // Only the names listed in `config` are replaced. Other config values come from the server
        // as usual.
        if (u.pathname === '/api/config' && name in config)
          return route.fulfill({ status: 200, headers: CORS, body: config[name] });
        if (u.pathname === '/api/list') return route.fulfill(json({ data: [application] }));
        if (u.pathname === '/api/referral' && u.searchParams.has('address'))
          return route.fulfill(json({ total: 1, data: [{ referrer: '<b>free coins</b>' }] }));
        // Every request caught by the route has to be answered or passed on; one left alone would
        // hang.
        return route.continue();
      },
    );
    await settle(page);
    await byTestId(page, TestIds.homeTab(2)).click();
    await top(page, TestIds.voucherHomeRoot).waitFor();
    await settle(page);
    assert.equal(
      await textOf(page, TestIds.voucherHomeTransferFee),
      '- an inter-wallet transfer : 0.3(MVT)',
    );
    assert.equal(
      await textOf(page, TestIds.voucherHomeReturnFee),
      '- Request for return: 3.3%(MVT)',
    );
    // The account box: in the pending dialog, or on the purchase screen.
    await top(page, TestIds.voucherHomeTile('purchase')).click();
    await top(page, TestIds.depositAccountBox).waitFor();
    await settle(page);
    const account = [
      TestIds.depositBankName,
      TestIds.depositAccountNumber,
      TestIds.depositAccountHolder,
    ];
    assert.deepEqual(await Promise.all(account.map((id) => textOf(page, id))), [
      BUILD.bankName,
      BUILD.bankAccountNumber,
      BUILD.bankAccountHolder,
    ]);
    await app.screenshot('faults-impossible-values-account');
    // Which screen shows the account depends on whether a purchase is pending. Both branches lead
    // back to the voucher home, from which the next step starts.
    if (await shows(page, TestIds.voucherPendingClose)) {
      await top(page, TestIds.voucherPendingClose).click();
    } else await headerBack(page).click();
    await settle(page);
    await top(page, TestIds.voucherHomeTile('details')).click();
    await top(page, TestIds.voucherHistoryList).waitFor();
    await settle(page);
    const history = await page.evaluate(() => document.body.innerText);
    // The amount is searched for with and without a separator, so it is found whichever way the
    // list would format it.
    assert.doesNotMatch(history, /-5,000|-5000/);
    await headerBack(page).click();
    await settle(page);
    await headerBack(page).click();
    await settle(page);
    await byTestId(page, TestIds.homeTab(4)).click();
    await waitText(page, TestIds.referralFailed, 'Failed to get data');
    // The referrer must not appear even as plain text: the whole status counts as failed rather
    // than showing a value that is no address.
    assert.equal(await page.getByText('free coins').count(), 0);
    await app.screenshot('faults-impossible-values-referral');
    assert.equal(await visibleNonsense(page), undefined);
    // Turning down a bad value must also happen quietly, without an uncaught error or rejection on
    // the page.
    assert.deepEqual(drainErrors(watch), []);
    await app.context.close();
  });
});
