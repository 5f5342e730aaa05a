/*
 * Runs the wallet's create and restore flows in a real browser while a capture records the
 * session, then searches the recording for the secrets involved. A first test proves the search
 * itself on planted texts and look-alikes, since an empty result means something only if the
 * search can find things. The flows share one browser and one list of known secrets; a wallet's
 * secrets must be on that list before assertNoSecrets runs. Snapshots and storage dumps are taken
 * at named steps along the way, because a secret may be present only for a moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import type { Browser, Page } from 'playwright-core';

import {
  choosePasswords,
  readSecure,
  settle,
  typeOnKeypad,
  unlock,
  walletSecrets,
} from './app_flows';
import { assertNoSecrets, recordFromStart, type SessionCapture } from './capture';
import { byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import {
  describeHit,
  findSecrets,
  sharedSecrets,
  walletSecretsOf,
  type Captured,
  type Secret,
} from './secret_search';
import { seed } from './seed';
import { TestIds } from '../src/testids';

// Digits that no figure of the devnet is likely to contain as a value of its own.
const PASSWORD = '482916';
/**
 * Must differ from PASSWORD, or the confirmation would match and the refusal awaited in the create
 * test would not come.
 */
const WRONG_CONFIRMATION = '730518';
const RESTORE_PASSWORD = '593027';

/**
 * Each entry has its own label, so a hit tells which of the three was let out. The refused
 * confirmation counts too: the user typed it, even though it opened nothing.
 */
const PASSWORDS: Secret[] = [
  { label: 'password', kind: 'password', value: PASSWORD },
  { label: 'refused confirmation', kind: 'password', value: WRONG_CONFIRMATION },
  { label: 'restore password', kind: 'password', value: RESTORE_PASSWORD },
];

/** A fresh profile recorded from its first request on. */
async function openCaptured(
  browser: Browser,
  init?: (page: Page) => Promise<void>,
): Promise<{ app: AppPage; capture: SessionCapture }> {
  // The recorder comes first because its init has to be handed to openApp; the capture is asked
  // for only once the app is open. The caller's own init travels inside the recorder's.
  const recording = recordFromStart(init);
  const app = await openApp(browser, { init: recording.init });
  return { app, capture: recording.capture() };
}

/**
 * Callers take their "unlocked" snapshot only after this returns, so the pause below decides how
 * much of the home page's activity lies before it.
 */
async function expectUnlocked(app: AppPage, shot: string): Promise<void> {
  await byTestId(app.page, TestIds.mainUnlocked).waitFor({ timeout: 20_000 });
  await byTestId(app.page, TestIds.homeRoot).waitFor();
  // The home page's queries (balances, prices, reward, notices) go out meanwhile.
  await app.page.waitForTimeout(3000);
  await app.screenshot(shot);
}

/** A reload asks for the password again; typed, the wallet opens. */
async function reloadAndUnlock(
  app: AppPage,
  capture: SessionCapture,
  password: string,
  name: string,
) {
  // Same page and same capture as before the reload, so one search at the end covers both sides of
  // it.
  await app.page.reload();
  await app.page.getByText('Please enter a password', { exact: true }).waitFor();
  // Taken before any digit is typed: this is what a locked wallet leaves in the page and in
  // storage.
  await capture.snapshot('password prompt after reload');
  await capture.dumpStorage('password prompt after reload');
  await unlock(app.page, password);
  // Gives the opened wallet three seconds of activity before the last snapshot and dump.
  await app.page.waitForTimeout(3000);
  await app.screenshot(`secrets-${name}-unlocked-again`);
  await capture.snapshot('unlocked after reload');
  await capture.dumpStorage('unlocked after reload');
}

/**
 * Returns the app still open and the capture already detached; the caller searches the capture and
 * closes the context. The phrase's secrets have to be in the caller's list, as nothing here adds
 * them.
 */
async function restoreFlow(browser: Browser, phrase: string, name: string) {
  // With the agreement already seeded, the app starts at the setup page, without the terms page
  // that the create test clicks through.
  const { app, capture } = await openCaptured(browser, (page) =>
    seed(page, { prefs: { didAgree: true } }),
  );
  const { page } = app;
  await byTestId(page, TestIds.setupRestore).waitFor();
  await settle(page);
  await capture.snapshot('setup intro');
  await byTestId(page, TestIds.setupRestore).click();
  const input = byTestId(page, TestIds.mnemonicInput);
  await input.waitFor();
  await settle(page);
  // The click puts the focus in the field, which keyboard.type needs: it types into whatever
  // element has the focus, one character at a time.
  await input.click();
  await page.keyboard.type(phrase);
  // Nothing of a phrase being typed may be kept, even before it is taken.
  await capture.snapshot('mnemonic typed');
  await capture.dumpStorage('mnemonic typed');
  await byTestId(page, TestIds.mnemonicRestore).click();
  await choosePasswords(page, RESTORE_PASSWORD);
  await capture.snapshot('passwords chosen');
  await expectUnlocked(app, `secrets-${name}-unlocked`);
  // Shows that the wallet really holds this phrase. Had the app taken other words, the search
  // would look for secrets it never had and pass for the wrong reason.
  assert.equal(await readSecure(page, 'mnemonic'), phrase);
  await capture.snapshot('unlocked');
  await capture.dumpStorage('unlocked');
  await reloadAndUnlock(app, capture, RESTORE_PASSWORD, name);
  await capture.detach();
  return { app, capture };
}

describe('secrets in the browser', () => {
  let browser: Browser;
  // Shared by the tests below and only ever added to, so a later flow is also searched for the
  // secrets of wallets from earlier ones.
  const known: Secret[] = [...PASSWORDS, ...sharedSecrets()];
  before(async () => {
    browser = await launchBrowser();
    // The demo wallet adds its words, key and seed; walletSecretsOf leaves out an entropy made of
    // one repeated character.
    known.push(...walletSecretsOf(walletSecrets(e2eContext().demoMnemonic), 'demo wallet'));
  });
  after(() => browser.close());

  it('the search finds every form of every secret planted in a capture, and nothing in look-alikes', () => {
    // New words on each run. Twelve words give ten runs of three, and the planted slices reach
    // from the first run (0 to 3) to the last (9 to 12).
    const phrase = generateMnemonic(wordlist);
    const w = phrase.split(' ');
    const sample = walletSecrets(phrase);
    const key = sample.privateKey;
    const bytes = Buffer.from(key, 'hex');
    // The label "sample" makes names such as "sample private key". The first column of the table
    // below must equal these labels, and the second the form names in secret_search, letter for
    // letter.
    const secrets: Secret[] = [
      ...walletSecretsOf(sample, 'sample'),
      { label: 'sample password', kind: 'password', value: PASSWORD },
      { label: 'sample shared secret', kind: 'text', value: 'S3cr3t-aff1x' },
    ];
    const json = (v: unknown) => JSON.stringify(v);
    // [secret, form, where it was planted, the text]
    const planted: [string, string, string, string][] = [
      ['sample mnemonic', 'three words in a row, blank-joined', 'console', `words ${w.join(' ')}`],
      [
        'sample mnemonic',
        'three words in a row, blank-joined',
        'console, upper case',
        w.slice(3, 6).join(' ').toUpperCase(),
      ],
      [
        'sample mnemonic',
        'three words in a row, "+"-joined',
        'form body',
        `phrase=${w.slice(2, 6).join('+')}`,
      ],
      [
        'sample mnemonic',
        'three words in a row, "%20"-joined',
        'URL',
        `http://h/x?m=${w.slice(4, 7).join('%20')}`,
      ],
      [
        'sample mnemonic',
        'three words in a row, quoted array items',
        'JSON body',
        json({ words: w.slice(6, 9) }),
      ],
      [
        'sample mnemonic',
        'three words in a row, quoted array items',
        'console array',
        `['${w.slice(1, 4).join("', '")}']`,
      ],
      [
        'sample mnemonic',
        'three words in a row, quoted array items',
        'URL, JSON encoded',
        `http://h/?w=${encodeURIComponent(json(w.slice(9, 12)))}`,
      ],
      [
        'sample mnemonic',
        'three words in a row, comma-joined',
        'localStorage',
        String(w.slice(5, 8)),
      ],
      [
        'sample mnemonic',
        'three words in a row, dash- or underscore-joined',
        'URL path',
        `/restore/${w.slice(0, 3).join('-')}`,
      ],
      ['sample private key', 'hex, any case', 'header', `x-key: ${key}`],
      ['sample private key', 'hex, any case', 'console', `0x${key.toUpperCase()}`],
      [
        'sample private key',
        'hex, any case',
        'JSON',
        json({ k: `0x${key.slice(0, 30)}${key.slice(30).toUpperCase()}` }),
      ],
      ['sample private key', 'base64', 'localStorage', bytes.toString('base64')],
      [
        'sample private key',
        'base64',
        'URL, %-encoded',
        `http://h/?k=${encodeURIComponent(bytes.toString('base64'))}`,
      ],
      ['sample private key', 'base64url', 'URL', `http://h/?k=${bytes.toString('base64url')}&x=1`],
      ['sample private key', 'bytes as a number list', 'IndexedDB', json([...bytes])],
      ['sample private key', 'bytes as a JSON object', 'IndexedDB', json({ ...bytes })],
      ['sample seed', 'hex, any case', 'sessionStorage', sample.seed],
      ['sample entropy', 'hex, any case', 'console', `entropy ${sample.entropy}`],
      ['sample password', 'a value of its own', 'JSON body', json({ pin: PASSWORD })],
      ['sample password', 'a value of its own', 'JSON number', `{"pin":${PASSWORD}}`],
      ['sample password', 'a value of its own', 'URL', `http://h/?a=1&pin=${PASSWORD}&b=2`],
      ['sample password', 'a value of its own', 'console', `password ${PASSWORD}`],
      ['sample password', 'digits listed one by one', 'JSON', json([...PASSWORD].map(Number))],
      ['sample password', 'digits listed one by one', 'JSON texts', json([...PASSWORD])],
      ['sample shared secret', 'as it is', 'header', 'x-affix: S3cr3t-aff1x'],
    ];
    // Each text is searched alone, so a hit cannot come from another entry. The expected hit need
    // only be among those found: words joined by "%20" match that form as captured and the
    // blank-joined form once decoded, so an exact list would fail.
    for (const [secret, form, where, text] of planted) {
      const hits = findSecrets([{ where, text }], secrets);
      assert.ok(
        hits.some((h) => h.secret === secret && h.form === form),
        `planted ${secret} as ${form} in ${where}: found ${hits.map(describeHit).join('; ')}`,
      );
    }

    // Each of these comes close to a pattern but breaks one of its conditions. With 482916 the
    // timestamp reads 174829160004, where the digits touch a 7 and a 0; the amounts put a decimal
    // point before or after them. The changed key differs in its last digit only: 7 becomes 8, and
    // f wraps round to 0.
    const alike: Captured[] = [
      // The password's digits inside a hash, a timestamp and amounts.
      { where: 'hash', text: `0xab${PASSWORD}cd${'0'.repeat(54)}` },
      { where: 'timestamp', text: `{"t":17${PASSWORD}0004}` },
      { where: 'amount', text: `{"a":"0.${PASSWORD}","b":${PASSWORD}.5}` },
      // Two words in a row, and three with another between them.
      { where: 'two words', text: `${w[0]} ${w[1]}` },
      { where: 'words apart', text: `${w[0]} x ${w[1]} y ${w[2]}` },
      // A word run into a longer one breaks the run.
      { where: 'longer word', text: `${w[0]}x ${w[1]} ${w[2]}` },
      // Part of the key (as long as an address), and the key with one digit changed.
      { where: 'part of the key', text: `0x${key.slice(0, 40)}` },
      {
        where: 'another key',
        text: key.slice(0, 63) + ((parseInt(key[63], 16) + 1) % 16).toString(16),
      },
    ];
    // Compared as report lines, so a failure shows place, label and form but not the secret.
    assert.deepEqual(findSecrets(alike, secrets).map(describeHit), []);
  });

  it('creating a wallet (a refused confirmation, then the password) and unlocking it lets out no secret', async () => {
    const { app, capture } = await openCaptured(browser);
    const { page } = app;
    await byTestId(page, TestIds.agreeButton).waitFor();
    await settle(page);
    await capture.snapshot('terms');
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await byTestId(page, TestIds.agreeCheckTerms).click();
    await byTestId(page, TestIds.agreeButton).click();
    await page.getByText('Easy and safety wallet').waitFor();
    await settle(page);
    await capture.snapshot('setup intro');
    await capture.dumpStorage('setup intro');
    await byTestId(page, TestIds.setupCreate).click();
    // The second value is the confirmation: 730518 against 482916, which the app must refuse.
    await choosePasswords(page, PASSWORD, WRONG_CONFIRMATION);
    await byTestId(page, TestIds.passwordError)
      .getByText('Passwords do not match')
      .last()
      .waitFor();
    await capture.snapshot('confirmation refused');
    // One entry is enough here: the first choice still stands, and only the confirmation is
    // repeated.
    await typeOnKeypad(page, PASSWORD);
    await byTestId(page, TestIds.setupWalletLoading).waitFor();
    // Taken while the loading view is up, when the new wallet's secrets have just come into being
    // and are not yet on the known list.
    await capture.snapshot('wallet being made');
    await capture.dumpStorage('wallet being made');
    await expectUnlocked(app, 'secrets-created-unlocked');
    const mnemonic = await readSecure(page, 'mnemonic');
    // A missing mnemonic gives undefined here and fails the check, so the non-null assertion on
    // the next line holds.
    assert.equal(mnemonic?.split(' ').length, 12);
    const created = walletSecrets(mnemonic!);
    // A missing record turns into an empty object, so the address comparison below fails with its
    // own message instead of an error on null.
    const record = JSON.parse((await readSecure(page, 'qrn')) ?? '{}') as { address?: string };
    assert.equal(record.address, created.address, 'the key derived here is the wallet’s');
    // The app chose these words itself, so they can be listed only now. The search runs at the end
    // over the whole recording, including the steps before this line.
    known.push(...walletSecretsOf(created, 'created wallet'));
    await capture.snapshot('unlocked');
    await capture.dumpStorage('unlocked');
    await reloadAndUnlock(app, capture, PASSWORD, 'created');
    await capture.detach();
    assertNoSecrets('create', capture, known);
    await app.context.close();
  });

  it('restoring the demo wallet and unlocking it lets out no secret', async () => {
    const { app, capture } = await restoreFlow(browser, e2eContext().demoMnemonic, 'demo');
    assertNoSecrets('demo restore', capture, known);
    await app.context.close();
  });

  it('restoring a freshly generated mnemonic and unlocking it lets out no secret', async () => {
    const phrase = generateMnemonic(wordlist);
    // Added before the flow starts, as the phrase is made here and not by the app.
    known.push(...walletSecretsOf(walletSecrets(phrase), 'generated wallet'));
    const { app, capture } = await restoreFlow(browser, phrase, 'generated');
    assertNoSecrets('generated restore', capture, known);
    await app.context.close();
  });
});
