import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Push } from './push.types';

export type { Push, PushMessage } from './push.types';

// Stays false when Firebase could not be brought up; messaging is then never touched.
let ready = false;
let permission: Promise<boolean> | undefined;

/** Android 13 (API 33) made showing notifications a runtime permission. */
const FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION = 33;

async function askForPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    // The messaging library answers "authorized" on Android without asking anyone.
    if (Number(Platform.Version) < FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION) return true;
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  // iOS: the system asks once; later calls answer with the reader's choice.
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export const push: Push = {
  // The default app is created natively from google-services.json / GoogleService-Info.plist;
  // getApp() throws when that configuration is missing.
  initialize: async () => {
    getApp();
    ready = true;
  },
  requestPermission: () => {
    if (!ready) return Promise.resolve(false);
    permission ??= askForPermission();
    return permission;
  },
  setBackgroundMessageHandler: (handler) => {
    if (!ready) return;
    setBackgroundMessageHandler(getMessaging(), (message) =>
      handler({ messageId: message.messageId }),
    );
  },
  onNotificationOpenedApp: (listener) =>
    ready
      ? onNotificationOpenedApp(getMessaging(), (message) =>
          listener({ messageId: message.messageId }),
        )
      : () => {},
};

/** Forgets that Firebase came up and what was asked, as a new run would. */
export function resetPushForTest(): void {
  ready = false;
  permission = undefined;
}
