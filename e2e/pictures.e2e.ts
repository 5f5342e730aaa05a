/*
 * Walks through the app's screens and checks that each SVG reference, such as a fill or a clip
 * path, points to a definition the browser can paint. A first test feeds the checker a hand-made
 * document with known faults, so that its silence on the real screens means something. The two
 * walks pass every screen to one helper, which collects problems instead of failing, and each walk
 * asserts an empty list at its end. The per-screen report is shared by both walks and printed
 * after the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { headerBack, openDemoHome, settle, typeOnKeypad, waitForPrompt } from './app_flows';
import { byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { seed, setUpWallet } from './seed';
import { checkSvgReferences } from './svg_refs';
import { TestIds } from '../src/testids';

/**
 * Used both for the wallet created by hand and for the seeded ones, and typed on the numeric
 * keypad, so it has to consist of digits.
 */
const PASSWORD = '135790';

/** Checks the document as this screen shows it; one line per screen into `report`. */
async function look(app: AppPage, screen: string, report: string[], found: string[]) {
  // Let pictures and lazily loaded parts settle first.
  await app.page.waitForTimeout(300);
  const { checked, problems } = await checkSvgReferences(app.page);
  report.push(
    `${screen.padEnd(28)} ${String(checked).padStart(3)} references, ${problems.length} bad`,
  );
  // Problems are only collected here, prefixed with the screen's name, so a walk goes on and its
  // final assertion lists every bad screen at once.
  found.push(...problems.map((p) => `${screen}: ${p}`));
  // 'home with backup reminder' becomes pictures-home-with-backup-reminder. Screen names must
  // differ in more than case or punctuation, or their screenshots would share a name.
  await app.screenshot(`pictures-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
}

/**
 * Settles on both sides of the click, which lets callers go back twice in a row or tap the next
 * control directly.
 */
async function goBack(page: Page): Promise<void> {
  await settle(page);
  await headerBack(page).click();
  await settle(page);
}

describe('vector pictures in the browser', () => {
  let browser: Browser;
  const report: string[] = [];
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    // Printed from the hook so that the lines collected before a failure are shown too.
    console.info(`svg references by screen:\n${report.join('\n')}`);
  });

  it('the check finds a missing, a doubled and a hidden definition, and passes a sound one', async () => {
    // A bare context without the app: only the checker is under test here.
    const context = await browser.newContext();
    const page = await context.newPage();
    const grad = (id: string) =>
      `<defs><linearGradient id="${id}"><stop offset="0" stop-color="red"/></linearGradient></defs>`;
    // The attribute varies so that fill, stroke, mask and clip-path references are all tried.
    const rect = (ref: string, attr = 'fill') =>
      `<rect width="20" height="20" ${attr}="url(#${ref})"/>`;
    const svg = (inner: string, style = '') =>
      `<svg width="20" height="20" style="${style}">${inner}</svg>`;
    // Definitions and their users sit in separate drawings where possible, because an id is looked
    // up across the whole document: a gradient in a hidden drawing can break a visible one
    // elsewhere.
    await page.setContent(
      [
        svg(grad('sound') + rect('sound')),
        svg(rect('missing')),
        svg(grad('twice') + rect('twice')),
        svg(grad('twice')),
        svg(grad('gone'), 'display:none'),
        svg(rect('gone', 'stroke')),
        `<div aria-hidden="true">${svg(grad('behind'))}</div>${svg(rect('behind', 'mask'))}`,
        `<div style="width:0;overflow:hidden">${svg(grad('flat'))}</div>`,
        svg(rect('flat', 'clip-path')),
        svg(
          `<defs><path id="shape" d="M0 0h5v5z"/></defs><use href="#shape"/><use href="#nowhere"/>`,
        ),
        // A reference from a hidden drawing is not looked at.
        svg(rect('missing-but-hidden'), 'visibility:hidden'),
      ].join(''),
    );
    const { checked, problems } = await checkSvgReferences(page);
    // The eight are sound, missing, twice, gone, behind, flat, shape and nowhere. The ninth
    // reference sits in a drawing with hidden visibility and is not counted.
    assert.equal(checked, 8);
    // Takes the id between "→ #" and the colon, which ties this test to the wording of the
    // checker's messages. A message of another form yields undefined and fails the comparison
    // below.
    const bad = problems.map((p) => /→ #(\S+):/.exec(p)?.[1]);
    // Lists the six bad ids in document order; sound and shape are the two that must pass.
    assert.deepEqual(
      bad,
      ['missing', 'twice', 'gone', 'behind', 'flat', 'nowhere'],
      problems.join('\n'),
    );
    await context.close();
  });

  it('every screen from the terms to a new wallet references only definitions it can paint', async () => {
    const { appServerUrl } = e2eContext();
    const app = await openApp(browser);
    const { page } = app;
    const found: string[] = [];
    await byTestId(page, TestIds.agreeButton).waitFor();
    await look(app, 'terms', report, found);
    await settle(page);
    // The row opens the text of the terms, while the check clicked further down only ticks the
    // box.
    await byTestId(page, TestIds.agreeRowPrivacy).click();
    await headerBack(page).waitFor();
    await look(app, 'terms text', report, found);
    await goBack(page);
    await byTestId(page, TestIds.agreeCheckPrivacy).click();
    await byTestId(page, TestIds.agreeCheckTerms).click();
    await byTestId(page, TestIds.agreeButton).click();
    await page.getByText('Easy and safety wallet').waitFor();
    await look(app, 'setup intro', report, found);
    await settle(page);
    await byTestId(page, TestIds.setupRestore).click();
    await byTestId(page, TestIds.mnemonicInput).waitFor();
    await look(app, 'restore mnemonic', report, found);
    await goBack(page);
    await byTestId(page, TestIds.setupCreate).click();
    await waitForPrompt(page, 'Please enter a password');
    await look(app, 'password', report, found);
    await typeOnKeypad(page, PASSWORD);
    // Uses last() because a locator matching several elements would make waitFor throw.
    await page.getByText('Please enter your password again', { exact: true }).last().waitFor();
    await look(app, 'password again', report, found);
    // The grant for a new wallet held back, so that the loading screen stays to be looked at.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before the route can
    // use it.
    const held = new Promise<void>((r) => (release = r));
    // Has to be in place before the password is repeated, since that entry starts the wallet's
    // creation. The trailing ** covers the query string.
    await page.route(`${appServerUrl}/new/getQRN.php**`, async (r) => {
      await held;
      // The page may be gone when the request is let through, and that must not fail the test.
      await r.continue().catch(() => undefined);
    });
    await typeOnKeypad(page, PASSWORD);
    await byTestId(page, TestIds.setupWalletLoading).getByText('LOADING...').waitFor();
    await look(app, 'loading', report, found);
    release();
    // Home can appear only after the released request is answered and the wallet is made, hence
    // the longer limit.
    await byTestId(page, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    await byTestId(page, TestIds.backupDialogClose).waitFor();
    await look(app, 'home with backup reminder', report, found);
    await byTestId(page, TestIds.backupDialogClose).click();
    await look(app, 'new wallet home', report, found);
    assert.deepEqual(found, []);
    await app.context.close();
  });

  it('every screen of a wallet in use references only definitions it can paint', async () => {
    const found: string[] = [];
    // The stored wallet is seeded before the app loads, so it starts at the password prompt and
    // not at the terms.
    const locked = await openApp(browser, { init: (p) => seed(p, setUpWallet(PASSWORD)) });
    await waitForPrompt(locked.page, 'Please enter a password');
    await look(locked, 'unlock', report, found);
    await locked.context.close();

    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    // Waits for an amount with four decimals, such as $1,234.5678, so that the screen is checked
    // with its figures loaded.
    await byTestId(page, TestIds.homeTotal)
      .getByText(/^\$[\d,]+\.\d{4}$/)
      .waitFor();
    await look(app, 'home', report, found);
    await settle(page);
    await byTestId(page, TestIds.coinCard('TAVG')).click();
    await byTestId(page, TestIds.coinDetailHistory).waitFor();
    await look(app, 'detail', report, found);
    await settle(page);
    await byTestId(page, TestIds.coinDetailReceive).click();
    await byTestId(page, TestIds.receiveQr).waitFor();
    await look(app, 'receive sheet', report, found);
    await byTestId(page, TestIds.receiveClose).click();
    // The sheet must be out of the document before Send is clicked, as it could otherwise take the
    // click.
    await byTestId(page, TestIds.receiveQr).waitFor({ state: 'detached' });
    await settle(page);
    await byTestId(page, TestIds.coinDetailSend).click();
    await byTestId(page, TestIds.sendRoot).waitFor();
    await look(app, 'send', report, found);
    await goBack(page);
    await byTestId(page, TestIds.coinDetailHistory).click();
    await page.getByText('10000.0 TAVG').first().waitFor();
    await look(app, 'history', report, found);
    // Two steps back: from the history to the coin's detail, then to home, where the bell is.
    await goBack(page);
    await goBack(page);
    await byTestId(page, TestIds.homeBell).click();
    await byTestId(page, TestIds.noticeList).waitFor();
    await look(app, 'notices', report, found);
    await settle(page);
    // Needs at least one notice on the devnet.
    await byTestId(page, TestIds.noticeRow(0)).click();
    await byTestId(page, TestIds.noticeBody).waitFor();
    await look(app, 'notice', report, found);
    await goBack(page);
    await goBack(page);
    // The bottom bar's screens: a voucher home, the referral page, the settings.
    for (const [tab, root, name] of [
      [2, TestIds.voucherHomeRoot, 'voucher home'],
      [4, TestIds.referralRoot, 'referral'],
      [5, TestIds.settingRoot, 'settings'],
    ] as const) {
      // Each round starts and ends at home, because the bar's tabs are clicked there.
      await byTestId(page, TestIds.homeTab(tab)).click();
      await byTestId(page, root).waitFor();
      await look(app, name, report, found);
      await goBack(page);
    }
    await app.context.close();

    // Only navigator.onLine is overridden, before the app's scripts run. The network itself still
    // works, so the app loads and then believes it is offline.
    const offline = await openApp(browser, {
      init: async (p) => {
        await seed(p, setUpWallet(PASSWORD));
        await p.addInitScript(
          `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`,
        );
      },
    });
    await offline.page.getByText('Please check your internet connection').waitFor();
    await look(offline, 'no connection', report, found);
    await offline.context.close();
    assert.deepEqual(found, []);
  });
});
