import mobileAds from 'react-native-google-mobile-ads';

/* The mobile-ads client (Google Mobile Ads); its app ids come from the build's settings through
   the library's config plugin. */

export async function initAds(): Promise<void> {
  await mobileAds().initialize();
}
