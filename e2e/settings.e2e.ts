/*
 * Drives the settings of the demo wallet: language, backup of the mnemonic and the private key,
 * password change and reset. Each test opens its own home and closes that context at the end, so
 * the tests share nothing but the browser. What the screen shows is checked against the page's
 * storage, read through pref, storedBalances and readSecure, and reloads show what really
 * persisted. Where secrets are on screen, a script put in before the app loads counts clipboard
 * writes, and the QR code is decoded from a screenshot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import {
  choosePasswords,
  headerBack,
  HOME_SYMBOLS,
  homeFigures,
  openDemoHome,
  openProtectedSetting,
  openSettings,
  readSecure,
  settle,
  textOf,
  typeOnKeypad,
  unlock,
  waitForPrompt,
  waitText,
  walletSecrets,
} from './app_flows';
import { byTestId, e2eContext, launchBrowser } from './harness';
import { secureStoreNames } from './seed';
import { TestIds } from '../src/testids';
import { Message } from '../src/translation/message';

/**
 * NEW_PASSWORD must differ from the other two: WRONG has to fail as its confirmation, and PASSWORD
 * has to be refused once it is replaced.
 */
const PASSWORD = '357913';
const NEW_PASSWORD = '864202';
const WRONG = '102938';

/**
 * The Korean texts are looked up by their English key, so the expectations follow the app's own
 * translations.
 */
const korean = new Message().keys().ko_KR;

/**
 * Returns the raw stored text, which is JSON: the locale reads as "ko_KR" with its quotes, a flag
 * as the string true or false, and a key never written as null.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`prefs:${k}`), key);

/**
 * Each ticker names a json: entry in localStorage, and storedBalances answers in this order. A
 * coin left out here would go unchecked after a reset.
 */
const TICKERS = ['qrn', 'tavg', 'tvt', 'mvt', 'zuno', 'rvl', 'okp', 'fizt', 'tavt', 'nlb', 'brw'];

/** The balance of each coin state kept in the JSON store; absent counts as 0. */
const storedBalances = (page: Page) =>
  page.evaluate(
    (tickers) =>
      tickers.map((t) => {
        // This runs inside the page, where the module's constants do not exist; that is why the
        // tickers are handed over as an argument.
        const raw = localStorage.getItem(`json:${t}`);
        return raw === null ? 0 : (JSON.parse(raw) as { balance: number }).balance;
      }),
    TICKERS,
  );

// Records every way a page can write to the clipboard; the settings never may.
const CLIPBOARD_WATCH = `(() => {
  window.__clipboardWrites = 0;
  const count = () => { window.__clipboardWrites += 1; };
  if (navigator.clipboard) {
    for (const name of ['writeText', 'write']) {
      const original = navigator.clipboard[name];
      if (original) navigator.clipboard[name] = function () { count(); return original.apply(this, arguments); };
    }
  }
  const exec = document.execCommand.bind(document);
  document.execCommand = (command, ...rest) => {
    if (String(command).toLowerCase() === 'copy') count();
    return exec(command, ...rest);
  };
  document.addEventListener('copy', count, true);
})();`;

/** Decodes the QR code in a PNG, on a blank page of its own: nothing of the app's is touched. */
async function decodeQr(browser: Browser, png: Buffer): Promise<string | undefined> {
  // The PNG goes into the page as base64 and the pixels come back as a plain array, since evaluate
  // passes serializable values. The image must finish decoding before it is drawn, or the canvas
  // would have no size and no picture. There are four bytes per pixel, so a 100 by 100 image gives
  // 40,000 numbers, which are wrapped again for jsQR. When no code is found the result is
  // undefined, and the caller's comparison fails.
  const context = await browser.newContext();
  const page = await context.newPage();
  const image = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, img.width, img.height).data;
    return { width: img.width, height: img.height, data: Array.from(data) };
  }, png.toString('base64'));
  await context.close();
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

/** A screenshot of the element with a margin of the card around it (the code's quiet zone). */
async function shotAround(page: Page, testId: string, margin: number): Promise<Buffer> {
  // With a margin of 16, a box at (40, 200) measuring 240 by 240 gives a clip at (24, 184)
  // measuring 272 by 272. An element that is not visible has no box, hence the assertion.
  const box = await byTestId(page, testId).last().boundingBox();
  assert.ok(box, `${testId} is not laid out`);
  return page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
}

describe('settings in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('lists its rows; 한국어 switches the open screens at once and survives a reload', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await openSettings(page);
    await app.screenshot('settings');
    assert.equal(await textOf(page, TestIds.settingLanguage), 'English(US)');
    assert.match(await textOf(page, TestIds.settingVersion), /^App version \d+\.\d+\.\d+$/);
    // Browsers offer no biometrics: the switch is there, and off and disabled.
    const bio = byTestId(page, TestIds.settingBioSwitch).last().locator('input');
    assert.equal(await bio.isChecked(), false);
    assert.equal(await bio.isDisabled(), true);

    await byTestId(page, TestIds.settingLanguage).last().click();
    await byTestId(page, TestIds.settingLanguageOption('ko_KR')).waitFor();
    await app.screenshot('settings-language-menu');
    await byTestId(page, TestIds.settingLanguageOption('ko_KR')).click();
    // No reload happens before this wait, so the Korean row name can only come from the open page
    // redrawing itself.
    await page.getByText(korean['Reset wallet'], { exact: true }).last().waitFor();
    assert.equal(await textOf(page, TestIds.settingLanguage), '한국어');
    assert.equal(await pref(page, 'locale'), '"ko_KR"');
    // The home page below has switched as well: its bar names the settings in Korean.
    assert.equal(
      (await byTestId(page, TestIds.homeTab(5)).innerText({ timeout: 5000 })).trim(),
      korean.Setting,
    );
    await app.screenshot('settings-korean');

    // The prompt is already Korean before the password is typed, so the stored locale must apply
    // while the wallet is still locked.
    await page.reload();
    await waitForPrompt(page, korean['Please enter a password']);
    await typeOnKeypad(page, PASSWORD);
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    await openSettings(page);
    assert.equal(await textOf(page, TestIds.settingLanguage), '한국어');
    app.assertClean();
    await app.context.close();
  });

  it('shows the mnemonic as text and as a QR code of exactly it; Backup ends the reminder', async () => {
    const { demoMnemonic } = e2eContext();
    // A false isMnemonicBackup makes the home page open with the backup reminder, which the first
    // step below answers.
    const app = await openDemoHome(browser, PASSWORD, {
      prefs: { isMnemonicBackup: false },
      init: async (p) => {
        // An init script runs before the page's own scripts on every navigation, so no early write
        // escapes it; a reload also starts the count again at 0, and the count has to be read
        // before one.
        await p.addInitScript(CLIPBOARD_WATCH);
      },
    });
    const { page } = app;
    // The reminder's Backup leads to the settings, whose backup row carries the dot.
    await byTestId(page, TestIds.backupDialogBackup).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    await byTestId(page, TestIds.settingBackupDot).waitFor();
    await app.screenshot('settings-backup-dot');
    await settle(page);
    // The number picks the settings row: 4 is the mnemonic, 5 the private key, 6 the password
    // change and 7 the reset.
    await openProtectedSetting(page, 4, 'Please enter a password', PASSWORD);
    const secret = byTestId(page, TestIds.backupSecret).last();
    await secret.waitFor();
    assert.equal(await secret.inputValue(), demoMnemonic);
    assert.equal(await secret.getAttribute('readonly'), '');
    assert.match(await textOf(page, TestIds.backupWarning), /^Mnemonic is indispensable/);
    await app.screenshot('settings-mnemonic-text');

    await settle(page);
    await byTestId(page, TestIds.backupTab('qr')).click();
    await byTestId(page, TestIds.backupQr).locator('svg').first().waitFor();
    await app.screenshot('settings-mnemonic-qr');
    assert.equal(
      await decodeQr(browser, await shotAround(page, TestIds.backupQr, 16)),
      demoMnemonic,
    );

    await byTestId(page, TestIds.backupTab('text')).click();
    // Having looked at the words and the QR code does not count as a backup.
    assert.equal(await pref(page, 'isMnemonicBackup'), 'false');
    // No share sheet in this browser: Backup copies nothing and records nothing.
    await byTestId(page, TestIds.backupShare).click();
    await page.getByText('select the words and copy them', { exact: false }).waitFor();
    assert.equal(await pref(page, 'isMnemonicBackup'), 'false');
    // This has to be read before the Control+C below, because the watch counts copy events of the
    // user as well.
    assert.equal(
      await page.evaluate(() => (window as { __clipboardWrites?: number }).__clipboardWrites),
      0,
    );
    // The user's own copy of all the words is the backup.
    await secret.selectText();
    // The flag turns true through the copy event of the selected words, not through a button. The
    // wait polls the storage because the write may land after the key press returns.
    await page.keyboard.press('Control+C');
    await page.waitForFunction(() => localStorage.getItem('prefs:isMnemonicBackup') === 'true');

    // Back on the settings the dot stays: it was read when that page was made.
    await headerBack(page).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    assert.equal(await byTestId(page, TestIds.settingBackupDot).count(), 1);
    await settle(page);
    await headerBack(page).click();
    await byTestId(page, TestIds.homeRoot).waitFor();
    // The home page opened again reminds no more.
    await page.reload();
    await unlock(page, PASSWORD);
    // A count does not wait for anything, so the reminder gets two seconds in which it could still
    // open; without them a late dialog would go unnoticed.
    await page.waitForTimeout(2000);
    assert.equal(await byTestId(page, TestIds.backupDialogClose).count(), 0);
    app.assertClean();
    await app.context.close();
  });

  it('shows the private key the demo address derives from', async () => {
    const { demoMnemonic, demoAddress } = e2eContext();
    const app = await openDemoHome(browser, PASSWORD, {
      init: async (p) => {
        await p.addInitScript(CLIPBOARD_WATCH);
      },
    });
    const { page } = app;
    await openSettings(page);
    await openProtectedSetting(page, 5, 'Please enter a password', PASSWORD);
    const secret = byTestId(page, TestIds.backupSecret).last();
    await secret.waitFor();
    const key = await secret.inputValue();
    // The key is checked twice: against the one derived from the mnemonic here, and through the
    // address it yields. It is shown without the 0x that viem needs, and the addresses are
    // compared in lower case because viem returns mixed-case checksums.
    assert.equal(key, walletSecrets(demoMnemonic).privateKey);
    assert.match(key, /^[0-9a-f]{64}$/);
    assert.equal(privateKeyToAccount(`0x${key}`).address.toLowerCase(), demoAddress.toLowerCase());
    await app.screenshot('settings-private-key');
    await settle(page);
    await byTestId(page, TestIds.backupShare).click();
    // Leaves time for a delayed clipboard write, which would otherwise come after the count was
    // read.
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => (window as { __clipboardWrites?: number }).__clipboardWrites),
      0,
    );
    // Back leads to the settings: the password page was replaced.
    await headerBack(page).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    app.assertClean();
    await app.context.close();
  });

  it('changes the password: a differing confirmation errs, the match opens the wallet, only the new one unlocks', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await openSettings(page);
    await openProtectedSetting(page, 6, 'Please enter your existing password', PASSWORD);
    await waitForPrompt(page, 'Please enter a password');
    await app.screenshot('settings-new-password');
    await settle(page);
    await typeOnKeypad(page, NEW_PASSWORD);
    await waitForPrompt(page, 'Please enter your password again');
    await settle(page);
    await typeOnKeypad(page, WRONG);
    await byTestId(page, TestIds.passwordError)
      .getByText('Passwords do not match')
      .last()
      .waitFor();
    await app.screenshot('settings-password-mismatch');
    // The first entry of the new password is still held after the mismatch, so one matching
    // confirmation finishes the change.
    await typeOnKeypad(page, NEW_PASSWORD);
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, TestIds.passwordInput).count(), 0);
    assert.equal(await readSecure(page, 'password'), NEW_PASSWORD);

    await page.reload();
    await waitForPrompt(page, 'Please enter a password');
    // The old password goes first, on a freshly loaded page, so the refusal comes from what was
    // stored and not from memory. The same prompt then accepts the new one.
    await typeOnKeypad(page, PASSWORD);
    await byTestId(page, TestIds.passwordError).getByText('Passwords do not match').waitFor();
    assert.equal(await byTestId(page, TestIds.homeRoot).count(), 0);
    await typeOnKeypad(page, NEW_PASSWORD);
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    app.assertClean();
    await app.context.close();
  });

  it('after a reset, the wallet restored next never shows the old balances', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    // The demo wallet's balances are on screen and kept in the JSON store.
    await page.waitForFunction(
      () => localStorage.getItem('json:brw')?.includes('"balance":0,') === false,
      undefined,
      { timeout: 20_000 },
    );
    // The wait above ends only when the brw entry exists with a balance other than 0, as a missing
    // entry gives undefined and not false. Without a balance above 0 here, the zeros expected
    // after the reset would prove nothing.
    assert.ok((await storedBalances(page)).some((b) => b > 0));
    await openSettings(page);
    await openProtectedSetting(page, 7, 'Please enter your existing password', PASSWORD);
    await byTestId(page, TestIds.agreeButton).waitFor();
    // An entry that was removed and one set to 0 both pass, as storedBalances reads them alike.
    assert.deepEqual(
      await storedBalances(page),
      TICKERS.map(() => 0),
    );

    // The node answers nothing from here on: the next home can show only what it starts from.
    await page.route(`${new URL(e2eContext().rpcUrl).origin}/**`, (route) => route.abort());
    await settle(page);
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await byTestId(page, TestIds.agreeCheckTerms).click();
    await byTestId(page, TestIds.agreeButton).click();
    await byTestId(page, TestIds.setupRestore).click();
    await byTestId(page, TestIds.mnemonicInput).click();
    // A random phrase gives a wallet other than the demo one. The keys go to whatever has the
    // focus, so the click on the input must come first.
    await page.keyboard.type(generateMnemonic(wordlist));
    await byTestId(page, TestIds.mnemonicRestore).click();
    await choosePasswords(page, NEW_PASSWORD);
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    // The total is written once the kept states have been read.
    await waitText(page, TestIds.homeTotal, '$0.0000');
    // The first pass catches old balances shown at the start, the second any that arrive after the
    // page has settled. With the node cut off, neither can be a fresh answer that hides an old
    // value.
    for (const when of ['once the kept states are shown', 'a while later']) {
      const figures = await homeFigures(page);
      for (const symbol of HOME_SYMBOLS) {
        assert.equal(figures.cards[symbol].balance, '0', `${symbol} ${when}`);
      }
      assert.equal(figures.total, '$0.0000', when);
      await settle(page);
    }
    await app.screenshot('settings-reset-restored-home');
    // The store is checked as well as the screen: an old balance written back here could show up
    // the next time the home page opens.
    assert.deepEqual(
      await storedBalances(page),
      TICKERS.map(() => 0),
    );
    await app.context.close();
  });

  it('resets the wallet: nothing of it stays stored, the terms open unticked, the language stays', async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await openSettings(page);
    // Korean is chosen before the reset so that a kept locale can be told from the English the app
    // starts with.
    await byTestId(page, TestIds.settingLanguage).last().click();
    await byTestId(page, TestIds.settingLanguageOption('ko_KR')).click();
    await page.getByText(korean['Reset wallet'], { exact: true }).last().waitFor();
    await settle(page);
    await openProtectedSetting(page, 7, korean['Please enter your existing password'], PASSWORD);
    await byTestId(page, TestIds.agreeButton).waitFor();
    await app.screenshot('settings-reset-terms');
    for (const box of [TestIds.agreeCheckPrivacy, TestIds.agreeCheckTerms])
      assert.equal(await byTestId(page, box).getAttribute('aria-checked'), 'false');
    assert.deepEqual(await secureStoreNames(page), []);
    // The names are also read one by one, so the check does not rest on the listing alone.
    for (const name of ['qrn', 'mnemonic', 'password'])
      assert.equal(await readSecure(page, name), null);
    // The two setup flags are present and false after the reset; a removed entry would read as
    // null. The locale and the backup flag keep their values.
    assert.equal(await pref(page, 'didAgree'), 'false');
    assert.equal(await pref(page, 'didSetupWallet'), 'false');
    assert.equal(await pref(page, 'locale'), '"ko_KR"');
    assert.equal(await pref(page, 'isMnemonicBackup'), 'true');

    // A reload starts at the terms again; after consent the setup opens, still in Korean.
    await page.reload();
    await byTestId(page, TestIds.agreeButton).waitFor();
    await settle(page);
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await byTestId(page, TestIds.agreeCheckTerms).click();
    await byTestId(page, TestIds.agreeButton).click();
    await byTestId(page, TestIds.setupCreate).getByText(korean['Create a new wallet']).waitFor();
    app.assertClean();
    await app.context.close();
  });
});
