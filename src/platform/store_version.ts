import * as Linking from 'expo-linking';

/* The version of the app published in the store. Phones would ask the App Store or Google
   Play; no client for that is in this build, so the lookup fails and the check is skipped. */

export interface StoreVersion {
  storeVersion: string;
  localVersion: string;
  storeUrl: string;
}

const NOT_INSTALLED = 'store lookup not installed: no store-version client in this build';

export async function lookupStoreVersion(): Promise<StoreVersion> {
  throw new Error(NOT_INSTALLED);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
