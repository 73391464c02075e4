/**
 * Build-time settings. Every value comes from an EXPO_PUBLIC_* variable (inlined by the bundler),
 * and falls back to a default under which the web build works against the bundled local server.
 * This is the only module that reads process.env.
 */

export type AdsMode = 'real' | 'test' | 'simulated';

export interface Settings {
  /** Origin of the content server, no trailing slash: API, hero banners, terms pages, manifest. */
  readonly contentHost: string;
  /** Address of the update manifest. */
  readonly updateManifestUrl: string;
  /** Developer contact e-mail shown on the Contact page. */
  readonly contactEmail: string;
  readonly androidBannerAdUnitId: string;
  readonly androidRewardedAdUnitId: string;
  /** Origin (http or https) used to build the content URL of the rewarded ad request. */
  readonly adContentUrlHost: string;
  /** Origin of the App Store lookup service. */
  readonly appStoreLookupHost: string;
  /** Origin of the Play Store details page. */
  readonly playStoreHost: string;
  readonly adsMode: AdsMode;
  /** Version name and build number reported by the web build (native builds read the package). */
  readonly webVersionName: string;
  readonly webBuildNumber: string;
  /** Time limit of one HTTP request, body included, in milliseconds. */
  readonly httpTimeoutMs: number;
  /** Whether tables that were read are kept on the device for reading offline. */
  readonly offlineCache: boolean;
}

/** The Play Store, where a phone's store link leads when nothing else is said. */
export const PLAY_STORE_ORIGIN = 'https://play.google.com';

/** Where the local content server listens when nothing else is said. */
export const LOCAL_SERVER_ORIGIN = 'http://127.0.0.1:8787';

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function parseAdsMode(value: string | undefined, fallback: AdsMode): AdsMode {
  if (value === 'real' || value === 'test' || value === 'simulated') return value;
  if (value !== undefined && value !== '') {
    console.log(`Unknown ads mode "${value}", using "${fallback}"`);
  }
  return fallback;
}

/** The usual limit of HTTP clients: long enough for a slow phone network, short enough to notice. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;
/** Timers take at most a signed 32-bit count of milliseconds; past it they fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export function parseTimeoutMs(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  const ms = /^\d+$/.test(text) ? Number(text) : NaN;
  if (ms >= 1 && ms <= MAX_TIMER_MS) return ms;
  console.log(
    `HTTP time limit "${value}" is not a whole number of ms from 1 to ${MAX_TIMER_MS}, using ${fallback}`,
  );
  return fallback;
}

/** Only "off" turns the kept copies off; anything else but "on" or nothing is logged. */
export function parseOfflineCache(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === 'off') return false;
  if (text !== '' && text !== 'on') {
    console.log(`Offline cache setting "${value}" is neither "on" nor "off", using "on"`);
  }
  return true;
}

/**
 * The ad request's content URL must be http(s), or the ads SDK refuses the request. A bare host
 * ("ads.example.org", with or without a port) is read as https; an origin is kept as it is.
 * Anything else (another scheme, a path, blanks) is logged and `fallback` used.
 */
export function parseAdContentHost(value: string | undefined, fallback: string): string {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const host = '[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?(:\\d{1,5})?';
  const bare = trimSlash(text);
  if (new RegExp(`^${host}$`).test(bare)) return `https://${bare}`;
  if (new RegExp(`^https?://${host}$`, 'i').test(bare)) return bare;
  console.log(
    `Ad content URL host "${value}" is neither a host nor an http(s) origin, using ${fallback}`,
  );
  return fallback;
}

export interface SettingsSource {
  readonly env: Record<string, string | undefined>;
  /** The web page's origin, when running in a browser. */
  readonly origin?: string;
  readonly isWeb: boolean;
}

export function readSettings({ env, origin, isWeb }: SettingsSource): Settings {
  // The web build is normally served by the content server itself, so its own origin is the
  // natural default; native builds default to the local server.
  const contentHost = trimSlash(
    nonEmpty(env.EXPO_PUBLIC_CONTENT_HOST) ?? (isWeb && origin ? origin : LOCAL_SERVER_ORIGIN),
  );
  return {
    contentHost,
    updateManifestUrl:
      nonEmpty(env.EXPO_PUBLIC_UPDATE_MANIFEST_URL) ?? `${contentHost}/updater.json`,
    contactEmail: nonEmpty(env.EXPO_PUBLIC_CONTACT_EMAIL) ?? 'developer@velmora.example',
    androidBannerAdUnitId:
      nonEmpty(env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID) ??
      'ca-app-pub-3940256099942544/6300978111',
    androidRewardedAdUnitId:
      nonEmpty(env.EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID) ??
      'ca-app-pub-3940256099942544/5224354917',
    adContentUrlHost: parseAdContentHost(env.EXPO_PUBLIC_AD_CONTENT_URL_HOST, contentHost),
    appStoreLookupHost: trimSlash(nonEmpty(env.EXPO_PUBLIC_APP_STORE_LOOKUP_HOST) ?? contentHost),
    // A phone opens the store link itself: it must be https (Android 11 and later answer
    // canOpenURL only for the schemes the manifest declares); the local stand-in is the web's.
    playStoreHost: trimSlash(
      nonEmpty(env.EXPO_PUBLIC_PLAY_STORE_HOST) ?? (isWeb ? contentHost : PLAY_STORE_ORIGIN),
    ),
    adsMode: parseAdsMode(env.EXPO_PUBLIC_ADS_MODE, isWeb ? 'simulated' : 'test'),
    webVersionName: nonEmpty(env.EXPO_PUBLIC_WEB_VERSION_NAME) ?? '2.0.0',
    webBuildNumber: nonEmpty(env.EXPO_PUBLIC_WEB_BUILD_NUMBER) ?? '1',
    httpTimeoutMs: parseTimeoutMs(env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, DEFAULT_HTTP_TIMEOUT_MS),
    offlineCache: parseOfflineCache(env.EXPO_PUBLIC_OFFLINE_CACHE),
  };
}

// Each variable is spelled out so the bundler can inline it.
const env: Record<string, string | undefined> = {
  EXPO_PUBLIC_CONTENT_HOST: process.env.EXPO_PUBLIC_CONTENT_HOST,
  EXPO_PUBLIC_UPDATE_MANIFEST_URL: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL,
  EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID: process.env.EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID,
  EXPO_PUBLIC_AD_CONTENT_URL_HOST: process.env.EXPO_PUBLIC_AD_CONTENT_URL_HOST,
  EXPO_PUBLIC_APP_STORE_LOOKUP_HOST: process.env.EXPO_PUBLIC_APP_STORE_LOOKUP_HOST,
  EXPO_PUBLIC_PLAY_STORE_HOST: process.env.EXPO_PUBLIC_PLAY_STORE_HOST,
  EXPO_PUBLIC_ADS_MODE: process.env.EXPO_PUBLIC_ADS_MODE,
  EXPO_PUBLIC_WEB_VERSION_NAME: process.env.EXPO_PUBLIC_WEB_VERSION_NAME,
  EXPO_PUBLIC_WEB_BUILD_NUMBER: process.env.EXPO_PUBLIC_WEB_BUILD_NUMBER,
  EXPO_PUBLIC_HTTP_TIMEOUT_MS: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS,
  EXPO_PUBLIC_OFFLINE_CACHE: process.env.EXPO_PUBLIC_OFFLINE_CACHE,
};

const origin = pageOrigin();

export const settings: Settings = readSettings({ env, origin, isWeb: origin !== undefined });
