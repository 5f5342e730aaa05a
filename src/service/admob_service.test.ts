/*
 * Checks which ad-unit ids each platform name yields; the expected ids come from the settings
 * themselves, so changing an id there needs no change here.
 */
import { settings } from '../settings';
import { AdMobService } from './admob_service';

test.each([
  ['android', settings().adUnitIds.androidBanner, settings().adUnitIds.androidFullscreen],
  ['ios', settings().adUnitIds.iosBanner, settings().adUnitIds.iosFullscreen],
  ['web', undefined, undefined],
  ['windows', undefined, undefined],
])('on %s the ad-unit ids are %s and %s', (os, banner, fullscreen) => {
  const ads = new AdMobService(os);
  expect(ads.getBannerAdId()).toBe(banner);
  expect(ads.getFullscreenAdId()).toBe(fullscreen);
});
