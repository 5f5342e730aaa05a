/*
 * Every screen the suite reaches, checked with axe in English and in Korean: a table of the
 * findings per screen is printed, and any finding fails. The page's language follows the
 * app's, and half a typed password is never read out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { settle } from './app_flows';
import { launchBrowser, openApp, type AppPage } from './harness';
import { PASSWORD, top, VISITS, walkIn } from './screen_walk';
import { TestIds } from '../src/testids';
import { type LocaleName } from '../src/translation/message';

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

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
  walkIn(locale);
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
});
