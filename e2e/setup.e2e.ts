/*
 * Walks a new user through wallet setup in a real browser, from the terms page through creating or
 * restoring a wallet and choosing a password to the unlocked main page. Each test opens its own
 * app, drives the pages by test id, and then compares what the app stored, in secure records and
 * in prefs: entries, with values worked out here or supplied by e2eContext. Tests of one suite
 * share a browser that is launched before them and closed after them, so each closes its own
 * context when done. The camera suite launches a separate browser because the picture shown to the
 * camera is fixed by launch arguments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { HDNodeWallet } from 'ethers';
import type { Browser, Page } from 'playwright-core';

import { readSecure } from './app_flows';
import { fakeCameraArgs, qrVideo } from './fake_camera';
import { admin, byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { seed } from './seed';
import { TestIds } from '../src/testids';

/**
 * Typed one key at a time on the numeric keypad, so it may hold digits only. It must also differ
 * from the 111111 used as the wrong confirmation below.
 */
const PASSWORD = '246813';
const OTHER_VECTOR = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * repeat(23) ends in a space, so "art" follows as word 24. The last word of a phrase carries its
 * checksum, so it can't be swapped freely for another word.
 */
const WORDS_24 = `${'abandon '.repeat(23)}art`;

/**
 * Derives the address with ethers, independently of the app, to check what the app stored. ethers
 * returns mixed-case addresses while the app stores lower case, hence toLowerCase; without it
 * equal addresses would compare as different.
 */
function addressOf(mnemonic: string): string {
  return HDNodeWallet.fromPhrase(mnemonic, '', "m/44'/60'/0'/0/0").address.toLowerCase();
}

async function typeOnKeypad(page: Page, digits: string) {
  // Each click is awaited before the next, which keeps the digits in order. If several keypads are
  // in the document at once, last() picks the final one; a bare click would fail on more than one
  // match.
  for (const d of digits) await byTestId(page, TestIds.numericKey(d)).last().click();
}

/**
 * Takes the address out of the JSON record "qrn". A missing record gives undefined rather than a
 * parse error, so callers can fail on their own assertion.
 */
async function storedAddress(page: Page): Promise<string | undefined> {
  const record = await readSecure(page, 'qrn');
  return record === null ? undefined : (JSON.parse(record) as { address: string }).address;
}

/**
 * Gives the raw stored text, or null when the key is absent. Compare with 'true', not true, and
 * expect strings to carry their JSON quotes.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`prefs:${k}`), key);

/** A fresh profile that has accepted the terms. */
function openAgreed(browser: Browser, opts: { path?: string; permissions?: string[] } = {}) {
  // init comes after the spread, so the consent is planted whatever options are passed on.
  return openApp(browser, { ...opts, init: (page) => seed(page, { prefs: { didAgree: true } }) });
}

/**
 * Enters the password and its confirmation; second defaults to first, so only a mismatch test
 * passes both. It returns once the last digit is typed, so callers must wait for the outcome
 * themselves.
 */
async function choosePasswords(page: Page, first: string, second = first) {
  await byTestId(page, TestIds.passwordTitle)
    .getByText('Please enter a password', { exact: true })
    .last()
    .waitFor();
  await typeOnKeypad(page, first);
  // Without this wait, digits of the second entry could land while the first is still being taken.
  await page.getByText('Please enter your password again', { exact: true }).last().waitFor();
  await typeOnKeypad(page, second);
}

/** The main page opened without asking for the password. */
async function expectUnlocked(app: AppPage, shot: string) {
  await byTestId(app.page, TestIds.mainUnlocked).waitFor({ timeout: 20000 });
  // count() doesn't wait, so it has to follow the wait above. Asked earlier, it could find zero
  // simply because nothing had been drawn yet.
  assert.equal(await byTestId(app.page, TestIds.passwordTitle).count(), 0);
  await app.screenshot(shot);
}

async function restore(app: AppPage, phrase: string) {
  const { page } = app;
  await byTestId(page, TestIds.setupRestore).click();
  const input = byTestId(page, TestIds.mnemonicInput);
  await input.click();
  // Sends key presses instead of setting the value, so a line break in the phrase reaches the
  // field as Enter.
  await page.keyboard.type(phrase);
  await app.screenshot('setup-mnemonic');
  await byTestId(page, TestIds.mnemonicRestore).click();
  await choosePasswords(page, PASSWORD);
}

describe('wallet setup in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('terms, a new wallet, two equal passwords: the wallet opens unlocked and has its QRN', async () => {
    // Opened without a seed, so the terms page comes first; the other tests start with the consent
    // already stored.
    const app = await openApp(browser);
    const { page } = app;
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await byTestId(page, TestIds.agreeCheckTerms).click();
    await byTestId(page, TestIds.agreeButton).click();
    await page.getByText('Easy and safety wallet').waitFor();
    await app.screenshot('setup-intro');
    await byTestId(page, TestIds.setupCreate).click();
    await choosePasswords(page, PASSWORD);
    // The loading page must be seen while the wallet is being made, so this step depends on
    // creation lasting long enough to show it.
    await byTestId(page, TestIds.setupWalletLoading).waitFor();
    await app.screenshot('setup-wallet-loading');
    await expectUnlocked(app, 'setup-created-unlocked');

    const address = await storedAddress(page);
    assert.match(address ?? '', /^0x[0-9a-f]{40}$/);
    const mnemonic = await readSecure(page, 'mnemonic');
    assert.equal(mnemonic?.split(' ').length, 12);
    // Ties the two records together: the stored phrase must lead to the stored address, not just
    // look well formed.
    assert.equal(addressOf(mnemonic ?? ''), address);
    assert.equal(await readSecure(page, 'password'), PASSWORD);
    assert.equal(await pref(page, 'didSetupWallet'), 'true');
    assert.equal(await pref(page, 'referrer'), null);
    // The app server's grant for a new wallet arrived on the chain.
    let qrn = '0';
    // The grant arrives some time after the unlock, so the balance is asked for up to 50 times,
    // 100 ms apart, about five seconds plus the requests. If it never comes, qrn is still '0' and
    // the assertion below reports that.
    for (let i = 0; i < 50 && qrn === '0'; i++) {
      qrn = (await admin('GET', `/admin/balances?address=${address}`)).qrn;
      if (qrn === '0') await new Promise((r) => setTimeout(r, 100));
    }
    // Compared as text, which stays exact although the amount is above Number.MAX_SAFE_INTEGER.
    assert.equal(qrn, '50000000000000000');

    // Only the running page was unlocked: after a reload the stored password has to be asked for.
    await page.reload();
    await page.getByText('Please enter a password', { exact: true }).waitFor();
    assert.equal(await byTestId(page, TestIds.mainUnlocked).count(), 0);
    app.assertClean();
    await app.context.close();
  });

  it('restores the demo wallet from its mnemonic typed with a trailing line break', async () => {
    const { demoMnemonic, demoAddress } = e2eContext();
    const app = await openAgreed(browser);
    await restore(app, `${demoMnemonic}\n`);
    await expectUnlocked(app, 'setup-restored-unlocked');
    assert.equal(await storedAddress(app.page), demoAddress);
    // The line break was typed but must not be stored: the record has to equal the phrase without
    // it.
    assert.equal(await readSecure(app.page, 'mnemonic'), demoMnemonic);
    app.assertClean();
    await app.context.close();
  });

  it('restores a 24-word phrase, and refuses 11 words, a capital, a bad checksum, two spaces', async () => {
    const { demoMnemonic } = e2eContext();
    const app = await openAgreed(browser);
    const { page } = app;
    await byTestId(page, TestIds.setupRestore).click();
    const input = byTestId(page, TestIds.mnemonicInput);
    const button = byTestId(page, TestIds.mnemonicRestore);
    assert.equal(await button.isDisabled(), true);
    // Each entry breaks one rule and keeps the rest. "checksum" is twelve listed words, 11 + 1
    // times "abandon", whose last word doesn't fit. "capital" needs a demo phrase containing
    // "about"; otherwise replace would change nothing and the phrase would be accepted.
    const refused: [string, string][] = [
      ['11-words', demoMnemonic.split(' ').slice(0, 11).join(' ')],
      ['capital', demoMnemonic.replace('about', 'About')],
      ['checksum', `${'abandon '.repeat(11)}abandon`],
      ['double-space', demoMnemonic.replace(' ', '  ')],
    ];
    for (const [name, phrase] of refused) {
      // fill replaces the whole value, so each phrase is judged alone, with nothing left from the
      // one before.
      await input.fill(phrase);
      assert.equal(await button.isDisabled(), true, name);
      if (name === 'capital') await app.screenshot('setup-mnemonic-refused');
    }
    // A valid phrase in the same field enables the button, which shows that the refusals above
    // came from the phrases and not from a button that stays shut.
    await input.fill(WORDS_24);
    assert.equal(await button.isDisabled(), false);
    await app.screenshot('setup-mnemonic-24');
    await button.click();
    await choosePasswords(page, PASSWORD);
    await expectUnlocked(app, 'setup-restored-24');
    assert.equal(await storedAddress(page), addressOf(WORDS_24));
    app.assertClean();
    await app.context.close();
  });

  it('two different passwords: "Passwords do not match", cleared, the first kept', async () => {
    const app = await openAgreed(browser);
    const { page } = app;
    await byTestId(page, TestIds.setupCreate).click();
    await choosePasswords(page, PASSWORD, '111111');
    await byTestId(page, TestIds.passwordError)
      .getByText('Passwords do not match')
      .last()
      .waitFor();
    await app.screenshot('setup-password-mismatch');
    assert.equal(await byTestId(page, TestIds.passwordInput).last().inputValue(), '');
    // The mismatch must not start a creation, so no loading page may exist.
    assert.equal(await byTestId(page, TestIds.setupWalletLoading).count(), 0);
    // The confirmation typed again against the first password.
    await typeOnKeypad(page, PASSWORD);
    // Only one more entry was typed. Had the first password been dropped as well, the page would
    // now be waiting for a confirmation instead of unlocking.
    await expectUnlocked(app, 'setup-password-confirmed');
    assert.equal(await readSecure(page, 'password'), PASSWORD);
    app.assertClean();
    await app.context.close();
  });

  it('opened through an invitation: the new wallet is registered once with that referrer', async () => {
    const { demoAddress } = e2eContext();
    const deep = `http://pyxwallet.example/?referrer=${demoAddress}`;
    // Encoding keeps the inner address in one parameter: its "?referrer=" becomes "%3Freferrer%3D"
    // and can't be read as part of the outer query.
    const path =
      `/?apn=com.pyx.wallet&link=${encodeURIComponent(deep)}` +
      '&isi=1000000000&ibi=com.pyx.wallet';
    const app = await openAgreed(browser, { path });
    const { page } = app;
    await byTestId(page, TestIds.setupCreate).click();
    await choosePasswords(page, PASSWORD);
    await expectUnlocked(app, 'setup-invited-unlocked');
    const address = await storedAddress(page);
    // The preference is stored as JSON, so the expected text includes the quotes around the
    // address.
    assert.equal(await pref(page, 'referrer'), JSON.stringify(demoAddress));
    let mine: { address: string; referrer: string }[] = [];
    for (let i = 0; i < 50 && mine.length === 0; i++) {
      const { data } = (await admin('GET', '/admin/referrals')) as {
        data: { address: string; referrer: string }[];
      };
      // Other wallets may have referrals on the same server; only those of the wallet just made
      // count. The array compared below must then hold exactly one, so a duplicate in this answer
      // fails too.
      mine = data.filter((r) => r.address === address);
      if (mine.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    assert.deepEqual(
      mine.map((r) => r.referrer),
      [demoAddress],
    );
    app.assertClean();
    await app.context.close();
  });

  it('shows a failed creation while the app server is down, stores nothing, then succeeds', async () => {
    const { appServerUrl } = e2eContext();
    const app = await openAgreed(browser);
    const { page } = app;
    // The server cannot be reached at all (an answer of any status would count as reached).
    const grant = `${appServerUrl}/new/getQRN.php**`;
    // Must be in place before the passwords are chosen, because creation starts right after them.
    // The trailing ** of the pattern also covers the query string.
    await page.route(grant, (r) => r.abort('connectionrefused'));
    await byTestId(page, TestIds.setupCreate).click();
    await choosePasswords(page, PASSWORD);
    const failure = byTestId(page, TestIds.setupWalletError);
    await failure.waitFor();
    assert.match(
      (await failure.textContent()) ?? '',
      /Fail.*Please check your internet connection/,
    );
    await app.screenshot('setup-wallet-failed');
    // A failed creation may leave nothing half made: no address without its phrase, and no
    // password without a wallet.
    for (const entry of ['qrn', 'mnemonic', 'password'])
      assert.equal(await readSecure(page, entry), null, entry);
    assert.equal(await pref(page, 'didSetupWallet'), null);
    // Still down: the page says so again.
    await byTestId(page, TestIds.setupWalletRetry).click();
    // "detached" is also met when the loading page has already gone, so a quick second failure
    // doesn't hang here.
    await byTestId(page, TestIds.setupWalletLoading).waitFor({ state: 'detached' });
    await failure.waitFor();
    // unroute finds the handler by the same pattern; from here on requests reach the server again.
    await page.unroute(grant);
    await byTestId(page, TestIds.setupWalletRetry).click();
    await expectUnlocked(app, 'setup-wallet-retried');
    const address = await storedAddress(page);
    assert.match(address ?? '', /^0x[0-9a-f]{40}$/);
    assert.equal(await pref(page, 'didSetupWallet'), 'true');
    // The refused grants are the only failures of the page.
    assert.deepEqual(
      app.problems.filter((p) => !p.includes('/new/getQRN.php')),
      [],
    );
    await app.context.close();
  });
});

describe('wallet setup with a mnemonic read from a QR code', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ args: fakeCameraArgs(qrVideo(OTHER_VECTOR)) });
  });
  after(() => browser.close());

  it('restores the wallet whose mnemonic the camera shows', async () => {
    const app = await openAgreed(browser, { permissions: ['camera'] });
    const { page } = app;
    await byTestId(page, TestIds.setupRestore).click();
    await byTestId(page, TestIds.mnemonicScan).click();
    const input = byTestId(page, TestIds.mnemonicInput);
    // The first frame may already be decoded before the scanner is seen: either will do.
    const scanner = page.getByText('Scan the QR code');
    // Promise.race handles both promises, so a later timeout of the losing wait doesn't surface as
    // an unhandled rejection.
    await Promise.race([scanner.waitFor(), input.waitFor()]);
    if (await scanner.isVisible()) await app.screenshot('setup-mnemonic-scanner');
    // The function runs in the page and can't see this module's constants, so the id and text are
    // passed in. The optional access lets it keep polling while the field is absent behind the
    // scanner.
    await page.waitForFunction(
      ([id, text]) =>
        (document.querySelector(`[data-testid="${id}"]`) as HTMLTextAreaElement | null)?.value ===
        text,
      [TestIds.mnemonicInput, OTHER_VECTOR] as const,
      { timeout: 15000 },
    );
    assert.equal(await input.inputValue(), OTHER_VECTOR);
    await app.screenshot('setup-mnemonic-scanned');
    await byTestId(page, TestIds.mnemonicRestore).click();
    await choosePasswords(page, PASSWORD);
    await expectUnlocked(app, 'setup-scanned-unlocked');
    assert.equal(await storedAddress(page), addressOf(OTHER_VECTOR));
    app.assertClean();
    await app.context.close();
  });
});
