import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { readAppStoreLookup, readPlayStorePage } from './store_answers';
import { withTimeLimit } from './time_limit';

/* The version of the app published in the store, from the stores' public pages: the App Store's
   lookup answer (JSON) for the iOS bundle id, Google Play's app page for the Android application
   id. Any failure throws; the caller only logs it. */

export interface StoreVersion {
  storeVersion: string;
  localVersion: string;
  storeUrl: string;
}

function installedVersion(): string {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  if (!version) throw new Error('store lookup: the app has no version');
  return version;
}

async function get(url: string): Promise<{ ok: boolean; status: number; text: string }> {
  const response = await withTimeLimit('read', async (signal) => {
    const r = await fetch(url, { signal });
    return { ok: r.ok, status: r.status, text: await r.text() };
  });
  if (!response.ok) throw new Error(`store lookup: status ${response.status}`);
  return response;
}

async function appStore(): Promise<{ version: string; url: string }> {
  // The lookup searches one storefront: the device's, else the default one.
  const country = getLocales()[0]?.regionCode;
  const url =
    `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(settings().iosBundleId)}` +
    (country ? `&country=${encodeURIComponent(country.toLowerCase())}` : '');
  let body: unknown;
  try {
    body = JSON.parse((await get(url)).text);
  } catch (e) {
    throw e instanceof Error && e.message.startsWith('store lookup')
      ? e
      : new Error('store lookup: the answer is not JSON');
  }
  return readAppStoreLookup(body, settings().appStoreId);
}

async function playStore(): Promise<{ version: string; url: string }> {
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings().androidApplicationId)}`;
  const html = (await get(`${url}&hl=en`)).text;
  return { version: readPlayStorePage(html), url };
}

export async function lookupStoreVersion(): Promise<StoreVersion> {
  const localVersion = installedVersion();
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') {
    throw new Error('store lookup: no store on this platform');
  }
  const published = Platform.OS === 'ios' ? await appStore() : await playStore();
  return { storeVersion: published.version, localVersion, storeUrl: published.url };
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
