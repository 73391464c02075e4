/* global jest */
// The native side of react-native-google-mobile-ads, for tests that run the library's own
// JavaScript (request validation, event routing, destroy) over it. A test file opts in with
//
//   jest.unmock('react-native-google-mobile-ads');
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     jest.requireActual('…/test/fakes/google_mobile_ads_native').turboModuleRegistry(),
//   );
//
// and then plays the native SDK with `nativeAds`: the requests it received and the events it sends.
import { DeviceEventEmitter } from 'react-native';

export interface NativeLoad {
  readonly requestId: number;
  readonly adUnitId: string;
  readonly options: Record<string, unknown>;
}

const loads: NativeLoad[] = [];
const destroyed: number[] = [];
const shown: number[] = [];

const rewardedModule = {
  rewardedLoad: (requestId: number, adUnitId: string, options: Record<string, unknown>) =>
    void loads.push({ requestId, adUnitId, options }),
  rewardedShow: async (requestId: number) => void shown.push(requestId),
  rewardedDestroy: (requestId: number) => void destroyed.push(requestId),
};

const appModule = {
  eventsNotifyReady: () => {},
  eventsAddListener: () => {},
  eventsRemoveListener: () => {},
  eventsGetListeners: async () => ({}),
  eventsPing: async () => ({}),
  addListener: () => {},
  removeListeners: () => {},
};

const mobileAdsModule = {
  getConstants: () => ({ sdkVersion: 'fake' }),
  initialize: async () => [],
  setRequestConfiguration: async () => {},
  openAdInspector: async () => {},
  openDebugMenu: () => {},
  setAppVolume: () => {},
  setAppMuted: () => {},
};

const fakes: Record<string, object> = {
  RNGoogleMobileAdsRewardedModule: rewardedModule,
  RNAppModule: appModule,
  RNGoogleMobileAdsModule: mobileAdsModule,
};

/** The SDK's other modules (consent, banners, pools) are looked up at import and not used here. */
const idle = new Proxy({}, { get: () => () => undefined });

function fake(name: string): object | undefined {
  return fakes[name] ?? (name.startsWith('RNGoogleMobileAds') ? idle : undefined);
}

/** TurboModuleRegistry with the ads SDK's modules faked and every other one left as it was. */
export function turboModuleRegistry() {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) => fake(name) ?? actual.get(name),
    getEnforcing: (name: string) => fake(name) ?? actual.getEnforcing(name),
  };
}

type RewardedEvent =
  'rewarded_loaded' | 'rewarded_earned_reward' | 'opened' | 'closed' | 'error' | 'clicked';

export const nativeAds = {
  /** Every rewarded load the native SDK was asked for, oldest first. */
  loads,
  destroyed,
  shown,
  lastLoad(): NativeLoad {
    const load = loads.at(-1);
    if (!load) throw new Error('No rewarded ad was requested');
    return load;
  },
  /** Sends one rewarded-ad event of the request, as the native module does. */
  emit(
    load: NativeLoad,
    type: RewardedEvent,
    extra: { data?: unknown; error?: { code: string; message: string } } = {},
  ): void {
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_rewarded_event', {
      adUnitId: load.adUnitId,
      requestId: load.requestId,
      body: { type, ...extra },
    });
  },
  reset(): void {
    loads.length = 0;
    destroyed.length = 0;
    shown.length = 0;
  },
};
