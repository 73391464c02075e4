import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Native build settings. Everything the JavaScript reads at run time comes from EXPO_PUBLIC_*
 * variables (see src/settings.ts); the values here are only for the native projects.
 */
const env = process.env;

// Google's published sample AdMob app ids: they load test ads only.
const androidAdMobAppId =
  env.VELMORA_ANDROID_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const iosAdMobAppId = env.VELMORA_IOS_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';
// APNs environment of the push entitlement: 'development' (the sandbox) unless told otherwise;
// 'production' for a store build whose signing does not set it already.
const apsEnvironment = env.VELMORA_IOS_APS_ENVIRONMENT ?? 'development';
if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
  throw new Error(
    `VELMORA_IOS_APS_ENVIRONMENT must be "development" or "production", not "${apsEnvironment}"`,
  );
}

// The push messages' small icon on Android (white on transparent) and its accent, the theme's blue.
const notificationIcon = { icon: './assets/notification_icon.xml', color: '#004B87' };

// The app's addresses (src/route/addresses.ts) open the app from links: always under its own
// scheme (velmora://news/12), and, when the content host is https, its https links too (Android
// app links, iOS associated domains; the host must publish the files that verify them).
const APP_LINK_PATHS = ['/news/', '/article/', '/video/', '/hero/', '/report/'];
const APP_LINK_PAGES = [
  '/news',
  '/articles',
  '/videos',
  '/boycott',
  '/report',
  '/profile',
  '/contact',
  '/howto',
];

function httpsHost(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

const appLinkHost = httpsHost(env.EXPO_PUBLIC_CONTENT_HOST);

const androidAppLinks = appLinkHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          ...APP_LINK_PATHS.map((pathPrefix) => ({
            scheme: 'https',
            host: appLinkHost,
            pathPrefix,
          })),
          ...APP_LINK_PAGES.map((path) => ({ scheme: 'https', host: appLinkHost, path })),
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '2.0.0',
  orientation: 'default',
  icon: './assets/appicon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  ios: {
    bundleIdentifier: 'com.orvi.velmora',
    buildNumber: env.VELMORA_BUILD_NUMBER ?? '1',
    googleServicesFile: env.VELMORA_IOS_GOOGLE_SERVICES_FILE ?? './native/GoogleService-Info.plist',
    // Push: the APNs entitlement, and background delivery of data messages.
    entitlements: { 'aps-environment': apsEnvironment },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    ...(appLinkHost ? { associatedDomains: [`applinks:${appLinkHost}`] } : {}),
  },
  android: {
    package: 'com.orvi.velmora',
    versionCode: Number(env.VELMORA_BUILD_NUMBER ?? '1'),
    ...(androidAppLinks.length > 0 ? { intentFilters: androidAppLinks } : {}),
    googleServicesFile: env.VELMORA_ANDROID_GOOGLE_SERVICES_FILE ?? './native/google-services.json',
    permissions: [
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INTERNET',
      // Asked for at run time from Android 13 on; without it no notification is shown.
      'android.permission.POST_NOTIFICATIONS',
    ],
    // The template and expo-file-system / expo-image ask for these; nothing here uses them (files
    // stay in the app's own cache, pictures come from the network, nothing vibrates or draws over
    // other apps). scripts/check-prebuild.js fails on any other permission that creeps in.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { favicon: './assets/appicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: androidAdMobAppId, iosAppId: iosAdMobAppId },
    ],
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: notificationIcon.icon,
          notificationColor: notificationIcon.color,
        },
      },
    ],
    ['./plugins/android_notification_icon', notificationIcon],
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ['expo-font', { fonts: ['./assets/fonts/NotoSansMyanmar-Regular.ttf'] }],
    'expo-image',
    'expo-video',
  ],
});
