/*
 * Checks what surrounds the wallet: the terms page, the language of the password prompt, the lock
 * itself, the offline page and the QR scanner. Tests that need an existing wallet plant one
 * through the init hook of openApp, using seed and setUpWallet, so the app starts at the password
 * page without going through setup. The scanner suites launch browsers of their own because the
 * camera's picture is chosen by launch arguments: one shows a code, the other none. Within a suite
 * the browser is shared, while each test opens and closes its own app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fakeCameraArgs, qrVideo } from './fake_camera';
import { byTestId, launchBrowser, openApp } from './harness';
import { seed, setUpWallet } from './seed';
import { TestIds } from '../src/testids';

/**
 * Must differ from the 111111 typed as the wrong password below.
 */
const PASSWORD = '135790';

async function typeOnKeypad(page: Page, digits: string) {
  // No last() here, so this suits only pages with a single keypad: a click fails when its locator
  // matches several elements.
  for (const d of digits) await byTestId(page, TestIds.numericKey(d)).click();
}

describe('app shell in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('keeps "동의하기" disabled until both boxes are ticked, then opens the setup', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // A locator is looked up again at each use, so this one constant reads the button's current
    // state after every tick.
    const agree = byTestId(page, TestIds.agreeButton);
    await page.getByText('약관동의').first().waitFor();
    await app.screenshot('terms');
    assert.equal(await agree.isDisabled(), true);
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    assert.equal(await agree.isDisabled(), true);
    await byTestId(page, TestIds.agreeCheckTerms).click();
    assert.equal(await agree.isDisabled(), false);
    // Unticking one box must disable the button again, so its state has to follow both boxes and
    // not merely remember that both were ticked once.
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    assert.equal(await agree.isDisabled(), true);
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await app.screenshot('terms-ticked');
    await agree.click();
    await byTestId(page, TestIds.setupPlaceholder).waitFor();
    // The consent is kept: after a reload the setup opens, not the terms.
    await page.reload();
    await byTestId(page, TestIds.setupPlaceholder).waitFor();
    app.assertClean();
    await app.context.close();
  });

  // Each case holds the test name, the browser's language, the stored preferences and the expected
  // prompt. A stored locale wins over the browser's; with none stored, Korean is followed and
  // Japanese gets English. Stored values use an underscore, browser values a hyphen.
  const localeCases: [string, string, Record<string, string>, string][] = [
    [
      'a stored "ko_KR" in an English browser',
      'en-US',
      { locale: 'ko_KR' },
      '비밀번호를 입력해주세요',
    ],
    ['nothing stored in a Korean browser', 'ko-KR', {}, '비밀번호를 입력해주세요'],
    ['nothing stored in a Japanese browser', 'ja-JP', {}, 'Please enter a password'],
    [
      'a stored "en_US" in a Korean browser',
      'ko-KR',
      { locale: 'en_US' },
      'Please enter a password',
    ],
  ];
  // The loop registers the tests while the suite is being defined. The shared browser doesn't
  // exist yet at that point, so it may be used only inside the test body.
  for (const [name, browserLocale, prefs, prompt] of localeCases) {
    it(`asks for the password in the right language: ${name}`, async () => {
      const app = await openApp(browser, {
        locale: browserLocale,
        init: (page) => seed(page, setUpWallet(PASSWORD, prefs)),
      });
      await byTestId(app.page, TestIds.passwordTitle).getByText(prompt, { exact: true }).waitFor();
      // Both languages go into the name so that no case overwrites another's picture: the two
      // Korean browser cases become password-ko-KR-device and password-ko-KR-en_US.
      await app.screenshot(`password-${browserLocale}-${prefs.locale ?? 'device'}`);
      app.assertClean();
      await app.context.close();
    });
  }

  it('refuses a wrong password, clearing the entry, and unlocks with the right one', async () => {
    const app = await openApp(browser, { init: (page) => seed(page, setUpWallet(PASSWORD)) });
    const { page } = app;
    await page.getByText('Please enter a password', { exact: true }).waitFor();
    // The last digit submits the entry; there is no confirm button to press.
    await typeOnKeypad(page, '111111');
    await byTestId(page, TestIds.passwordError).getByText('Passwords do not match').waitFor();
    await app.screenshot('password-wrong');
    assert.equal(await byTestId(page, TestIds.passwordInput).inputValue(), '');
    // The error stays while the right password is typed on the keyboard.
    await byTestId(page, TestIds.passwordInput).focus();
    // The password is entered in two halves, 135 on the keyboard and 790 on the keypad, so both
    // must feed the same entry. Digits left over from the wrong attempt would spoil it.
    await page.keyboard.type(PASSWORD.slice(0, 3));
    assert.equal(await page.getByText('Passwords do not match').count(), 1);
    await typeOnKeypad(page, PASSWORD.slice(3));
    await byTestId(page, TestIds.mainUnlocked).waitFor();
    await app.screenshot('unlocked');
    // Unlocking is per start: a reload asks again.
    await page.reload();
    await page.getByText('Please enter a password', { exact: true }).waitFor();
    app.assertClean();
    await app.context.close();
  });

  it('shows the offline page when started without a connection, and "Try again" recovers', async () => {
    const app = await openApp(browser, {
      // Both steps have to happen before the app's own scripts run, which is why they are in init
      // and not after openApp.
      init: async (page) => {
        await seed(page, setUpWallet(PASSWORD));
        // The browser's own reading of the connection, switched off before the app starts.
        // (A text script: tsx would wrap a function's inner names in a helper the page lacks.)
        await page.addInitScript(`
          window.__online = false;
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => window.__online });
        `);
      },
    });
    const { page } = app;
    await page.getByText('Please check your internet connection').waitFor();
    await app.screenshot('not-connection');
    // Still offline: "Try again" stays on the page.
    await byTestId(page, TestIds.notConnectionRetry).click();
    // A page that stays put gives nothing to wait for. The pause leaves time for a wrong move to
    // show before the message is counted.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Please check your internet connection').count(), 1);
    // The flag is set before the event is sent, so a listener that reads navigator.onLine on
    // "online" already gets true.
    await page.evaluate(() => {
      (window as unknown as { __online: boolean }).__online = true;
      window.dispatchEvent(new Event('online'));
    });
    // Needs the button to be there still, so the online event by itself must not have left the
    // page: recovery comes from the click.
    await byTestId(page, TestIds.notConnectionRetry).click();
    await page.getByText('Please enter a password', { exact: true }).waitFor();
    app.assertClean();
    await app.context.close();
  });
});

describe('QR scanner in the browser', () => {
  // Has a scheme, an address and a query, so a scanner that took the code apart instead of
  // returning it whole would miss the exact match.
  const TEXT = 'ethereum:0x9858effd232b4033e47d90003d41ec34ecaeda94?value=1';
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ args: fakeCameraArgs(qrVideo(TEXT)) });
  });
  after(() => browser.close());

  it('reads the code shown to the camera and hands the text back unchanged', async () => {
    const app = await openApp(browser, { path: '/test/qr', permissions: ['camera'] });
    const { page } = app;
    await byTestId(page, TestIds.qrProbeScan).click();
    const result = byTestId(page, TestIds.qrProbeResult).getByText(TEXT, { exact: true });
    // The first frame may already be decoded before the scanner is seen: either will do.
    await Promise.race([page.getByText('Scan the QR code').waitFor(), result.waitFor()]);
    // isVisible answers at once without waiting, so the picture is skipped when the code was read
    // before the scanner could be seen.
    if (await page.getByText('Scan the QR code').isVisible()) await app.screenshot('qr-scanner');
    await result.waitFor({ timeout: 15000 });
    app.assertClean();
    await app.context.close();
  });
});

describe('QR scanner closed without a code', () => {
  let browser: Browser;
  // The first switch below answers the camera prompt by itself; the second replaces the device
  // with a synthetic one.
  before(async () => {
    // Chromium's own fake camera: a moving test pattern, never a QR code.
    browser = await launchBrowser({
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
  });
  after(() => browser.close());

  it('gives the caller no result when closed with its × button', async () => {
    const app = await openApp(browser, { path: '/test/qr', permissions: ['camera'] });
    const { page } = app;
    await byTestId(page, TestIds.qrProbeScan).click();
    await page.getByText('Scan the QR code').waitFor();
    // Lets the scanner look at frames without a code for a while, so that it is closed while at
    // work.
    await page.waitForTimeout(500);
    // Closing has to finish the pending scan with an empty result. If the caller were left
    // waiting, "(none)" would not appear.
    await byTestId(page, TestIds.qrClose).click();
    await byTestId(page, TestIds.qrProbeResult).getByText('(none)', { exact: true }).waitFor();
    app.assertClean();
    await app.context.close();
  });
});
