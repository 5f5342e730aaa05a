/*
 * Every screen the web build loads on demand opens in the exported build: its chunk arrives as
 * JavaScript and the screen draws its own content. A missing or broken chunk would otherwise
 * show only to the first user who opens that screen. The visits below are keyed by the later
 * chunk's screens, so a new one without a visit (or a visit of a screen no longer loaded on
 * demand) fails to compile.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { choosePasswords, headerBack, openProtectedSetting, settle } from './app_flows';
import { byTestId, e2eContext, launchBrowser, openApp } from './harness';
import type { LaterRoute } from '../src/page/app/later_screens';
import { TestIds } from '../src/testids';

const PASSWORD = '482615';
/** What the browser or the bundle runtime says when a chunk cannot be had. */
const CHUNK_ERROR =
  /ChunkLoadError|Loading chunk|Failed to fetch dynamically imported module|Requiring unknown module|Unexpected token '<'/;
const CONTENT_TIMEOUT_MS = 15_000;

/** The later chunk's routes, and the home page that the first screen Main shows from it. */
type Screen = LaterRoute | 'MainWalletPage';

interface Visit {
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
const VISITS = {
  Agree1: {
    open: (page) => tap(page, TestIds.agreeRowPrivacy),
    content: (page) => page.getByText('1. 개인정보 수집항목/이용목적', { exact: true }),
    leave: (page) => back(page),
  },
  Agree2: {
    open: (page) => tap(page, TestIds.agreeRowTerms),
    content: (page) => page.getByText('제1조(정의)', { exact: true }),
    leave: (page) => back(page),
  },
  Setup: {
    open: async (page) => {
      await tap(page, TestIds.agreeCheckPrivacy);
      await top(page, TestIds.agreeCheckTerms).click();
      await top(page, TestIds.agreeButton).click();
    },
    content: (page) => top(page, TestIds.setupRestore),
  },
  SetupMnemonic: {
    open: (page) => tap(page, TestIds.setupRestore),
    content: (page) => top(page, TestIds.mnemonicInput),
  },
  SetupWallet: {
    open: async (page) => {
      await top(page, TestIds.mnemonicInput).fill(e2eContext().demoMnemonic);
      await top(page, TestIds.mnemonicRestore).click();
      await choosePasswords(page, PASSWORD);
    },
    // Held on screen for a second at least, before the home page replaces it.
    content: (page) => top(page, TestIds.setupWalletLoading),
  },
  MainWalletPage: {
    open: async () => undefined,
    content: (page) => top(page, TestIds.homeRoot),
    // A restored wallet is reminded of its backup.
    leave: (page) => tap(page, TestIds.backupDialogClose),
  },
  CryptoItem: {
    open: (page) => tap(page, TestIds.coinCard('TAVG')),
    content: (page) => top(page, TestIds.coinDetailBalance),
  },
  CoinSend: {
    open: (page) => tap(page, TestIds.coinDetailSend),
    content: (page) => top(page, TestIds.sendRoot),
    leave: (page) => back(page),
  },
  CoinTransaction: {
    open: (page) => tap(page, TestIds.coinDetailHistory),
    content: (page) => top(page, TestIds.historyTab('all')),
    leave: (page) => back(page, 2),
  },
  NoticeList: {
    open: (page) => tap(page, TestIds.homeBell),
    // The devnet publishes a notice of its own.
    content: (page) => top(page, TestIds.noticeRow(0)),
  },
  NoticeDetail: {
    open: (page) => tap(page, TestIds.noticeRow(0)),
    content: (page) => top(page, TestIds.noticeBody),
    leave: (page) => back(page, 2),
  },
  VoucherHome: {
    open: (page) => tap(page, TestIds.homeTab(2)),
    content: (page) => top(page, TestIds.voucherHomeRoot),
  },
  VoucherDeposit: {
    open: (page) => tap(page, TestIds.voucherHomeTile('purchase')),
    content: (page) => top(page, TestIds.voucherDepositRoot),
    leave: (page) => back(page),
  },
  VoucherWithdrawal: {
    open: (page) => tap(page, TestIds.voucherHomeTile('return')),
    content: (page) => top(page, TestIds.voucherWithdrawalRoot),
    leave: (page) => back(page),
  },
  VoucherHistory: {
    open: (page) => tap(page, TestIds.voucherHomeTile('details')),
    content: (page) => top(page, TestIds.voucherHistoryTab('withdraws')),
    leave: (page) => back(page, 2),
  },
  Referral: {
    open: (page) => tap(page, TestIds.homeTab(4)),
    content: (page) => top(page, TestIds.referralRoot),
    leave: (page) => back(page),
  },
  Setting: {
    open: (page) => tap(page, TestIds.homeTab(5)),
    content: (page) => top(page, TestIds.settingRoot),
  },
  SettingMnemonicBackup: {
    open: async (page) => {
      await settle(page);
      await openProtectedSetting(page, 4, 'Please enter a password', PASSWORD);
    },
    content: (page) => top(page, TestIds.backupTab('qr')),
    leave: (page) => back(page),
  },
  SettingPrivateKeyBackup: {
    open: async (page) => {
      await settle(page);
      await openProtectedSetting(page, 5, 'Please enter a password', PASSWORD);
    },
    content: (page) => top(page, TestIds.backupSecret),
  },
} satisfies Record<Screen, Visit>;

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
// A fault's first line is enough to name it; the stacks below it run long.
const firstLine = (text: string) => text.split('\n')[0];

describe('lazily loaded screens in the exported web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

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
    for (const [screen, visit] of Object.entries(VISITS) as [Screen, Visit][]) {
      const before = chunks.length;
      await visit.open(page);
      const failed = top(page, TestIds.screenFailed);
      try {
        await visit.content(page).or(failed).first().waitFor({ timeout: CONTENT_TIMEOUT_MS });
      } catch {
        await app.screenshot(`lazy-${screen}`);
        assert.fail(`${screen} drew nothing of its own; chunk faults: ${faults.join('; ')}`);
      }
      assert.deepEqual(faults, [], `chunk faults while opening ${screen}`);
      assert.equal(await failed.isVisible(), false, `${screen} failed to draw`);
      const fetched = chunks.slice(before).map((u) => path.posix.basename(new URL(u).pathname));
      report.push(`${screen.padEnd(28)} ${fetched.join(' ') || '-'}`);
      await visit.leave?.(page);
    }
    console.info(`scripts fetched by screen:\n${report.join('\n')}`);
    await app.context.close();
  });
});
