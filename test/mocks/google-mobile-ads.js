/* global jest */
/* react-native-google-mobile-ads: the client starts, and an interstitial loads unless a test
   sets `InterstitialAd.nextOutcome` to an error. */
const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' };

class InterstitialAd {
  static nextOutcome = undefined;
  static createForAdRequest = jest.fn((adUnitId, requestOptions) => {
    const ad = new InterstitialAd(adUnitId, requestOptions);
    return ad;
  });

  constructor(adUnitId, requestOptions) {
    this.adUnitId = adUnitId;
    this.requestOptions = requestOptions;
    this.listeners = new Map();
  }

  addAdEventListener(type, listener) {
    // The map holds one listener per event type: adding a second for the same type replaces the
    // first, and the returned function removes whichever is registered at that moment.
    this.listeners.set(type, listener);
    return () => this.listeners.delete(type);
  }

  removeAllListeners() {
    this.listeners.clear();
  }

  load() {
    // The outcome is taken and cleared at once, so an error set by a test fails one load and the
    // next one succeeds.
    const outcome = InterstitialAd.nextOutcome;
    InterstitialAd.nextOutcome = undefined;
    // Listeners are looked up when the timer fires, so those added right after load() are still
    // called.
    setTimeout(() => {
      if (outcome) this.listeners.get(AdEventType.ERROR)?.(outcome);
      else this.listeners.get(AdEventType.LOADED)?.();
    }, 0);
  }
}

const initialize = jest.fn(async () => []);

module.exports = {
  __esModule: true,
  default: () => ({ initialize }),
  AdEventType,
  InterstitialAd,
};
