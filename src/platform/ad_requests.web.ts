/* The web build requests no ads (it has no ad-unit id); these answer "nothing" if ever called. */
import type { AdRequestOptions, BannerSize, LoadedBanner } from './ad_requests';

export type { AdRequestOptions, BannerSize, LoadedBanner } from './ad_requests';

export async function anchoredAdaptiveBannerSize(_width: number): Promise<BannerSize | undefined> {
  return undefined;
}

export async function loadBanner(
  _adUnitId: string,
  _size: BannerSize,
  _request: AdRequestOptions,
): Promise<LoadedBanner> {
  throw new Error('ads: none on the web');
}

export async function loadInterstitial(
  _adUnitId: string,
  _request: AdRequestOptions = {},
): Promise<void> {
  throw new Error('ads: none on the web');
}
