/*
 * Checks two buttons in a browser that has no share sheet. Share on the referral tab must copy the
 * link and say so, and the backup page's Share must not count as a backup until the user copies
 * the words. Both tests start from openDemoHome with a known password, then compare what the page
 * shows with the clipboard or with the prefs: entries of localStorage.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openDemoHome, openProtectedSetting, settle, waitText } from './app_flows';
import { byTestId, directUrl, e2eContext, launchBrowser } from './harness';
import { TestIds } from '../src/testids';

const PASSWORD = '482916';
const REFERRAL_TAB = 4;
/**
 * Matched exactly against the page, so a change to the app's wording has to be made here too.
 */
const BY_HAND = 'No share sheet here: select the words and copy them, or write them down.';

/**
 * Returns the stored text, so booleans come back as 'true' or 'false', and an absent key as null.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`prefs:${k}`), key);

/** The referrer's box: its height, and whether its head is cut short. */
const referrerBox = (page: Page) =>
  page.evaluate((id) => {
    // Takes the last match, as the click on the same box does. With no match the code below
    // throws, so wait for the box before measuring it.
    const all = document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
    const box = all[all.length - 1]!;
    // Elided, the head of the line is the part cut short; whole, the one text.
    const head = (box.querySelector('[data-elided="head"]') ??
      box.firstElementChild) as HTMLElement;
    // Plain numbers and a boolean, since an element can't be returned from evaluate by value. cut
    // is true when the text is wider than the space it has.
    return {
      height: box.getBoundingClientRect().height,
      lineHeight: head.getBoundingClientRect().height,
      cut: head.scrollWidth > head.clientWidth,
    };
  }, TestIds.referralReferrer);

describe('buttons that used to act silently', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('the referrer is one elided line, whole on a tap; Share without a sheet notes the copy', async () => {
    const { demoAddress, walletApiUrl } = e2eContext();
    // A new address on each run: 20 random bytes give 40 hex digits. Finding it on the page proves
    // that this registration is shown and not an earlier one.
    const referrer = `0x${randomBytes(20).toString('hex')}`;
    // Registered before the app opens, so the referral is already there when the tab asks for it.
    const res = await fetch(directUrl(`${walletApiUrl}/api/referral`), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `address=${demoAddress}&referrer=${referrer}`,
    });
    assert.equal(res.status, 200);
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    // Reading the clipboard back further down needs this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await settle(page);
    await byTestId(page, TestIds.homeTab(REFERRAL_TAB)).click();
    await waitText(page, TestIds.referralReferrer, referrer);

    const short = await referrerBox(page);
    assert.ok(short.cut, 'the address is elided');
    // Half a line of slack allows for padding: with a 20-pixel line the box must stay under 30,
    // which two lines, at 40, would exceed.
    assert.ok(short.height < short.lineHeight * 1.5, `one line: ${JSON.stringify(short)}`);
    await app.screenshot('trips-referrer-short');
    await byTestId(page, TestIds.referralReferrer).last().click();
    const whole = await referrerBox(page);
    // After the tap nothing may be cut and the box must have grown by more than half, so the
    // address has wrapped onto further lines.
    assert.ok(!whole.cut && whole.height > short.height * 1.5, JSON.stringify(whole));
    await app.screenshot('trips-referrer-whole');

    // A precondition of the steps below: where navigator.share exists, the button could take
    // another path and the copy would prove nothing.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await byTestId(page, TestIds.referralShare).click();
    await page.getByText('copied to clipboard', { exact: true }).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // get() decodes the parameter, so the inner address is compared in its plain form.
    assert.equal(
      new URL(link).searchParams.get('link'),
      `http://pyxwallet.example/?referrer=${demoAddress}`,
    );
    await page.getByText(link, { exact: true }).waitFor();
    await app.screenshot('trips-referral-copied');
    app.assertClean();
    await app.context.close();
  });

  it('Backup without a share sheet records nothing; the user copying all the words does', async () => {
    // With the backup marked as not done, the home opens with the reminder whose button is pressed
    // next.
    const app = await openDemoHome(browser, PASSWORD, { prefs: { isMnemonicBackup: false } });
    const { page } = app;
    await byTestId(page, TestIds.backupDialogBackup).click();
    await byTestId(page, TestIds.settingRoot).waitFor();
    await settle(page);
    await openProtectedSetting(page, 4, 'Please enter a password', PASSWORD);
    // Looked up again at each use, so it also finds the new field that replaces this one after the
    // visit to the QR tab.
    const secret = byTestId(page, TestIds.backupSecret).last();
    await secret.waitFor();
    await settle(page);

    await byTestId(page, TestIds.backupShare).last().click();
    await page.getByText(BY_HAND, { exact: true }).waitFor();
    await settle(page);
    // Read after settle, so that a wrongly recorded backup would have had time to be stored.
    assert.equal(await pref(page, 'isMnemonicBackup'), 'false');
    await app.screenshot('trips-backup-by-hand');

    // Back from the QR code the field is new, and watched again: the user's own copy of it all.
    await byTestId(page, TestIds.backupTab('qr')).click();
    await byTestId(page, TestIds.backupQr).waitFor();
    await byTestId(page, TestIds.backupTab('text')).click();
    await secret.waitFor();
    assert.equal(await pref(page, 'isMnemonicBackup'), 'false');
    await secret.focus();
    await secret.selectText();
    // A real key press over the full selection makes the browser fire its own copy event, as it
    // would for a user.
    await page.keyboard.press('Control+C');
    // The app records the backup in response to the copy, so the value is polled, not read once.
    await page.waitForFunction(() => localStorage.getItem('prefs:isMnemonicBackup') === 'true');
    await page.getByText('The mnemonic was copied.', { exact: true }).waitFor();
    await app.screenshot('trips-backup-copied');
    app.assertClean();
    await app.context.close();
  });
});
