import { AdEventType, InterstitialAd, type RequestOptions } from 'react-native-google-mobile-ads';

/* Ad requests on phones through Google Mobile Ads. Interstitials load imperatively. Banners do
   not: this library loads a banner only inside a mounted banner view, and the home page places no
   ad on screen (a hidden banner view would break the ad network's rules), so no banner size is
   given and the page requests no banner. */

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

/** The library's form of a request. */
export function requestOptions(request: AdRequestOptions): RequestOptions {
  return {
    ...(request.nonPersonalizedAds === undefined
      ? {}
      : { requestNonPersonalizedAdsOnly: request.nonPersonalizedAds }),
    ...(request.keywords ? { keywords: request.keywords } : {}),
    ...(request.contentUrl ? { contentUrl: request.contentUrl } : {}),
  };
}

/** The anchored adaptive banner size for a width in whole logical pixels: none (see above). */
export async function anchoredAdaptiveBannerSize(_width: number): Promise<BannerSize | undefined> {
  return undefined;
}

export async function loadBanner(
  _adUnitId: string,
  _size: BannerSize,
  _request: AdRequestOptions,
): Promise<LoadedBanner> {
  throw new Error('ads: banners load only inside a banner view');
}

/** Completes when the interstitial has loaded, fails when it does not; it is never shown. */
export function loadInterstitial(adUnitId: string, request: AdRequestOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const ad = InterstitialAd.createForAdRequest(adUnitId, requestOptions(request));
    const done = (error?: unknown) => {
      ad.removeAllListeners();
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error('ads: the interstitial did not load'));
    };
    ad.addAdEventListener(AdEventType.LOADED, () => done());
    ad.addAdEventListener(AdEventType.ERROR, (e) => done(e ?? new Error('ads: no fill')));
    ad.load();
  });
}
