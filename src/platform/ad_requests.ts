/* Ad requests on phones. Google Mobile Ads is not in this build yet: no banner size is given, so
   no banner is requested, and an interstitial request fails at once (the caller ignores it). */

export interface BannerSize {
  width: number;
  height: number;
}

export interface AdRequestOptions {
  nonPersonalizedAds?: boolean;
  keywords?: string[];
  contentUrl?: string;
}

export interface LoadedBanner {
  dispose(): void;
}

const NOT_INSTALLED = 'ads: Google Mobile Ads is not installed in this build';

/** The anchored adaptive banner size for a width in whole logical pixels. */
export async function anchoredAdaptiveBannerSize(_width: number): Promise<BannerSize | undefined> {
  return undefined;
}

export async function loadBanner(
  _adUnitId: string,
  _size: BannerSize,
  _request: AdRequestOptions,
): Promise<LoadedBanner> {
  throw new Error(NOT_INSTALLED);
}

export async function loadInterstitial(
  _adUnitId: string,
  _request: AdRequestOptions = {},
): Promise<void> {
  throw new Error(NOT_INSTALLED);
}
