/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));
// Firebase has no native module under jest; the app only touches these functions.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => () => {}),
}));
// Native builds embed every font, the icon fonts included; jest's font module reports none, so each
// icon would draw blank and redraw itself once a load it never needed settles, outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
}));
// expo-crypto's native digest is absent under jest: node's digest stands in, with the same result.
jest.mock('expo-crypto', () => {
  const { createHash } = require('crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    digest: jest.fn(async (algorithm, data) => {
      const name = { 'SHA-256': 'sha256', 'SHA-512': 'sha512', 'SHA-1': 'sha1' }[algorithm];
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
      return Uint8Array.from(createHash(name).update(bytes).digest()).buffer;
    }),
  };
});
require('./test/fakes/google-mobile-ads');
// The preset's native constants give React Native 1000.0.0, which React Navigation's stack takes for
// a release older than 0.82: it then reaches for the deprecated InteractionManager, and React Native
// warns in every test file. A phone reports the installed version; so does this.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const getConstants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
// React Native loads its renderer and components when first used, which is inside the first test
// that renders; on a cold transform cache (a fresh clone, CI) transforming them takes seconds there,
// counted against that test's time limit. Loading the ones the app draws with here, before any test,
// moves that work out of the tests; with a warm cache it is only what the first render would do.
{
  const RN = require('react-native');
  for (const name of [
    'View',
    'Text',
    'Pressable',
    'ScrollView',
    'FlatList',
    'Animated',
    'Image',
    'Modal',
    'ActivityIndicator',
    'TextInput',
    'Switch',
    'findNodeHandle',
    'AppRegistry',
  ]) {
    void RN[name];
  }
}
// The JS stack's gesture handler has no native module under jest.
require('react-native-gesture-handler/jestSetup');
