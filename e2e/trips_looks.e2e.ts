/*
 * Opens a demo wallet's send form in a real browser and reads computed styles to check how a
 * disabled Send button and a focused field look. One page carries the whole test in order: coin
 * detail, send form, a valid address so that Send appears, then each input clicked in turn. The
 * colours expected come from the app's theme, turned into the text form a browser reports so that
 * plain string equality works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { openDemoHome, settle } from './app_flows';
import { newRecipient } from './chain';
import { byTestId, launchBrowser } from './harness';
import { openDetail } from './send_flows';
import { TestIds } from '../src/testids';
import { colors } from '../src/theme';

const PASSWORD = '246813';

/** `#RRGGBB` as a browser's computed colour reads. */
function rgb(hex: string): string {
  // Drops the # and reads the six digits as one 24-bit number, then shifts out a byte per channel:
  // #1A2B3C gives 26, 43 and 60, so "rgb(26, 43, 60)". The comma and space matter, as the result
  // is compared as text.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

interface FocusLook {
  focusVisible: boolean;
  outlineStyle: string;
  outlineWidth: string;
  frameColor: string;
  frameWidth: string;
}

/** The focused input's own outline and that of the field's frame around it. */
function focusLook(input: Locator): Promise<FocusLook> {
  return input.evaluate((el) => {
    const own = getComputedStyle(el);
    // input → its column → the field's outlined frame
    const frame = getComputedStyle(el.parentElement!.parentElement!);
    return {
      focusVisible: el.matches(':focus-visible'),
      outlineStyle: own.outlineStyle,
      outlineWidth: own.outlineWidth,
      frameColor: frame.borderTopColor,
      frameWidth: frame.borderTopWidth,
    };
  });
}

describe('looks that trip new users', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it("the send form: one focus outline, the app's own; a disabled Send has no blue border", async () => {
    const app = await openDemoHome(browser, PASSWORD);
    const { page } = app;
    await openDetail(page, 'MVT');
    await byTestId(page, TestIds.coinDetailSend).click();
    await byTestId(page, TestIds.sendRoot).last().waitFor();
    await settle(page);
    // Send shows once the address is valid, and stays disabled until an amount is typed.
    await byTestId(page, TestIds.sendAddress).last().pressSequentially(newRecipient());
    const send = byTestId(page, TestIds.sendButton).last();
    await send.waitFor();
    await app.screenshot('trips-looks-disabled-send');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Both colours are read in one call, so they belong to the same moment. Only the top side
    // stands for the border.
    const border = await send.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.borderTopColor, fill: s.backgroundColor };
    });
    assert.notEqual(
      border.color,
      rgb(colors.primary),
      'a disabled button drawn with a blue border',
    );
    assert.equal(border.color, border.fill, 'the border of a disabled button stands apart');

    // A click is enough to match :focus-visible here, because browsers apply it to text inputs
    // however they got the focus.
    for (const id of [TestIds.sendAddress, TestIds.sendAmount]) {
      const input = byTestId(page, id).last();
      await input.click();
      await app.screenshot(`trips-looks-focus-${id}`);
      const look = await focusLook(input);
      // Chromium would draw its ring here: the input matches :focus-visible.
      assert.equal(look.focusVisible, true, id);
      assert.equal(look.outlineStyle, 'none', `${id}: the browser's focus ring shows`);
      assert.equal(look.frameColor, rgb(colors.primary), `${id}: the frame shows no focus`);
      assert.equal(look.frameWidth, '2px', id);
    }

    app.assertClean();
    await app.context.close();
  });
});
