/*
 * Checks the referral page from both ends: what the browser shows and sends, and which
 * registrations the devnet then holds. Each test opens a wallet of its own and uses random
 * addresses, so the tests share only the browser and the devnet. Registrations sent straight from
 * Node set up what the page cannot do itself: earlier friends of the wallet, or a referrer gained
 * while the form is open. Requests are recorded from before the page is opened, and the records
 * are compared with the admin listing. Faults are devnet-wide, so they are cleared before the
 * suite and after the test that sets one.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { headerBack, openFundedHome, settle, textOf, waitText } from './app_flows';
import { admin, byTestId, directUrl, e2eContext, launchBrowser, type AppPage } from './harness';
import { shortestReal } from '../src/format';
import { TestIds } from '../src/testids';

const PASSWORD = '864201';
const REFERRAL_TAB = 4;
/** Longer than the dialog's fade-in. */
const DIALOG_FADE_MS = 500;

/**
 * Lower-case hex, 42 characters with the prefix. The case matters because request bodies and
 * stored referrers are compared as plain strings.
 */
const freshAddress = () => `0x${randomBytes(20).toString('hex')}`;

/** A registration sent straight to the wallet API, as wallet setup on another phone sends it. */
async function registerDirectly(address: string, referrer: string): Promise<number> {
  const res = await fetch(directUrl(`${e2eContext().walletApiUrl}/api/referral`), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `address=${address}&referrer=${referrer}`,
  });
  // fetch resolves for a refusal too, so callers must assert the status or a failed setup goes
  // unnoticed.
  return res.status;
}

async function walletApi(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(directUrl(`${e2eContext().walletApiUrl}${path}`));
  return (await res.json()) as Record<string, unknown>;
}

interface Registration {
  address: string;
  referrer: string;
}

async function registrationsOf(address: string): Promise<Registration[]> {
  const { data } = (await admin('GET', '/admin/referrals')) as { data: Registration[] };
  // The match is case-sensitive, and duplicates are kept: comparing the result with a one-element
  // list also proves that no second registration was stored.
  return data.filter((r) => r.address === address);
}

/** Every registration request the page sends. */
function watchRegistrations(page: Page): string[] {
  // The returned array stays live and grows with later requests, so call this before the action to
  // be watched.
  const sent: string[] = [];
  const url = `${e2eContext().walletApiUrl}/api/referral`;
  page.on('request', (r) => {
    // The exact URL leaves out lookups, which carry a query. Registrations sent by
    // registerDirectly come from Node and never reach this listener.
    if (r.method() === 'POST' && r.url() === url) sent.push(r.postData() ?? '');
  });
  return sent;
}

async function openReferral(page: Page): Promise<void> {
  await settle(page);
  await byTestId(page, TestIds.homeTab(REFERRAL_TAB)).click();
  await byTestId(page, TestIds.referralRoot).last().waitFor();
}

async function typeReferrer(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so calls can follow one another without clearing the field.
  await byTestId(page, TestIds.referralField).fill(text);
}

/**
 * Reads the attribute once, without waiting for a change. After typing, wait for the field's error
 * text first; a missing attribute counts as enabled.
 */
const confirmDisabled = async (page: Page) =>
  (await byTestId(page, TestIds.referralConfirm).getAttribute('aria-disabled')) === 'true';

/** For the picture: the dialog has faded in. */
const dialogShown = (page: Page) => page.waitForTimeout(DIALOG_FADE_MS);

/** The dialog's Confirm: the main page opens afresh, without asking for the password. */
async function closeDialogToHome(page: Page): Promise<void> {
  await byTestId(page, TestIds.referralDialogConfirm).click();
  await byTestId(page, TestIds.homeRoot).waitFor();
  // The old referral page has to leave the DOM, not just be covered; otherwise the next
  // openReferral could find it and read stale content.
  await page.waitForFunction(
    (id) => document.querySelectorAll(`[data-testid="${id}"]`).length === 0,
    TestIds.referralRoot,
  );
  assert.equal(await byTestId(page, TestIds.passwordTitle).count(), 0);
}

/** The page's problems but the console lines of the refusals the test asked for. */
function assertCleanBut(app: AppPage, status: number): void {
  // Only console lines with this one status are forgiven: with 409 expected, a 500 still fails the
  // test.
  const refused = `the server responded with a status of ${status}`;
  assert.deepEqual(
    app.problems.filter((p) => !p.includes(refused)),
    [],
    'the page reported errors',
  );
}

describe('the referral page in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    await admin('DELETE', '/admin/faults', {});
  });
  after(() => browser.close());

  it('registers the referrer once, then shows it with the devnet figures', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {});
    const { page } = app;
    // Reading the clipboard at the end of this test needs the permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const sent = watchRegistrations(page);
    const inviter = freshAddress();
    // Two wallets named this one as their referrer before.
    for (const friend of [freshAddress(), freshAddress()])
      assert.equal(await registerDirectly(friend, wallet.address), 200);

    await openReferral(page);
    await byTestId(page, TestIds.referralField).waitFor();
    assert.equal(await confirmDisabled(page), true);
    await app.screenshot('referral-register');

    // The wallet's own address with its hex digits in upper case: the page must recognise it
    // whatever the case.
    await typeReferrer(page, `0x${wallet.address.slice(2).toUpperCase()}`);
    await waitText(page, TestIds.referralFieldError, 'can not referral yourself');
    assert.equal(await confirmDisabled(page), true);
    await app.screenshot('referral-own-address');
    // Twenty characters are the prefix and 18 of the 40 hex digits, too short for an address.
    await typeReferrer(page, inviter.slice(0, 20));
    await waitText(page, TestIds.referralFieldError, 'This is invalid address.');
    assert.equal(await confirmDisabled(page), true);
    await typeReferrer(page, inviter);
    // Waiting for the error to clear lets the page take in the new text before Confirm is read
    // once.
    await waitText(page, TestIds.referralFieldError, '');
    assert.equal(await confirmDisabled(page), false);

    // A double tap must still send one request; the comparison with a one-element list below
    // proves it.
    await byTestId(page, TestIds.referralConfirm).dblclick();
    await page.getByText('추천인 등록', { exact: true }).waitFor();
    await page.getByText('완료되었습니다.', { exact: true }).waitFor();
    await dialogShown(page);
    await app.screenshot('referral-registered');
    assert.deepEqual(sent, [`address=${wallet.address}&referrer=${inviter}`]);
    assert.deepEqual(
      (await registrationsOf(wallet.address)).map((r) => r.referrer),
      [inviter],
    );

    await closeDialogToHome(page);
    await openReferral(page);
    await waitText(page, TestIds.referralReferrer, inviter);
    // The expected figures come from the same API the page uses. Pinning the total to the two
    // friends registered above keeps the comparison from passing on an empty answer.
    const stats = await walletApi(`/api/referral?referrer=${wallet.address}`);
    assert.equal(stats.total, 2);
    await waitText(page, TestIds.referralFriendsCount, String(stats.total));
    // The API's figures are divided by 1000 before formatting: a benefit of 1500 would be
    // formatted from 1.5.
    await waitText(page, TestIds.referralEarningsMvt, shortestReal(Number(stats.benefit) / 1000));
    await waitText(page, TestIds.referralEarningsTavg, shortestReal(Number(stats.benefit2) / 1000));
    await app.screenshot('referral-referrer');

    // Share hands over the invitation link; a browser without a share sheet copies it.
    await byTestId(page, TestIds.referralShare).click();
    // An empty clipboard reads as a falsy string, so the wait goes on until the link has been
    // copied. The URL constructor throws if anything but a URL was copied.
    const link = new URL(
      await page.waitForFunction(() => navigator.clipboard.readText()).then((h) => h.jsonValue()),
    );
    // The invitation is itself a URL inside the link parameter; get returns it decoded.
    assert.equal(
      link.searchParams.get('link'),
      `http://pyxwallet.example/?referrer=${wallet.address}`,
    );
    // Opening the page again and sharing must not have sent another registration.
    assert.equal(sent.length, 1);
    app.assertClean();
    await app.context.close();
  });

  it('shows the failure dialog when the devnet refuses a second registration', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {});
    const { page } = app;
    const sent = watchRegistrations(page);
    const first = freshAddress();
    await openReferral(page);
    // The form has to be on screen before the direct registration: a page opened after it would
    // show the referrer and offer no field.
    await byTestId(page, TestIds.referralField).waitFor();
    // Meanwhile the wallet got its referrer elsewhere: the page's request is the second.
    assert.equal(await registerDirectly(wallet.address, first), 200);
    // A different address from the first, so the stored list shows which of the two was kept.
    await typeReferrer(page, freshAddress());
    await byTestId(page, TestIds.referralConfirm).click();
    await page.getByText('추천인 등록 실패!', { exact: true }).waitFor();
    await page.getByText('다시 시도해 주세요.', { exact: true }).waitFor();
    await dialogShown(page);
    await app.screenshot('referral-refused');
    // One request from the page: the refusal is not followed by a silent retry.
    assert.equal(sent.length, 1);
    assert.deepEqual(
      (await registrationsOf(wallet.address)).map((r) => r.referrer),
      [first],
    );
    await closeDialogToHome(page);
    // Opened again, the page asks afresh and finds the referrer.
    await openReferral(page);
    await waitText(page, TestIds.referralReferrer, first);
    assertCleanBut(app, 409);
    await app.context.close();
  });

  it('shows "Failed to get data" for the status and for one card alone', async () => {
    const { app, wallet } = await openFundedHome(browser, PASSWORD, {});
    const { page } = app;
    await admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/referral',
      kind: 'status',
      status: 500,
    });
    // The fault must go even when an assertion fails, or it would reach later steps; the direct
    // registration below expects 200 from the same path.
    try {
      await openReferral(page);
      await waitText(page, TestIds.referralFailed, 'Failed to get data');
      // A failed status must not fall back to the form, which would invite a registration while
      // the referrer is unknown.
      assert.equal(await byTestId(page, TestIds.referralField).count(), 0);
      await app.screenshot('referral-status-failed');
    } finally {
      await admin('DELETE', '/admin/faults', {});
    }

    // With a referrer on record the page shows the figures instead of the form. The route below
    // answers only the lookup by referrer; other requests still reach the devnet.
    assert.equal(await registerDirectly(wallet.address, freshAddress()), 200);
    // An answer without the earnings: only their card fails.
    await page.route(`${e2eContext().walletApiUrl}/api/referral?referrer=*`, (r) =>
      r.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"total":7}',
      }),
    );
    // The page is left and opened again so that it asks anew, now with the fault gone and the
    // route in place.
    await headerBack(page).click();
    await byTestId(page, TestIds.homeRoot).waitFor();
    await openReferral(page);
    await waitText(page, TestIds.referralFriendsCount, '7');
    // Anchored at both ends: the card holds the failure text and nothing else, while the count
    // beside it shows the 7 from the stubbed answer.
    assert.match(await textOf(page, TestIds.referralEarnings), /^Failed to get data$/);
    await app.screenshot('referral-earnings-failed');
    assertCleanBut(app, 500);
    await app.context.close();
  });
});
