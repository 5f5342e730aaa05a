/*
 * Steps through the app that several browser tests take: typing on the keypad, unlocking the
 * demo wallet, choosing a password, reading the secure store and the home page's figures.
 */
import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToEntropy, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import type { Browser, Locator, Page } from 'playwright-core';
import { mnemonicToAccount } from 'viem/accounts';

import { admin, byTestId, e2eContext, openApp, type AppPage } from './harness';
import { seed, setUpWallet } from './seed';
import type { TokenKey } from '../src/settings';
import { STORE_LOCATIONS } from '../src/store_keys';
import { TestIds } from '../src/testids';

/** Longer than the app's gate that drops presses while the screens change. */
export const SETTLE_MS = 1100;

/** Waits out a screen change, so that the next press reaches the new screen. */
export function settle(page: Page): Promise<void> {
  return page.waitForTimeout(SETTLE_MS);
}

/** The secrets of one wallet, derived here the way the app derives them. */
export interface WalletSecrets {
  mnemonic: string;
  address: string;
  /** 64 hex digits, lower case, no 0x. */
  privateKey: string;
  /** The BIP-39 seed, hex. */
  seed: string;
  /** The mnemonic's entropy, hex. */
  entropy: string;
}

export function walletSecrets(mnemonic: string): WalletSecrets {
  const seedBytes = mnemonicToSeedSync(mnemonic);
  const key = HDKey.fromMasterSeed(seedBytes).derive("m/44'/60'/0'/0/0");
  const privateKey = Buffer.from(key.privateKey as Uint8Array).toString('hex');
  // A second, independent derivation: the two must agree on the account.
  const account = mnemonicToAccount(mnemonic);
  const viemKey = Buffer.from(account.getHdKey().privateKey as Uint8Array).toString('hex');
  if (viemKey !== privateKey) throw new Error('the two derivations of the key differ');
  return {
    mnemonic,
    address: account.address.toLowerCase(),
    privateKey,
    seed: Buffer.from(seedBytes).toString('hex'),
    entropy: Buffer.from(mnemonicToEntropy(mnemonic, wordlist)).toString('hex'),
  };
}

/** The secure-store record of the demo wallet, as the app writes it after a restore. */
export function demoWalletSecure(): Record<string, string> {
  const { demoMnemonic, demoAddress } = e2eContext();
  const { privateKey } = walletSecrets(demoMnemonic);
  const record = { symbol: null, address: demoAddress.toLowerCase(), privateKey, wif: null };
  return { qrn: JSON.stringify(record), mnemonic: demoMnemonic };
}

/** The visible one of several copies (screens below the top one stay in the document). */
function passwordInput(page: Page): Locator {
  return byTestId(page, TestIds.passwordInput).last();
}

async function entryLength(page: Page): Promise<number | undefined> {
  const input = passwordInput(page);
  if ((await input.count()) === 0) return undefined;
  return (await input.inputValue().catch(() => '')).length;
}

/**
 * Types digits on the keypad, each press checked against the entry (a press the app drops
 * while a screen changes is given again). After the last digit the entry is full, cleared or
 * gone; the caller waits for what follows.
 */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (let i = 0; i < digits.length; i++) {
    const before = (await entryLength(page)) ?? 0;
    for (let attempt = 0; ; attempt++) {
      await byTestId(page, TestIds.numericKey(digits[i])).last().click();
      const deadline = Date.now() + 700;
      let after = await entryLength(page);
      while (after === before && Date.now() < deadline) {
        await page.waitForTimeout(50);
        after = await entryLength(page);
      }
      if (after !== before) break;
      if (attempt >= 3) throw new Error(`keypad press ${i + 1} was not taken`);
    }
  }
}

export async function waitForPrompt(page: Page, prompt: string): Promise<void> {
  await byTestId(page, TestIds.passwordTitle).getByText(prompt, { exact: true }).last().waitFor();
}

/** The first password and its confirmation on the two screens of the setup. */
export async function choosePasswords(page: Page, first: string, second = first): Promise<void> {
  await waitForPrompt(page, 'Please enter a password');
  await typeOnKeypad(page, first);
  await page.getByText('Please enter your password again', { exact: true }).last().waitFor();
  await typeOnKeypad(page, second);
}

export async function unlock(page: Page, password: string): Promise<void> {
  await waitForPrompt(page, 'Please enter a password');
  await typeOnKeypad(page, password);
  await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
}

/** A profile holding the demo wallet, opened and unlocked on the home page. */
export async function openDemoHome(
  browser: Browser,
  password: string,
  opts: { init?: (page: Page) => Promise<void>; prefs?: Record<string, boolean> } = {},
): Promise<AppPage> {
  const state = setUpWallet(password, { isMnemonicBackup: true, ...opts.prefs });
  state.secure = { ...state.secure, ...demoWalletSecure() };
  const app = await openApp(browser, {
    init: async (page) => {
      await opts.init?.(page);
      await seed(page, state);
    },
  });
  await unlock(app.page, password);
  return app;
}

/** Reads a secure-store entry the way the app does: with its own key, inside the page. */
export function readSecure(page: Page, name: string): Promise<string | null> {
  // No named helpers inside: the test runner's transform would refer to its own, absent here.
  return page.evaluate(
    async ({ entry, at }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(at.database, at.version);
        // No store where the app keeps it: reading nothing must not pass for an empty entry.
        r.onupgradeneeded = () => {
          r.transaction?.abort();
          reject(new Error(`no secure store "${at.database}" in this page`));
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const [sealed, key] = await Promise.all(
        [
          [at.valueTable, entry],
          [at.keyTable, at.keyId],
        ].map(
          ([store, k]) =>
            new Promise<unknown>((resolve, reject) => {
              const r = db.transaction(store, 'readonly').objectStore(store).get(k);
              r.onsuccess = () => resolve(r.result);
              r.onerror = () => reject(r.error);
            }),
        ),
      );
      db.close();
      if (!sealed || !key) return null;
      const s = sealed as { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: s.iv, additionalData: new TextEncoder().encode(entry) },
        key as CryptoKey,
        s.data,
      );
      return new TextDecoder().decode(plain);
    },
    { entry: name, at: STORE_LOCATIONS.webSecureStore },
  );
}

/**
 * The header's back button of the screen on top ("Back", "Go back" or "<title below>, back").
 * By role: the screens below are hidden from it.
 */
export function headerBack(page: Page): Locator {
  return page.getByRole('link', { name: /^(go )?back$|, back$/i }).last();
}

export async function textOf(page: Page, id: string): Promise<string> {
  return (await byTestId(page, id).last().innerText()).trim();
}

export async function waitText(
  page: Page,
  id: string,
  text: string,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(
    ([sel, t]) => {
      const all = document.querySelectorAll(sel);
      return all[all.length - 1]?.textContent?.trim() === t;
    },
    [`[data-testid="${id}"]`, text] as const,
    { timeout },
  );
}

/** Every symbol of the home page's cards, in their order. */
export const HOME_SYMBOLS = [
  'TAVG',
  'TAVT',
  'MVT',
  'ZUNO',
  'RVL',
  'OKP',
  'FIZT',
  'TVT',
  'NLB',
  'BRW',
] as const;

/** What the home page shows: the total, the reward and each card's balance and price. */
export interface HomeFigures {
  total: string;
  reward: string;
  cards: Record<string, { balance: string; price: string; change: string }>;
}

export async function homeFigures(page: Page): Promise<HomeFigures> {
  const ids = [
    TestIds.homeTotal,
    TestIds.homeReward,
    ...HOME_SYMBOLS.flatMap((s) => [
      TestIds.coinBalance(s),
      TestIds.coinPrice(s),
      TestIds.coinChange(s),
    ]),
  ];
  // The last of each id: screens below the top one keep theirs in the document.
  const texts = await page.evaluate(
    (all) =>
      all.map((id) => {
        const found = document.querySelectorAll(`[data-testid="${id}"]`);
        return (found[found.length - 1] as HTMLElement | undefined)?.innerText.trim() ?? '';
      }),
    ids,
  );
  const byId = new Map(ids.map((id, i) => [id, texts[i]]));
  const cards: HomeFigures['cards'] = {};
  for (const s of HOME_SYMBOLS) {
    cards[s] = {
      balance: byId.get(TestIds.coinBalance(s)) ?? '',
      price: byId.get(TestIds.coinPrice(s)) ?? '',
      change: byId.get(TestIds.coinChange(s)) ?? '',
    };
  }
  return {
    total: byId.get(TestIds.homeTotal) ?? '',
    reward: byId.get(TestIds.homeReward) ?? '',
    cards,
  };
}

/** Dollars as the home page writes its total: four decimals, grouped. */
export const dollars = (n: number): string =>
  new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 4,
    maximumFractionDigits: 4,
  }).format(n);

/** Whole coins the operator sends a new wallet: QRN (its gas) and tokens by their key. */
export type Funds = Partial<Record<TokenKey | 'qrn', number>>;

/** The secure-store record of any wallet, as the app writes it after a restore. */
export function walletSecure(w: WalletSecrets): Record<string, string> {
  const record = { symbol: null, address: w.address, privateKey: w.privateKey, wif: null };
  return { qrn: JSON.stringify(record), mnemonic: w.mnemonic };
}

/**
 * A wallet of its own for one test (other files read the demo wallet's balances): a new
 * mnemonic, funded by the operator, opened and unlocked on the home page.
 */
export async function openFundedHome(
  browser: Browser,
  password: string,
  funds: Funds,
  opts: { init?: (page: Page) => Promise<void> } = {},
): Promise<{ app: AppPage; wallet: WalletSecrets }> {
  const wallet = walletSecrets(generateMnemonic(wordlist));
  for (const [token, amount] of Object.entries(funds))
    await admin('POST', '/admin/transfer', { token, to: wallet.address, amount });
  const state = setUpWallet(password, { isMnemonicBackup: true });
  state.secure = { ...state.secure, ...walletSecure(wallet) };
  const app = await openApp(browser, {
    init: async (page) => {
      await opts.init?.(page);
      await seed(page, state);
    },
  });
  await unlock(app.page, password);
  return { app, wallet };
}

/** The settings page, opened from the home page's bottom bar. */
export async function openSettings(page: Page): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.homeTab(5)).click();
  await byTestId(page, TestIds.settingRoot).last().waitFor();
  await settle(page);
}

/** A protected row of the settings page, through its password check (`prompt`, as shown). */
export async function openProtectedSetting(
  page: Page,
  row: number,
  prompt: string,
  password: string,
): Promise<void> {
  await byTestId(page, TestIds.settingRow(row)).last().click();
  await waitForPrompt(page, prompt);
  await settle(page);
  await typeOnKeypad(page, password);
}
