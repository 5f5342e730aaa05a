/*
 * Every screen the web build loads on demand opens in the exported build: its chunk arrives as
 * JavaScript and the screen draws its own content. A missing or broken chunk would otherwise
 * show only to the first user who opens that screen. The screens are read from the module that
 * declares them, so a new one without a visit below fails here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { choosePasswords, headerBack, openProtectedSetting, settle } from './app_flows';
import { byTestId, e2eContext, launchBrowser, openApp } from './harness';
import type * as LazyScreens from '../src/page/app/lazy_screens.web';
import { TestIds } from '../src/testids';

const PASSWORD = '482615';
const MODULE = path.resolve(__dirname, '..', 'src', 'page', 'lazy_screens.web.tsx');
/** What the browser or the bundle runtime says when a chunk cannot be had. */
const CHUNK_ERROR =
  /ChunkLoadError|Loading chunk|Failed to fetch dynamically imported module|Requiring unknown module|Unexpected token '<'/;
const CONTENT_TIMEOUT_MS = 15_000;

/** The screens the module exports: its components, named with a capital as React has them. */
function exportedScreens(): string[] {
  const source = fs.readFileSync(MODULE, 'utf8');
  assert.doesNotMatch(source, /^export\s+(\*|default)/m, 'an export the test cannot read');
  const declared = [...source.matchAll(/^export\s+(?:const|let|function|class)\s+(\w+)/gm)].map(
    (m) => m[1],
  );
  const listed = [...source.matchAll(/^export\s*\{([^}]*)\}/gm)]
    .flatMap((m) => m[1].split(','))
    .filter((part) => !/^\s*type\s/.test(part))
    .map((part) => /(\w+)\s*$/.exec(part)?.[1] ?? '');
  const screens = [...declared, ...listed].filter((name) => /^[A-Z]/.test(name));
  assert.ok(screens.length > 0, 'no screens read from the module');
  return screens;
}

type Screen = keyof typeof LazyScreens;

interface Visit {
  screen: Screen;
  /** From where the step before left the app: what a user does to open this screen. */
  open: (page: Page) => Promise<void>;
  /** Something only this screen draws. */
  content: (page: Page) => Locator;
  /** Back to where the next step starts. */
  leave?: (page: Page) => Promise<void>;
}

/** The top screen's copy: the screens below keep theirs in the document. */
const top = (page: Page, id: string) => byTestId(page, id).last();

/** A press on a screen that has just appeared, after the gate that drops early presses. */
async function tap(page: Page, id: string): Promise<void> {
  await settle(page);
  await top(page, id).click();
}

async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settle(page);
    await headerBack(page).click();
  }
}

// In walking order: a fresh profile through the terms and a restore, then the wallet's screens.
const VISITS: Visit[] = [
  {
    screen: 'Agree1Page',
    open: (page) => tap(page, TestIds.agreeRowPrivacy),
    content: (page) => page.getByText('1. 개인정보 수집항목/이용목적', { exact: true }),
    leave: (page) => back(page),
  },
  {
    screen: 'Agree2Page',
    open: (page) => tap(page, TestIds.agreeRowTerms),
    content: (page) => page.getByText('제1조(정의)', { exact: true }),
    leave: (page) => back(page),
  },
  {
    screen: 'SetupPage',
    open: async (page) => {
      await tap(page, TestIds.agreeCheckPrivacy);
      await top(page, TestIds.agreeCheckTerms).click();
      await top(page, TestIds.agreeButton).click();
    },
    content: (page) => top(page, TestIds.setupRestore),
  },
  {
    screen: 'SetupMnemonicPage',
    open: (page) => tap(page, TestIds.setupRestore),
    content: (page) => top(page, TestIds.mnemonicInput),
  },
  {
    screen: 'SetupWalletPage',
    open: async (page) => {
      await top(page, TestIds.mnemonicInput).fill(e2eContext().demoMnemonic);
      await top(page, TestIds.mnemonicRestore).click();
      await choosePasswords(page, PASSWORD);
    },
    // Held on screen for a second at least, before the home page replaces it.
    content: (page) => top(page, TestIds.setupWalletLoading),
  },
  {
    screen: 'MainWalletPage',
    open: async () => undefined,
    content: (page) => top(page, TestIds.homeRoot),
    // A restored wallet is reminded of its backup.
    leave: (page) => tap(page, TestIds.backupDialogClose),
  },
  {
    screen: 'CryptoItemPage',
    open: (page) => tap(page, TestIds.coinCard('TAVG')),
    content: (page) => top(page, TestIds.coinDetailBalance),
  },
  {
    screen: 'CoinSendPage',
    open: (page) => tap(page, TestIds.coinDetailSend),
    content: (page) => top(page, TestIds.sendRoot),
    leave: (page) => back(page),
  },
  {
    screen: 'CoinTransactionPage',
    open: (page) => tap(page, TestIds.coinDetailHistory),
    content: (page) => top(page, TestIds.historyTab('all')),
    leave: (page) => back(page, 2),
  },
  {
    screen: 'NoticeListPage',
    open: (page) => tap(page, TestIds.homeBell),
    // The devnet publishes a notice of its own.
    content: (page) => top(page, TestIds.noticeRow(0)),
  },
  {
    screen: 'NoticeDetailPage',
    open: (page) => tap(page, TestIds.noticeRow(0)),
    content: (page) => top(page, TestIds.noticeBody),
    leave: (page) => back(page, 2),
  },
  {
    screen: 'VoucherHomePage',
    open: (page) => tap(page, TestIds.homeTab(2)),
    content: (page) => top(page, TestIds.voucherHomeRoot),
  },
  {
    screen: 'VoucherDepositPage',
    open: (page) => tap(page, TestIds.voucherHomeTile('purchase')),
    content: (page) => top(page, TestIds.voucherDepositRoot),
    leave: (page) => back(page),
  },
  {
    screen: 'VoucherWithdrawalPage',
    open: (page) => tap(page, TestIds.voucherHomeTile('return')),
    content: (page) => top(page, TestIds.voucherWithdrawalRoot),
    leave: (page) => back(page),
  },
  {
    screen: 'VoucherHistoryPage',
    open: (page) => tap(page, TestIds.voucherHomeTile('details')),
    content: (page) => top(page, TestIds.voucherHistoryTab('withdraws')),
    leave: (page) => back(page, 2),
  },
  {
    screen: 'ReferralPage',
    open: (page) => tap(page, TestIds.homeTab(4)),
    content: (page) => top(page, TestIds.referralRoot),
    leave: (page) => back(page),
  },
  {
    screen: 'SettingPage',
    open: (page) => tap(page, TestIds.homeTab(5)),
    content: (page) => top(page, TestIds.settingRoot),
  },
  {
    screen: 'SettingMnemonicBackupPage',
    open: async (page) => {
      await settle(page);
      await openProtectedSetting(page, 4, 'Please enter a password', PASSWORD);
    },
    content: (page) => top(page, TestIds.backupTab('qr')),
    leave: (page) => back(page),
  },
  {
    screen: 'SettingPrivateKeyBackupPage',
    open: async (page) => {
      await settle(page);
      await openProtectedSetting(page, 5, 'Please enter a password', PASSWORD);
    },
    content: (page) => top(page, TestIds.backupSecret),
  },
];

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
// A fault's first line is enough to name it; the stacks below it run long.
const firstLine = (text: string) => text.split('\n')[0];

describe('lazily loaded screens in the exported web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('has a visit for every screen the module loads on demand, and none for another', () => {
    const exported = exportedScreens();
    const visited = VISITS.map((v) => v.screen);
    assert.deepEqual(
      exported.filter((s) => !visited.includes(s as Screen)),
      [],
      'screens without a visit',
    );
    assert.deepEqual(
      visited.filter((s) => !exported.includes(s)),
      [],
      'visits of screens the module no longer loads on demand',
    );
    assert.equal(new Set(visited).size, visited.length, 'a screen visited twice');
  });

  it('opens each of them with its chunk fetched as a script and no chunk error', async () => {
    const chunks: string[] = [];
    const faults: string[] = [];
    const app = await openApp(browser, {
      init: async (page) => {
        page.on('response', (r) => {
          if (!isScript(r.url())) return;
          const type = r.headers()['content-type'] ?? '';
          // The static server answers an unknown path with the start page, status 200.
          if (r.status() < 200 || r.status() > 299 || !/javascript/.test(type))
            faults.push(`${r.url()} answered ${r.status()} ${type}`);
          else chunks.push(r.url());
        });
        page.on('requestfailed', (r) => {
          if (isScript(r.url())) faults.push(`${r.url()} failed: ${r.failure()?.errorText}`);
        });
        page.on('pageerror', (e) => {
          const text = `${e.name}: ${e.message}`;
          if (CHUNK_ERROR.test(text)) faults.push(firstLine(text));
        });
        page.on('console', (m) => {
          if (m.type() === 'error' && CHUNK_ERROR.test(m.text())) faults.push(firstLine(m.text()));
        });
      },
    });
    const { page } = app;
    await top(page, TestIds.agreeButton).waitFor();
    const report: string[] = [];
    for (const visit of VISITS) {
      const before = chunks.length;
      await visit.open(page);
      const failed = top(page, TestIds.screenFailed);
      try {
        await visit.content(page).or(failed).first().waitFor({ timeout: CONTENT_TIMEOUT_MS });
      } catch {
        await app.screenshot(`lazy-${visit.screen}`);
        assert.fail(`${visit.screen} drew nothing of its own; chunk faults: ${faults.join('; ')}`);
      }
      assert.deepEqual(faults, [], `chunk faults while opening ${visit.screen}`);
      assert.equal(await failed.isVisible(), false, `${visit.screen} failed to draw`);
      const fetched = chunks.slice(before).map((u) => path.posix.basename(new URL(u).pathname));
      report.push(`${visit.screen.padEnd(28)} ${fetched.join(' ') || '-'}`);
      await visit.leave?.(page);
    }
    console.info(`scripts fetched by screen:\n${report.join('\n')}`);
    await app.context.close();
  });
});
