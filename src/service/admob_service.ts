import { Platform } from 'react-native';

import { settings } from '../settings';

/* The ad-unit ids of the platform the app runs on; none on the web. */
export class AdMobService {
  constructor(private readonly os: string = Platform.OS) {}

  getBannerAdId(): string | undefined {
    const ids = settings().adUnitIds;
    if (this.os === 'android') return ids.androidBanner;
    if (this.os === 'ios') return ids.iosBanner;
    return undefined;
  }

  getFullscreenAdId(): string | undefined {
    const ids = settings().adUnitIds;
    if (this.os === 'android') return ids.androidFullscreen;
    if (this.os === 'ios') return ids.iosFullscreen;
    return undefined;
  }
}
