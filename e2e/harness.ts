import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

export interface E2EContext {
  appUrl: string;
  rpcUrl: string;
  /** anvil itself, behind the node the app talks to: the tests read the chain here. */
  anvilUrl: string;
  walletApiUrl: string;
  appServerUrl: string;
  explorerUrl: string;
  consoleUrl: string;
  adminToken: string;
  demoMnemonic: string;
  demoAddress: string;
  /**
   * Origins the browser build calls (the URLs above), each with the origin of this run's devnet
   * that answers it. Empty when the build calls the devnet directly.
   */
  hosts: Record<string, string>;
}

type DevnetUrls = Omit<E2EContext, 'appUrl' | 'hosts'>;

/**
 * What a browser test needs to know of a devnet and the app served against it. With `hosts`,
 * the URLs are the ones the build names; the browser is mapped onto the devnet by
 * `hostResolverRules`, and the test process reaches it through `directUrl`.
 */
export function contextOf(
  devnet: DevnetUrls,
  appUrl: string,
  hosts: Record<string, string> = {},
): E2EContext {
  const named = new Map(Object.entries(hosts).map(([shown, real]) => [real, shown]));
  const shown = (url: string) => {
    const origin = new URL(url).origin;
    const to = named.get(origin);
    if (named.size > 0 && to === undefined) throw new Error(`no mapped host for ${origin}`);
    return to === undefined ? url : to + url.slice(origin.length);
  };
  return {
    appUrl,
    rpcUrl: shown(devnet.rpcUrl),
    anvilUrl: shown(devnet.anvilUrl),
    walletApiUrl: shown(devnet.walletApiUrl),
    appServerUrl: shown(devnet.appServerUrl),
    explorerUrl: shown(devnet.explorerUrl),
    consoleUrl: shown(devnet.consoleUrl),
    adminToken: devnet.adminToken,
    demoMnemonic: devnet.demoMnemonic,
    demoAddress: devnet.demoAddress,
    hosts,
  };
}

/** The URL that reaches the devnet from the test process (outside the mapped browser). */
export function directUrl(url: string): string {
  const origin = new URL(url).origin;
  const real = e2eContext().hosts[origin];
  return real === undefined ? url : real + url.slice(origin.length);
}

/**
 * Chromium's mapping of the build's devnet origins onto this run's; any other port of a mapped
 * host fails to resolve instead of reaching whatever listens there.
 */
export function hostResolverRules(hosts: Record<string, string>): string | undefined {
  const pairs = Object.entries(hosts).map(([shown, real]) => [new URL(shown), new URL(real)]);
  if (pairs.length === 0) return undefined;
  const rules = pairs.map(([s, r]) => `MAP ${s.host} ${r.host}`);
  for (const name of new Set(pairs.map(([s]) => s.hostname))) rules.push(`MAP ${name} ~NOTFOUND`);
  return rules.join(', ');
}

export function e2eContext(): E2EContext {
  const raw = process.env.E2E_CONTEXT;
  if (!raw) throw new Error('run browser tests through `npm run e2e`');
  // The cast checks nothing at run time: a field absent from the JSON surfaces later as undefined,
  // for instance inside a URL.
  return JSON.parse(raw) as E2EContext;
}

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'test-results', 'screens');

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  // Directory order wins over name order, so a google-chrome in the first PATH entry is chosen
  // before a chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH)');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extra: Partial<LaunchOptions> = {}): Promise<Browser> {
  const rules = process.env.E2E_CONTEXT ? hostResolverRules(e2eContext().hosts) : undefined;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...extra,
    args: [
      ...CHROMIUM_ARGS,
      ...(rules ? [`--host-resolver-rules=${rules}`] : []),
      ...(extra.args ?? []),
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  problems: string[];
  /** Fails the test when the page reported an error. */
  assertClean(): void;
  screenshot(name: string): Promise<void>;
}

/** A fresh browser profile (new context) on a phone-sized viewport. */
export async function openApp(
  browser: Browser,
  opts: {
    locale?: string;
    path?: string;
    init?: (page: Page) => Promise<void>;
    permissions?: string[];
  } = {},
): Promise<AppPage> {
  const ctx = e2eContext();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: opts.locale ?? 'en-US',
    permissions: opts.permissions,
  });
  const page = await context.newPage();
  // The listeners and the returned object share this one array, so errors arriving after openApp
  // returns still count in assertClean.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('requestfailed', (r) => {
    // A request cut off by leaving the page (a reload, the stream of the push hub) is no fault.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
    problems.push(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  // Runs after the listeners are attached and before navigation, so init can install routes or
  // init scripts that must be in place for the first load.
  await opts.init?.(page);
  await page.goto(ctx.appUrl + (opts.path ?? '/'));
  return {
    context,
    page,
    problems,
    assertClean() {
      assert.deepEqual(problems, [], 'the page reported errors');
    },
    async screenshot(name: string) {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    },
  };
}

/** Element by its testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

export async function admin(method: 'GET' | 'POST' | 'DELETE', p: string, body?: unknown) {
  const ctx = e2eContext();
  const res = await fetch(directUrl(ctx.consoleUrl + p), {
    method,
    headers: { authorization: `Bearer ${ctx.adminToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}
