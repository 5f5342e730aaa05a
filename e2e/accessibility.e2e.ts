/*
 * Every screen the suite reaches, checked with axe in English and in Korean: a table of the
 * findings per screen is printed, and any finding fails. The page's language
 * follows the app's, and a 200 % zoom is captured for a look.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import { settle, typeOnKeypad } from './app_flows';
import { byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { TestIds } from '../src/testids';
import { Message, type LocaleName, type MessageKey } from '../src/translation/message';

const PASSWORD = '531864';
const TABLE = new Message().keys();

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Visit {
  name: string;
  /** From where the visit before left the app. */
  open: (page: Page) => Promise<void>;
  /** Something only this screen draws. */
  content: (page: Page) => Locator;
  /** Back to where the next visit starts. */
  leave?: (page: Page) => Promise<void>;
}

const top = (page: Page, id: string) => byTestId(page, id).last();

async function tap(page: Page, id: string): Promise<void> {
  await settle(page);
  await top(page, id).click();
}

/** The language of the walk under way: the header's back button is named in it. */
let say: (key: MessageKey) => string = (key) => TABLE.en_US[key];

async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settle(page);
    await page
      .getByRole('link', { name: say('Back'), exact: true })
      .last()
      .click();
  }
}

async function prompt(page: Page, text: string): Promise<void> {
  await byTestId(page, TestIds.passwordTitle).getByText(text, { exact: true }).last().waitFor();
}

// In walking order: a fresh profile through the terms and a restore, then the wallet's screens.
const VISITS: Visit[] = [
  { name: 'agree', open: async () => undefined, content: (p) => top(p, TestIds.agreeButton) },
  {
    name: 'terms',
    open: (p) => tap(p, TestIds.agreeRowTerms),
    content: (p) => p.getByText('제1조(정의)', { exact: true }),
    leave: (p) => back(p),
  },
  {
    name: 'setup',
    open: async (p) => {
      await tap(p, TestIds.agreeCheckPrivacy);
      await top(p, TestIds.agreeCheckTerms).click();
      await top(p, TestIds.agreeButton).click();
    },
    content: (p) => top(p, TestIds.setupRestore),
  },
  {
    name: 'restore',
    open: (p) => tap(p, TestIds.setupRestore),
    content: (p) => top(p, TestIds.mnemonicInput),
  },
  {
    name: 'password',
    open: async (p) => {
      await top(p, TestIds.mnemonicInput).fill(e2eContext().demoMnemonic);
      await top(p, TestIds.mnemonicRestore).click();
    },
    content: (p) => top(p, TestIds.passwordTitle),
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD.slice(0, 3));
    },
  },
  {
    // Half a password typed: no digit of it may be read out.
    name: 'password, 3 digits',
    open: async () => undefined,
    content: (p) => top(p, TestIds.passwordTitle),
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD.slice(3));
    },
  },
  {
    name: 'password again',
    open: (p) => prompt(p, say('Please enter your password again')),
    content: (p) => top(p, TestIds.passwordTitle),
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD);
      await top(p, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'backup reminder',
    open: (p) => top(p, TestIds.backupDialogClose).waitFor(),
    content: (p) => top(p, TestIds.backupDialogClose),
    leave: (p) => tap(p, TestIds.backupDialogClose),
  },
  { name: 'home', open: (p) => settle(p), content: (p) => top(p, TestIds.homeRoot) },
  {
    name: 'coin detail',
    open: (p) => tap(p, TestIds.coinCard('TAVG')),
    content: (p) => top(p, TestIds.coinDetailBalance),
  },
  {
    name: 'receive',
    open: (p) => tap(p, TestIds.coinDetailReceive),
    content: (p) => top(p, TestIds.receiveAddress),
    leave: (p) => tap(p, TestIds.receiveClose),
  },
  {
    name: 'send form',
    open: (p) => tap(p, TestIds.coinDetailSend),
    content: (p) => top(p, TestIds.sendRoot),
    leave: (p) => back(p),
  },
  {
    name: 'history',
    open: (p) => tap(p, TestIds.coinDetailHistory),
    content: (p) => top(p, TestIds.historyTab('all')),
    leave: (p) => back(p, 2),
  },
  {
    name: 'notices',
    open: (p) => tap(p, TestIds.homeBell),
    content: (p) => top(p, TestIds.noticeRow(0)),
  },
  {
    name: 'notice',
    open: (p) => tap(p, TestIds.noticeRow(0)),
    content: (p) => top(p, TestIds.noticeBody),
    leave: (p) => back(p, 2),
  },
  {
    name: 'voucher home MVT',
    open: (p) => tap(p, TestIds.homeTab(2)),
    content: (p) => top(p, TestIds.voucherHomeRoot),
  },
  {
    name: 'purchase',
    open: (p) => tap(p, TestIds.voucherHomeTile('purchase')),
    content: (p) => top(p, TestIds.voucherDepositRoot),
    leave: (p) => back(p),
  },
  {
    name: 'return',
    open: (p) => tap(p, TestIds.voucherHomeTile('return')),
    content: (p) => top(p, TestIds.voucherWithdrawalRoot),
    leave: (p) => back(p),
  },
  {
    name: 'voucher history',
    open: (p) => tap(p, TestIds.voucherHomeTile('details')),
    content: (p) => top(p, TestIds.voucherHistoryTab('withdraws')),
    leave: (p) => back(p, 2),
  },
  {
    name: 'voucher home TAVT',
    open: (p) => tap(p, TestIds.homeTab(3)),
    content: (p) => top(p, TestIds.voucherHomeRoot),
    leave: (p) => back(p),
  },
  {
    name: 'referral',
    open: (p) => tap(p, TestIds.homeTab(4)),
    content: (p) => top(p, TestIds.referralRoot),
    leave: (p) => back(p),
  },
  {
    name: 'settings',
    open: (p) => tap(p, TestIds.homeTab(5)),
    content: (p) => top(p, TestIds.settingRoot),
  },
  {
    name: 'backups',
    open: async (p) => {
      await tap(p, TestIds.settingRow(4));
      await prompt(p, say('Please enter a password'));
      await settle(p);
      await typeOnKeypad(p, PASSWORD);
    },
    content: (p) => top(p, TestIds.backupTab('qr')),
    leave: (p) => back(p),
  },
];

type Counts = Record<Impact, number>;

interface Finding {
  screen: string;
  impact: Impact;
  rule: string;
  targets: string[];
  detail?: string;
}

async function audit(page: Page, screen: string, into: Finding[]): Promise<Counts> {
  const result = await new AxeBuilder({ page }).analyze();
  const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) {
    const impact = (v.impact ?? 'minor') as Impact;
    counts[impact] += v.nodes.length;
    into.push({
      screen,
      impact,
      rule: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
      detail: v.nodes
        .map(
          (n) => n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number },
        )
        .filter((d) => d?.fgColor)
        .map((d) => `${d.fgColor}/${d.bgColor} ${d.contrastRatio}`)
        .join(' '),
    });
  }
  return counts;
}

/**
 * What gives away the three digits typed: a digit in any name or text of the tree (the keys
 * are named one digit each, so only a run of two shows the entry), or a field that is not a
 * password field (a screen reader reads the value of any other).
 */
async function entryHeard(page: Page): Promise<string[]> {
  const entry = PASSWORD.slice(0, 3);
  const field = top(page, TestIds.passwordInput);
  const faults: string[] = [];
  if ((await field.getAttribute('type')) !== 'password')
    faults.push('the entry is no password field');
  if ((await field.getAttribute('aria-label')) === null) faults.push('the entry has no name');
  // The field's own value is left out: browsers read a password field's value as dots.
  const tree = (await page.locator('body').ariaSnapshot()).replace(/textbox "[^"]*": \S+/g, '');
  for (const run of [entry, entry.slice(0, 2), entry.slice(1)])
    if (tree.includes(run)) faults.push(`the tree names "${run}" of the entry`);
  return faults;
}

async function walk(
  app: AppPage,
  locale: LocaleName,
  findings: Finding[],
  faults: string[],
): Promise<string[]> {
  const { page } = app;
  say = (key) => TABLE[locale][key];
  const rows: string[] = [];
  for (const visit of VISITS) {
    await visit.open(page);
    await visit.content(page).first().waitFor({ timeout: 15_000 });
    // Past the screen's entrance: a half-faded text would count as low contrast.
    await settle(page);
    const counts = await audit(page, `${locale} ${visit.name}`, findings);
    rows.push(
      `${locale} ${visit.name.padEnd(20)} ${IMPACTS.map((i) => String(counts[i]).padStart(3)).join(' ')}`,
    );
    if (visit.name === 'password, 3 digits') faults.push(...(await entryHeard(page)));
    await app.screenshot(`a11y-${locale}-${visit.name.replace(/[^a-z0-9]+/gi, '-')}`);
    await visit.leave?.(page);
  }
  return rows;
}

/**
 * Pairs of visible texts whose boxes cross: at 200 % a text that does not wrap or grow its row
 * runs into its neighbour.
 */
function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (e) =>
        e.textContent?.trim() &&
        !Array.from(e.children).some((c) => c.matches('[dir="auto"]')) &&
        e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        // Only what is on top: a dialog covers the page below it.
        e.contains(
          document.elementFromPoint(
            (e.getBoundingClientRect().left + e.getBoundingClientRect().right) / 2,
            (e.getBoundingClientRect().top + e.getBoundingClientRect().bottom) / 2,
          ),
        ),
    );
    const boxes = texts.map((e) => ({ e, r: e.getBoundingClientRect() }));
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2 && !boxes[i].e.contains(boxes[j].e))
          found.push(
            `"${boxes[i].e.textContent?.slice(0, 30)}" / "${boxes[j].e.textContent?.slice(0, 30)}"`,
          );
      }
    return found;
  });
}

/**
 * Visible texts cut short at 200 % (a figure ending in "…" or clipped at the edge), or with a
 * word broken across lines.
 * The home ticker is a one-line headline by design, with the whole notice a tap away.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate((ticker) => {
    const found: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!e.textContent?.trim() || e.closest(`[data-testid="${ticker}"]`)) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // An inline run of text has no box of its own: its block is measured instead.
      if (e.clientWidth === 0) continue;
      if (e.scrollWidth > e.clientWidth + 1) found.push(`"${e.textContent.slice(0, 30)}"`);
      // A word wider than its box is broken across lines.
      const style = getComputedStyle(e);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      for (const word of e.textContent.split(/\s+/))
        if (word && measure.measureText(word).width > e.clientWidth + 1)
          found.push(`"${word}" broken in "${e.textContent.slice(0, 30)}"`);
    }
    return found;
  }, TestIds.homeTicker);
}

describe('accessibility of every screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  for (const [locale, browserLocale, lang] of [
    ['en_US', 'en-US', 'en'],
    ['ko_KR', 'ko-KR', 'ko'],
  ] as const) {
    it(`has no axe finding in ${lang}, and the page says ${lang}`, async () => {
      const app = await openApp(browser, { locale: browserLocale });
      await top(app.page, TestIds.agreeButton).waitFor();
      const pageLang = await app.page.evaluate(() => document.documentElement.lang);
      const findings: Finding[] = [];
      const faults: string[] = [];
      const rows = await walk(app, locale, findings, faults);
      console.info(
        `axe nodes by impact (${IMPACTS.join(' / ')}):\n${rows.join('\n')}\n` +
          findings
            .map(
              (f) =>
                `  ${f.impact} ${f.screen}: ${f.rule} ${f.detail || f.targets.slice(0, 4).join(', ')}`,
            )
            .join('\n'),
      );
      // Every screen is clean at every impact: a new finding of any kind is a regression.
      assert.deepEqual(
        findings.map((f) => `${f.screen}: ${f.impact} ${f.rule}`),
        [],
        'axe findings',
      );
      assert.deepEqual(faults, []);
      assert.equal(pageLang, lang);
      await app.context.close();
    });
  }

  it('keeps texts apart and whole at 200 % zoom', async () => {
    // A 200 % page zoom halves the CSS viewport: the app lays out for 195 px by 422.
    const app = await openApp(browser);
    const { page } = app;
    await page.setViewportSize({ width: 195, height: 422 });
    await page.reload();
    await top(page, TestIds.agreeButton).waitFor();
    const found: string[] = [];
    const look = async (name: string) => {
      await page.waitForTimeout(300);
      await app.screenshot(`a11y-zoom-${name}`);
      found.push(...(await overlaps(page)).map((o) => `${name}: ${o}`));
      found.push(...(await cutOff(page)).map((o) => `${name}: cut off ${o}`));
    };
    say = (key) => TABLE.en_US[key];
    for (const visit of VISITS.slice(0, 5)) {
      await visit.open(page);
      await visit.content(page).first().waitFor({ timeout: 15_000 });
      await look(visit.name);
      if (visit.name === 'password') {
        // All six cells of the entry stay on the screen.
        const box = await top(page, TestIds.passwordCells).boundingBox();
        if (!box || box.x < 0 || box.x + box.width > 195) found.push('password: cells cut off');
      }
      await visit.leave?.(page);
    }
    await typeOnKeypad(page, PASSWORD.slice(3));
    await prompt(page, say('Please enter your password again'));
    await settle(page);
    await typeOnKeypad(page, PASSWORD);
    await top(page, TestIds.backupDialogClose).waitFor();
    await look('backup reminder');
    await tap(page, TestIds.backupDialogClose);
    await look('home');
    for (const visit of VISITS.filter((v) => ['coin detail', 'send form'].includes(v.name))) {
      await visit.open(page);
      await visit.content(page).first().waitFor({ timeout: 15_000 });
      await look(visit.name);
    }
    console.info(`texts crossing or cut off at 200 %:\n${found.join('\n') || '-'}`);
    assert.deepEqual(found, []);
    await app.context.close();
  });
});
