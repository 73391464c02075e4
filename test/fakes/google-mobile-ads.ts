/* global jest */
// react-native-google-mobile-ads ships no jest mock and needs its native module; this stand-in
// answers the calls the app makes. Ads never load under it: tests use the simulated SDK.
jest.mock('react-native-google-mobile-ads', () => {
  class RewardedAd {
    adUnitId: string;
    static createForAdRequest(id: string) {
      return new RewardedAd(id);
    }
    constructor(id: string) {
      this.adUnitId = id;
    }
    addAdEventListener() {
      return () => {};
    }
    load() {}
    show() {
      return Promise.resolve();
    }
    removeAllListeners() {}
    destroy() {}
  }
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    RewardedAd,
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    BannerAdSize: { MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
    BannerAd: () => null,
    TestIds: {
      BANNER: 'ca-app-pub-3940256099942544/6300978111',
      REWARDED: 'ca-app-pub-3940256099942544/5224354917',
    },
  };
});
