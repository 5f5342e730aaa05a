/* The mobile-ads client. Google Mobile Ads is not in this build yet, so starting it does
   nothing; the ad-unit ids (AdMobService) are ready for when it is. */

const NOT_INSTALLED = 'ads: Google Mobile Ads is not installed in this build';

export async function initAds(): Promise<void> {
  if (__DEV__) console.info(NOT_INSTALLED);
}
