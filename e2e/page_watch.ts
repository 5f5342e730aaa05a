/*
 * What a page does wrong on its own: uncaught errors, promise rejections nobody handled, and
 * dialogs (dismissed at once, so that a stray alert cannot hang the test).
 */
import type { Page } from 'playwright-core';

export interface PageWatch {
  pageErrors: string[];
  rejections: string[];
  dialogs: string[];
}

// Reports each unhandled rejection before any handler of the page's own can swallow it. A text
// script: the test runner's transform would wrap a function's inner names in a helper the page
// lacks.
const REJECTION_HOOK = `addEventListener('unhandledrejection', (e) => {
  const r = e.reason;
  let text;
  try {
    text = r instanceof Error ? r.name + ': ' + r.message : typeof r === 'string' ? r : JSON.stringify(r);
  } catch (err) {
    text = String(r);
  }
  window.__e2eRejection(String(text));
}, true);`;

/** Starts watching; call before the page's first navigation (an `openApp` init). */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { pageErrors: [], rejections: [], dialogs: [] };
  page.on('pageerror', (e) => watch.pageErrors.push(`${e.name}: ${e.message}`));
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  await page.exposeBinding('__e2eRejection', (_source, text: string) => {
    watch.rejections.push(text);
  });
  await page.addInitScript(REJECTION_HOOK);
  return watch;
}
