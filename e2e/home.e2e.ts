/*
 * Drives the home page in a real browser against the running devnet, covering balances, prices,
 * the total, refresh and the fallback to stored data. Each test opens a fresh context seeded with
 * the demo wallet, unlocks it by password, and compares the page with figures computed from the
 * market the admin API reports. The devnet's market and faults are shared by the tests, so a test
 * that changes them restores them in a `finally` block. One-shot reads follow a wait that shows
 * the data has arrived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import type { Browser, Page } from 'playwright-core';

import { dollars } from './app_flows';
import { admin, byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { seed, setUpWallet } from './seed';
import { TestIds } from '../src/testids';

const PASSWORD = '135790';
/**
 * The order matters: the first test compares it with the order of the cards on the page.
 */
const SYMBOLS = ['TAVG', 'TAVT', 'MVT', 'ZUNO', 'RVL', 'OKP', 'FIZT', 'TVT', 'NLB', 'BRW'];

/** The secure-store record of the demo wallet, as the app writes it after a restore. */
function demoWallet(): Record<string, string> {
  // The address comes from the context and the key is derived from the mnemonic, so the two must
  // belong to the same first Ethereum account. The address is lowercased, which the receive sheet
  // check relies on: its pattern matches only lowercase hex.
  const { demoMnemonic, demoAddress } = e2eContext();
  const key = HDKey.fromMasterSeed(mnemonicToSeedSync(demoMnemonic)).derive("m/44'/60'/0'/0/0");
  const privateKey = Buffer.from(key.privateKey as Uint8Array).toString('hex');
  const record = { symbol: null, address: demoAddress.toLowerCase(), privateKey, wif: null };
  return { qrn: JSON.stringify(record), mnemonic: demoMnemonic };
}

async function openHome(browser: Browser, prefs: Record<string, boolean> = {}): Promise<AppPage> {
  // `prefs` is spread last so that a test can override the backup flag; left at true, no reminder
  // covers the page. The seeding runs as `init`, before the first navigation, so the app finds the
  // wallet when it starts.
  const state = setUpWallet(PASSWORD, { isMnemonicBackup: true, ...prefs });
  state.secure = { ...state.secure, ...demoWallet() };
  const app = await openApp(browser, { init: (page) => seed(page, state) });
  await unlock(app.page);
  return app;
}

async function unlock(page: Page): Promise<void> {
  await page.getByText('Please enter a password', { exact: true }).waitFor();
  // There is no confirm key to press: the last digit alone must lead to the home page.
  for (const d of PASSWORD) await byTestId(page, TestIds.numericKey(d)).click();
  await byTestId(page, TestIds.homeRoot).waitFor();
}

/** The home total for the demo wallet's 10,000 of every token. */
function expectedTotal(m: { tavg: number; tvt: number; rate: number }, rvlWon: number): number {
  // Each term is a won amount divided by the won-per-dollar rate: at a rate of 1000, RVL at 120
  // adds 10,000 * 120 / 1000 = 1,200. Four tokens count at 10000 each here, not at the prices on
  // their cards, so the total cannot be rebuilt from the cards.
  const b = 10_000;
  const r = m.rate;
  return (
    (b * m.tvt) / r +
    (b * m.tavg) / r +
    (b * 1000) / r +
    b / r +
    (b * rvlWon) / r +
    (4 * b * 10000) / r +
    (b * 1000) / r
  );
}

/**
 * Reads the text once without waiting for a value, so call it only after something has shown that
 * the data is there.
 */
async function textOf(page: Page, id: string): Promise<string> {
  return (await byTestId(page, id).innerText()).trim();
}

async function waitText(page: Page, id: string, text: string): Promise<void> {
  // Polls inside the page, so the selector and text go in as arguments. A missing element just
  // keeps it polling until the timeout; of several matches, only the first is compared.
  await page.waitForFunction(
    ([sel, t]) => document.querySelector(sel)?.textContent?.trim() === t,
    [`[data-testid="${id}"]`, text] as const,
    { timeout: 15_000 },
  );
}

describe('home page in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    // Faults live in the devnet, not in the browser, so any left from before would still be active
    // here.
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('shows the devnet balances and prices on the ten cards and the total of their formula', async () => {
    const app = await openHome(browser, { isMnemonicBackup: false });
    const { page } = app;
    // Until the mnemonic is backed up, the reminder opens over the page.
    await byTestId(page, TestIds.backupDialogClose).waitFor();
    await app.screenshot('home-backup-reminder');
    await byTestId(page, TestIds.backupDialogClose).click();

    const market = (await admin('GET', '/admin/market')) as {
      tavg: number;
      tvt: number;
      rate: number;
    };
    await waitText(page, TestIds.homeTotal, dollars(expectedTotal(market, 120)));
    // The total shrinks only when it does not fit: at the phone's width it keeps its 34 px.
    const totalSize = await byTestId(page, TestIds.homeTotal)
      .last()
      .evaluate((e) => getComputedStyle(e).fontSize);
    assert.equal(totalSize, '34px');
    for (const s of SYMBOLS) await waitText(page, TestIds.coinBalance(s), '10,000');
    const order = await page
      .locator('[data-testid^="coin-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(order, SYMBOLS.map(TestIds.coinCard));
    const prices: Record<string, string> = {
      TAVG: dollars(market.tavg / market.rate),
      TVT: dollars(market.tvt / market.rate),
      TAVT: '₩1,000',
      MVT: '₩1,000',
      ZUNO: '₩1',
      RVL: '₩120',
      OKP: '₩35',
      FIZT: '₩8',
      NLB: '₩52',
      BRW: '₩15',
    };
    for (const [s, p] of Object.entries(prices)) await waitText(page, TestIds.coinPrice(s), p);
    assert.equal(await textOf(page, TestIds.coinChange('TAVG')), '2.5%');
    assert.equal(await textOf(page, TestIds.coinChange('TVT')), '-1.2%');
    await waitText(page, TestIds.homeReward, '12500.0 Reward');
    assert.match(await textOf(page, TestIds.homeBurn), /^0x0000000000\.\.\s*Burn\s*2\.5000 %$/);
    // The newest of the demo notices is from today: the ticker shows it and the bell has its dot.
    await byTestId(page, TestIds.homeBellDot).waitFor();
    assert.notEqual(await textOf(page, TestIds.homeTicker), '');
    await app.screenshot('home');

    await byTestId(page, TestIds.coinCard('TAVG')).click();
    await waitText(page, TestIds.coinDetailBalance, '10,000');
    await app.screenshot('home-coin-detail');
    await byTestId(page, TestIds.coinDetailReceive).click();
    const sheet = byTestId(page, TestIds.receiveSheet);
    await sheet.waitFor();
    // 844 * 0.65 is 548.6, so heights between 546.6 and 550.6 pass.
    const box = await sheet.boundingBox();
    // 844 px tall: 65 % of the height.
    assert.ok(box && Math.abs(box.height - 844 * 0.65) < 2, `sheet height ${box?.height}`);
    await page.getByText(demoWallet().qrn.match(/0x[0-9a-f]{40}/)![0]).waitFor();
    await app.screenshot('home-receive-sheet');
    app.assertClean();
    await app.context.close();
  });

  it('shows a new market price after the refresh control, and the bottom bar opens its screens', async () => {
    const app = await openHome(browser);
    const { page } = app;
    const before = (await admin('GET', '/admin/market')) as {
      tavg: number;
      tvt: number;
      rate: number;
    };
    await waitText(page, TestIds.homeTotal, dollars(expectedTotal(before, 120)));
    try {
      await admin('POST', '/admin/market', { tavg: 260, tavgChange: -3.25 });
      // Only the TAVG price enters the total; the changed percentage shows on the card alone.
      const now = { ...before, tavg: 260 };
      await byTestId(page, TestIds.homeRefresh).click();
      await waitText(page, TestIds.coinPrice('TAVG'), dollars(260 / now.rate));
      await waitText(page, TestIds.coinChange('TAVG'), '-3.25%');
      await waitText(page, TestIds.homeTotal, dollars(expectedTotal(now, 120)));
      await app.screenshot('home-after-market-change');
    } finally {
      // Runs even when a check fails. The 2.5 is the change the first test expects on the TAVG
      // card.
      await admin('POST', '/admin/market', { tavg: before.tavg, tavgChange: 2.5 });
    }
    await byTestId(page, TestIds.homeTab(5)).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    app.assertClean();
    await app.context.close();
  });

  it('keeps the last balances and prices when the node and the servers are down', async () => {
    const app = await openHome(browser);
    const { page } = app;
    const market = (await admin('GET', '/admin/market')) as {
      tavg: number;
      tvt: number;
      rate: number;
    };
    const total = dollars(expectedTotal(market, 120));
    await waitText(page, TestIds.homeTotal, total);
    const { rpcUrl } = e2eContext();
    // The node is cut off inside this page only, while the servers fail through devnet faults. The
    // console is not among the faulted parties, so the cleanup call still gets through.
    await page.route(`${rpcUrl}/**`, (r) => r.abort('connectionrefused'));
    await page.route(rpcUrl, (r) => r.abort('connectionrefused'));
    for (const party of ['explorer', 'walletApi', 'appServer']) {
      await admin('POST', '/admin/faults', { party, path: '*', kind: 'status', status: 503 });
    }
    try {
      await byTestId(page, TestIds.homeRefresh).click();
      // Success here means that nothing changes, so there is no event to wait for; the pause gives
      // the failing queries time to do damage.
      await page.waitForTimeout(1500);
      assert.equal(await textOf(page, TestIds.homeTotal), total);
      assert.equal(await textOf(page, TestIds.coinBalance('TAVG')), '10,000');
      assert.equal(await textOf(page, TestIds.coinPrice('RVL')), '₩120');
      // A fresh start reads the stored states while every query fails.
      await page.reload();
      await unlock(page);
      await waitText(page, TestIds.homeTotal, total);
      assert.equal(await textOf(page, TestIds.coinBalance('BRW')), '10,000');
      await app.screenshot('home-offline');
    } finally {
      await admin('DELETE', '/admin/faults', {});
    }
    // The refused requests and 503 answers are recorded as problems too, so `assertClean` would
    // fail here; only uncaught exceptions count.
    const pageErrors = app.problems.filter((p) => p.startsWith('pageerror'));
    assert.deepEqual(pageErrors, []);
    await app.context.close();
  });
});
