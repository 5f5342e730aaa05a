import type { Page } from 'playwright-core';

import { e2eContext } from './harness';
import { STORE_LOCATIONS } from '../src/store_keys';

/*
 * Puts a browser profile into the state of a phone where the app already ran: preferences in
 * localStorage and secrets sealed in the secure store the way the web build seals them.
 */
export interface SeedState {
  prefs?: Record<string, boolean | string>;
  secure?: Record<string, string>;
}

export async function seed(page: Page, state: SeedState): Promise<void> {
  const { appUrl } = e2eContext();
  // A blank page of the app's origin, so that the app does not start while we write.
  await page.route(`${appUrl}/__seed`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto(`${appUrl}/__seed`);
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`prefs:${k}`, JSON.stringify(v));
  }, state.prefs ?? {});
  const entries = state.secure ?? {};
  if (Object.keys(entries).length > 0) await secureStoreNames(page, entries);
  await page.unroute(`${appUrl}/__seed`);
}

/**
 * The names the secure store of the page's origin holds, opened (and made, when new) the way
 * the web build opens it; `add` is sealed into it first, under a new key, as the build seals.
 */
export function secureStoreNames(page: Page, add: Record<string, string> = {}): Promise<string[]> {
  // No named helpers inside: the test runner's transform would refer to its own, absent here.
  return page.evaluate(
    async ({ entries, at }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(at.database, at.version);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(at.keyTable);
          r.result.createObjectStore(at.valueTable);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      if (entries.length > 0) {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const sealed: [string, unknown][] = [];
        for (const [name, value] of entries) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
            key,
            new TextEncoder().encode(value),
          );
          sealed.push([name, { v: 1, iv, data: new Uint8Array(data) }]);
        }
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction([at.keyTable, at.valueTable], 'readwrite');
          tx.objectStore(at.keyTable).put(key, at.keyId);
          for (const [name, s] of sealed) tx.objectStore(at.valueTable).put(s, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const r = db.transaction(at.valueTable, 'readonly').objectStore(at.valueTable).getAllKeys();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      db.close();
      return names.map(String);
    },
    { entries: Object.entries(add), at: STORE_LOCATIONS.webSecureStore },
  );
}

/** Preferences and secrets of a phone with a set-up wallet. */
export function setUpWallet(
  password: string,
  prefs: Record<string, boolean | string> = {},
): SeedState {
  return {
    prefs: { didAgree: true, didSetupWallet: true, ...prefs },
    secure: { password },
  };
}
