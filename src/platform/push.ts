import type { Push } from './push.types';

export type { Push, PushMessage } from './push.types';

// Browsers get no push messages: every call succeeds and nothing ever arrives.
export const push: Push = {
  initialize: async () => {},
  requestPermission: async () => false,
  setBackgroundMessageHandler: () => {},
  onNotificationOpenedApp: () => () => {},
};
