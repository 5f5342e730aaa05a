/*
 * Drives a wallet through backups, a password change and a reset while the session is recorded,
 * then searches the recording for that wallet's secrets. Each test calls freshWallet, which fills
 * the shared `wallet` and `known`, and passes the result to openCapturedWallet to seed, open and
 * unlock the app. Snapshots and storage dumps are taken at the moments a secret is, or has just
 * been, in use. Capturing is detached before assertNoSecrets runs, so a step added after the
 * detach is not part of the search.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import type { Browser } from 'playwright-core';

import {
  headerBack,
  openProtectedSetting,
  openSettings,
  settle,
  typeOnKeypad,
  unlock,
  waitForPrompt,
  walletSecrets,
  walletSecure,
  type WalletSecrets,
} from './app_flows';
import { assertNoSecrets, recordFromStart, type SessionCapture } from './capture';
import { byTestId, launchBrowser, openApp, type AppPage } from './harness';
import { sharedSecrets, walletSecretsOf, type Secret } from './secret_search';
import { seed, setUpWallet } from './seed';
import { TestIds } from '../src/testids';

// Digits that no figure of the devnet is likely to contain as a value of its own.
const PASSWORD = '618274';
const NEW_PASSWORD = '395071';
/**
 * Must differ from NEW_PASSWORD: equal digits would be accepted as the confirmation, and the wait
 * for "Passwords do not match" would time out.
 */
const WRONG_CONFIRMATION = '740362';

/**
 * Labels end up in hits, so they must not contain the digits themselves. The whole list is
 * searched for in each test, even where only PASSWORD is typed.
 */
const PASSWORDS: Secret[] = [
  { label: 'password', kind: 'password', value: PASSWORD },
  { label: 'new password', kind: 'password', value: NEW_PASSWORD },
  { label: 'refused confirmation', kind: 'password', value: WRONG_CONFIRMATION },
];

/** A wallet of its own (a fresh mnemonic), recorded from the first request, unlocked. */
async function openCapturedWallet(
  browser: Browser,
  wallet: WalletSecrets,
  prefs: Record<string, boolean> = {},
): Promise<{ app: AppPage; capture: SessionCapture }> {
  // `prefs` is spread last so that a caller can override the default: the backup test passes
  // isMnemonicBackup false.
  const state = setUpWallet(PASSWORD, { isMnemonicBackup: true, ...prefs });
  // Merged, not assigned: setUpWallet put the password into `secure`, and the unlock below needs
  // it beside the wallet's own entries.
  state.secure = { ...state.secure, ...walletSecure(wallet) };
  // Seeding is handed over as a callback and runs as part of the recording's init, which openApp
  // receives. The capture is asked for only once openApp has returned.
  const recording = recordFromStart((page) => seed(page, state));
  const app = await openApp(browser, { init: recording.init });
  const capture = recording.capture();
  await unlock(app.page, PASSWORD);
  await app.page.waitForTimeout(2000);
  await capture.snapshot('unlocked');
  await capture.dumpStorage('unlocked');
  return { app, capture };
}

describe('secrets in the browser: settings', () => {
  let browser: Browser;
  let wallet: WalletSecrets;
  let known: Secret[];
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  // Each test has a fresh mnemonic, searched for along with the passwords and shared secrets.
  function freshWallet(): WalletSecrets {
    // Sets both shared variables in one go, so the values the tests expect and the list they
    // search for belong to the same wallet.
    wallet = walletSecrets(generateMnemonic(wordlist));
    known = [...PASSWORDS, ...sharedSecrets(), ...walletSecretsOf(wallet)];
    return wallet;
  }

  it('showing and sharing the mnemonic and the private key lets out no secret', async () => {
    const { app, capture } = await openCapturedWallet(browser, freshWallet(), {
      isMnemonicBackup: false,
    });
    const { page } = app;
    await byTestId(page, TestIds.backupDialogBackup).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    await settle(page);
    await openProtectedSetting(page, 4, 'Please enter a password', PASSWORD);
    // A locator is looked up anew at each use, so this one also serves the private key page
    // further down, where `last()` picks the newest field.
    const secret = byTestId(page, TestIds.backupSecret).last();
    await secret.waitFor();
    // Shows that the words really were on the page: without this, a search with no hits could come
    // from an empty field.
    assert.equal(await secret.inputValue(), wallet.mnemonic);
    await capture.snapshot('mnemonic text');
    await settle(page);
    await byTestId(page, TestIds.backupTab('qr')).click();
    await byTestId(page, TestIds.backupQr).locator('svg').first().waitFor();
    await capture.snapshot('mnemonic QR code');
    await byTestId(page, TestIds.backupTab('text')).click();
    // No share sheet in this browser: the backup is the user's own copy of all the words.
    await byTestId(page, TestIds.backupShare).click();
    await secret.selectText();
    await page.keyboard.press('Control+C');
    // Preferences are stored as JSON, so the boolean reads as the text 'true'. It was seeded as
    // false; waiting for the change makes sure that the copy has counted as a backup before the
    // snapshot.
    await page.waitForFunction(() => localStorage.getItem('prefs:isMnemonicBackup') === 'true');
    await capture.snapshot('mnemonic shared');
    await capture.dumpStorage('mnemonic shared');
    await headerBack(page).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    await settle(page);

    await openProtectedSetting(page, 5, 'Please enter a password', PASSWORD);
    await secret.waitFor();
    // A visible field may still be empty or hold the words from before, so this polls until the
    // last one has 64 lower-case hex digits. With no field yet, the value falls back to '' and the
    // poll goes on. The id is passed in because the function runs in the page, where TestIds does
    // not exist.
    await page.waitForFunction((id) => {
      const all = document.querySelectorAll<HTMLTextAreaElement>(`[data-testid="${id}"]`);
      return /^[0-9a-f]{64}$/.test(all[all.length - 1]?.value ?? '');
    }, TestIds.backupSecret);
    assert.equal(await secret.inputValue(), wallet.privateKey);
    await capture.snapshot('private key');
    await settle(page);
    await byTestId(page, TestIds.backupShare).click();
    // The backup preference already reads 'true' from the mnemonic, so it cannot signal that this
    // click was handled; a short pause stands in.
    await page.waitForTimeout(500);
    await capture.snapshot('private key shared');
    await capture.dumpStorage('private key shared');
    await headerBack(page).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    await capture.snapshot('back on the settings');
    await capture.detach();
    assertNoSecrets('backups', capture, known);
    await app.context.close();
  });

  it('changing the password (a refused confirmation, then the new one) lets out no secret', async () => {
    const { app, capture } = await openCapturedWallet(browser, freshWallet());
    const { page } = app;
    await openSettings(page);
    await openProtectedSetting(page, 6, 'Please enter your existing password', PASSWORD);
    await waitForPrompt(page, 'Please enter a password');
    await settle(page);
    await typeOnKeypad(page, NEW_PASSWORD);
    await waitForPrompt(page, 'Please enter your password again');
    await settle(page);
    await typeOnKeypad(page, WRONG_CONFIRMATION);
    await byTestId(page, TestIds.passwordError)
      .getByText('Passwords do not match')
      .last()
      .waitFor();
    await capture.snapshot('confirmation refused');
    // Typed once only: the refusal keeps the first entry and asks just for the confirmation again,
    // so this one match leads to the home page.
    await typeOnKeypad(page, NEW_PASSWORD);
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2000);
    await capture.snapshot('password changed');
    await capture.dumpStorage('password changed');
    // A fresh start must read the password from storage, so the unlock below shows that the change
    // was saved and not merely held in memory.
    await page.reload();
    await unlock(page, NEW_PASSWORD);
    await page.waitForTimeout(2000);
    await capture.snapshot('unlocked with the new password');
    await capture.detach();
    assertNoSecrets('change of password', capture, known);
    await app.context.close();
  });

  it('resetting the wallet lets out no secret and keeps none', async () => {
    const { app, capture } = await openCapturedWallet(browser, freshWallet());
    const { page } = app;
    await openSettings(page);
    await openProtectedSetting(page, 7, 'Please enter your existing password', PASSWORD);
    await byTestId(page, TestIds.agreeButton).waitFor();
    await settle(page);
    await capture.snapshot('terms after the reset');
    await capture.dumpStorage('terms after the reset');
    // Loads the app again from what the reset left in storage; the terms have to come up once
    // more, and a second dump records that state.
    await page.reload();
    await byTestId(page, TestIds.agreeButton).waitFor();
    await capture.snapshot('terms after a reload');
    await capture.dumpStorage('terms after a reload');
    await capture.detach();
    assertNoSecrets('reset', capture, known);
    await app.context.close();
  });
});
