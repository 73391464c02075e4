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
  },
  android: {
    package: 'com.orvi.velmora',
    versionCode: Number(env.VELMORA_BUILD_NUMBER ?? '1'),
    googleServicesFile: env.VELMORA_ANDROID_GOOGLE_SERVICES_FILE ?? './native/google-services.json',
    permissions: [
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INTERNET',
      // Asked for at run time from Android 13 on; without it no notification is shown.
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { favicon: './assets/appicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: androidAdMobAppId, iosAppId: iosAdMobAppId },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ['expo-font', { fonts: ['./assets/fonts/NotoSansMyanmar-Regular.ttf'] }],
    'expo-image',
    'expo-video',
  ],
});
