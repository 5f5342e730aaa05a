/*
 * Checks how a request is mapped to the library's options and how an interstitial load settles,
 * using a mocked ad class.
 */
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { anchoredAdaptiveBannerSize, loadInterstitial, requestOptions } from './ad_requests';

/**
 * The cast adds what the library's own types lack: a settable outcome and a factory whose calls
 * can be inspected.
 */
const Interstitial = InterstitialAd as unknown as typeof InterstitialAd & {
  nextOutcome?: Error;
  createForAdRequest: jest.Mock;
};

test.each([
  [{}, {}],
  [
    { nonPersonalizedAds: true, keywords: ['foo', 'bar'], contentUrl: 'https://pyx.example/' },
    {
      requestNonPersonalizedAdsOnly: true,
      keywords: ['foo', 'bar'],
      contentUrl: 'https://pyx.example/',
    },
  ],
])('the request %j is sent as %j', (request, sent) => {
  expect(requestOptions(request)).toEqual(sent);
});

test('the full-screen request loads with the given unit and a default request, or fails', async () => {
  await expect(loadInterstitial('ca-app-pub-1/2')).resolves.toBeUndefined();
  expect(Interstitial.createForAdRequest).toHaveBeenLastCalledWith('ca-app-pub-1/2', {});
  // Set only after the successful load above; the Error passes through loadInterstitial unchanged,
  // so its own message is what the rejection carries.
  Interstitial.nextOutcome = new Error('no-fill');
  await expect(loadInterstitial('ca-app-pub-1/2')).rejects.toThrow('no-fill');
});

test('no banner size is given, so no banner is requested', async () => {
  expect(await anchoredAdaptiveBannerSize(393)).toBeUndefined();
});
