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
// The JS stack's gesture handler has no native module under jest.
require('react-native-gesture-handler/jestSetup');
