/*
 * Asks the address in the settings for the published version and returns it beside the version in
 * the Expo config, with the page to open. The answer is checked for status, JSON, version and link
 * in that order. The first check that fails throws, so a caller gets a complete result or an
 * error.
 */
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

import { settings } from '../settings';
import { withTimeLimit } from './time_limit';

/* The web build has no store: the published version comes from the storeVersionUrl setting,
   which answers {"version": "1.0.0", "url": "..."}. */

export interface StoreVersion {
  storeVersion: string;
  localVersion: string;
  storeUrl: string;
}

const VERSION = /^\d+(\.\d+)*$/;

export async function lookupStoreVersion(): Promise<StoreVersion> {
  const localVersion = Constants.expoConfig?.version;
  if (!localVersion) throw new Error('store lookup: the app has no version');
  const response = await withTimeLimit('read', async (signal) => {
    const r = await fetch(settings().storeVersionUrl, {
      headers: { Accept: 'application/json' },
      signal,
    });
    // The body is read inside the timed call, so an answer that stalls after its headers still
    // fails at the 15 s limit.
    return { ok: r.ok, status: r.status, text: await r.text() };
  });
  if (!response.ok) throw new Error(`store lookup: status ${response.status}`);
  let body: { version?: unknown; url?: unknown } | null;
  try {
    body = JSON.parse(response.text) as typeof body;
  } catch {
    throw new Error('store lookup: the answer is not JSON');
  }
  // The text "null" parses as JSON, so body may be null here; it then fails the version check
  // below.
  const version = body?.version;
  const url = body?.url;
  if (typeof version !== 'string' || !VERSION.test(version)) {
    throw new Error('store lookup: no version in the answer');
  }
  // Only a web page may be opened from here.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    throw new Error('store lookup: no store page in the answer');
  }
  return { storeVersion: version, localVersion, storeUrl: url };
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
