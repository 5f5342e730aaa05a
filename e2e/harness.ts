/*
 * Supplies browser tests with a Chromium to drive, pages opened on the served app, and authorised
 * calls to the console API. The addresses and token travel as JSON in the E2E_CONTEXT environment
 * variable, which openApp and admin parse afresh on each call, so it must be set before either
 * runs. A test launches a browser, opens one or more pages on it, acts on them, and then asserts
 * that no errors were collected.
 */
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
  walletApiUrl: string;
  appServerUrl: string;
  explorerUrl: string;
  consoleUrl: string;
  adminToken: string;
  demoMnemonic: string;
  demoAddress: string;
}

/** What a browser test needs to know of a devnet and the app served against it. */
export function contextOf(devnet: Omit<E2EContext, 'appUrl'>, appUrl: string): E2EContext {
  return {
    appUrl,
    rpcUrl: devnet.rpcUrl,
    walletApiUrl: devnet.walletApiUrl,
    appServerUrl: devnet.appServerUrl,
    explorerUrl: devnet.explorerUrl,
    consoleUrl: devnet.consoleUrl,
    adminToken: devnet.adminToken,
    demoMnemonic: devnet.demoMnemonic,
    demoAddress: devnet.demoAddress,
  };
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

/**
 * Fields in extra override the executable path and headless mode, but its args are appended to
 * CHROMIUM_ARGS instead of replacing them.
 */
export function launchBrowser(extra: Partial<LaunchOptions> = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...extra,
    args: [...CHROMIUM_ARGS, ...(extra.args ?? [])],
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

/**
 * The path p is appended to consoleUrl as is. A non-2xx status throws, and an empty response body
 * yields undefined because JSON.parse would reject it.
 */
export async function admin(method: 'GET' | 'POST' | 'DELETE', p: string, body?: unknown) {
  const ctx = e2eContext();
  const res = await fetch(ctx.consoleUrl + p, {
    method,
    headers: { authorization: `Bearer ${ctx.adminToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}
