import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { Push } from './push.types';

export type { Push, PushMessage } from './push.types';

// Stays false when Firebase could not be brought up; messaging is then never touched.
let ready = false;

export const push: Push = {
  // The default app is created natively from google-services.json / GoogleService-Info.plist;
  // getApp() throws when that configuration is missing.
  initialize: async () => {
    getApp();
    ready = true;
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
