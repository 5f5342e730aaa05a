/*
 * Push in the browser, sent from the devnet's console: the urgent dialog with "확인", the exact
 * "urgent" type, and a browser notification for a message while the page is open where the
 * browser grants notifications.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin, byTestId, launchBrowser, openApp } from './harness';

// Records every Notification the page creates, through the browser's own constructor.
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__shown = [];
  const Recording = function (title, options) {
    window.__shown.push({ title, body: options && options.body, tag: options && options.tag });
    return new Real(title, options);
  };
  Recording.prototype = Real.prototype;
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...a) => Real.requestPermission(...a);
  window.Notification = Recording;
})();`;

const subscribers = async () =>
  ((await admin('GET', '/admin/state')) as { pushSubscribers?: number }).pushSubscribers ?? 0;

/** Waits until one more stream of the push hub than `before` is open: the new page's. */
async function subscribed(before: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await subscribers()) > before) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never subscribed to "broadcast"');
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown?: object[] }).__shown ?? []);

describe('push messages in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('shows an urgent message in a dialog that "확인" closes; "URGENT" shows nothing', async () => {
    const before = await subscribers();
    const app = await openApp(browser);
    const { page } = app;
    await page.getByText('약관동의').first().waitFor();
    await subscribed(before);
    await admin('POST', '/admin/push', { type: 'URGENT', title: 'Capital', body: 'not exact' });
    await admin('POST', '/admin/push', { type: 'urgent', title: 'Maintenance', body: 'At 10 pm' });
    await page.getByText('Maintenance').waitFor();
    await page.getByText('At 10 pm').waitFor();
    assert.equal(await page.getByText('Capital').count(), 0);
    await app.screenshot('push-urgent');
    await byTestId(page, 'urgent-alert-ok').click();
    await page.getByText('Maintenance').waitFor({ state: 'detached' });
    app.assertClean();
    await app.context.close();
  });

  it('shows a notice as a browser notification where notifications are granted', async () => {
    const app = await openApp(browser, {
      permissions: ['notifications'],
      init: async (page) => {
        await page.addInitScript(RECORD_NOTIFICATIONS);
      },
    });
    const { page } = app;
    await page.getByText('약관동의').first().waitFor();
    // The stream of the page before may still count as open: send until this page shows one.
    for (let i = 0; i < 20 && (await shown(page)).length === 0; i++) {
      await admin('POST', '/admin/push', { title: 'New notice', body: 'Read it in the app' });
      await page.waitForTimeout(500);
    }
    assert.deepEqual((await shown(page))[0], {
      title: 'New notice',
      body: 'Read it in the app',
      tag: '0',
    });
    // Not urgent: no dialog.
    assert.equal(await byTestId(page, 'urgent-alert-ok').count(), 0);
    app.assertClean();
    await app.context.close();
  });
});
