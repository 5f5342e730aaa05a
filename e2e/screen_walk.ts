/*
 * The walk through every screen the browser suite reaches: a fresh profile through the terms
 * and a restore, then the wallet's screens, each with what only it draws. The accessibility
 * audit and the large-text check both take it.
 */
import type { Locator, Page } from 'playwright-core';

import { settle, typeOnKeypad } from './app_flows';
import { byTestId, e2eContext } from './harness';
import { TestIds } from '../src/testids';
import { Message, type LocaleName, type MessageKey } from '../src/translation/message';

/**
 * Six digits, which the visits type in two halves: 531, then 864.
 */
export const PASSWORD = '531864';
export const TABLE = new Message().keys();

/**
 * The visits form a chain: open relies on the place where the one before ended, so they cannot be
 * reordered or skipped freely. A visit without leave stays on its screen, and the next one starts
 * from there.
 */
export interface Visit {
  name: string;
  /** From where the visit before left the app. */
  open: (page: Page) => Promise<void>;
  /** Something only this screen draws. */
  content: (page: Page) => Locator;
  /** Back to where the next visit starts. */
  leave?: (page: Page) => Promise<void>;
}

/**
 * Takes the last match, since a screen further down the stack may still hold an element with the
 * same id.
 */
export const top = (page: Page, id: string) => byTestId(page, id).last();

export async function tap(page: Page, id: string): Promise<void> {
  await settle(page);
  await top(page, id).click();
}

/** The language of the walk under way: the header's back button is named in it. */
let say: (key: MessageKey) => string = (key) => TABLE.en_US[key];

/**
 * Call this before the walk starts. The visits look their texts up when they run, not when the
 * list is built, so one list serves every language; without the call the texts are English.
 */
export function walkIn(locale: LocaleName): void {
  say = (key) => TABLE[locale][key];
}

/**
 * Settles before each click, so that a second step back does not land on a screen still moving.
 */
export async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settle(page);
    await page
      .getByRole('link', { name: say('Back'), exact: true })
      .last()
      .click();
  }
}

/**
 * Several password screens share one title element; the exact text tells the first entry, the
 * repetition and the unlock apart.
 */
export async function prompt(page: Page, text: string): Promise<void> {
  await byTestId(page, TestIds.passwordTitle).getByText(text, { exact: true }).last().waitFor();
}

// In walking order: a fresh profile through the terms and a restore, then the wallet's screens.
export const VISITS: Visit[] = [
  { name: 'agree', open: async () => undefined, content: (p) => top(p, TestIds.agreeButton) },
  {
    name: 'terms',
    open: (p) => tap(p, TestIds.agreeRowTerms),
    // Looked up by its Korean text whatever the language of the walk, unlike the texts taken
    // through say.
    content: (p) => p.getByText('제1조(정의)', { exact: true }),
    leave: (p) => back(p),
  },
  {
    name: 'setup',
    // Starts on the agree screen, to which the terms visit went back. Both boxes are ticked before
    // the button is pressed.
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
    // Types 531 only, which leaves the screen half filled for the next visit.
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD.slice(0, 3));
    },
  },
  {
    // Half a password typed: no digit of it may be read out.
    name: 'password, 3 digits',
    // Nothing to open: the visit before already typed the three digits.
    open: async () => undefined,
    content: (p) => top(p, TestIds.passwordTitle),
    // Types 864, completing the first entry, so the app asks for the password again.
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD.slice(3));
    },
  },
  {
    name: 'password again',
    // Only waits: the title element is the same as before, so its new text is the sign that the
    // repetition has begun.
    open: (p) => prompt(p, say('Please enter your password again')),
    content: (p) => top(p, TestIds.passwordTitle),
    leave: async (p) => {
      await typeOnKeypad(p, PASSWORD);
      // Home appears only after the repeated password is accepted, and is given up to 20 seconds.
      await top(p, TestIds.homeRoot).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'backup reminder',
    // The reminder comes up by itself after the restore, so there is nothing to tap. It has to be
    // closed before the visits that use the home screen.
    open: (p) => top(p, TestIds.backupDialogClose).waitFor(),
    content: (p) => top(p, TestIds.backupDialogClose),
    leave: (p) => tap(p, TestIds.backupDialogClose),
  },
  { name: 'home', open: (p) => settle(p), content: (p) => top(p, TestIds.homeRoot) },
  {
    name: 'coin detail',
    // No leave: receive, the send form and the history all open from this coin's page.
    open: (p) => tap(p, TestIds.coinCard('TAVG')),
    content: (p) => top(p, TestIds.coinDetailBalance),
  },
  {
    name: 'receive',
    open: (p) => tap(p, TestIds.coinDetailReceive),
    content: (p) => top(p, TestIds.receiveAddress),
    // This screen is closed with its own button, not with the header's back link.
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
    // Two steps, out of the history and then out of the coin's page, because the next visit needs
    // the bell on the home screen.
    leave: (p) => back(p, 2),
  },
  {
    name: 'notices',
    open: (p) => tap(p, TestIds.homeBell),
    content: (p) => top(p, TestIds.noticeRow(0)),
  },
  {
    name: 'notice',
    // Needs at least one notice in the list, the same first row that the visit before waits for.
    open: (p) => tap(p, TestIds.noticeRow(0)),
    content: (p) => top(p, TestIds.noticeBody),
    // Past the list as well, back to the home tabs.
    leave: (p) => back(p, 2),
  },
  {
    name: 'voucher home MVT',
    // Stays open for the three tiles that follow; the last of them steps back twice to reach home.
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
    // The same id as on the MVT voucher home, so that one must have been left first for this to
    // prove anything.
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
    // Stays open, since the backups are reached from one of its rows.
    open: (p) => tap(p, TestIds.homeTab(5)),
    content: (p) => top(p, TestIds.settingRoot),
  },
  {
    name: 'backups',
    open: async (p) => {
      await tap(p, TestIds.settingRow(4));
      // Waiting for the prompt and letting it settle keeps the digits from being typed before the
      // keypad is ready.
      await prompt(p, say('Please enter a password'));
      await settle(p);
      await typeOnKeypad(p, PASSWORD);
    },
    content: (p) => top(p, TestIds.backupTab('qr')),
    leave: (p) => back(p),
  },
];
