import { registerRootComponent } from 'expo';

import { debugLog, logFailure } from '@/log';
import { push, type PushMessage } from '@/platform/push';
import { Themes } from '@/app_root';
import { initializeAdsSdk } from '@/startup_ads';

export { page } from '@/home/page';

/** Runs for a message that arrives while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await push.initialize();
  debugLog('A bg message ... ', message.messageId ?? '');
}

export interface StartupSteps {
  initializeAds(): Promise<void>;
  initializePush(): Promise<void>;
  registerBackgroundHandler(): void;
  mountRoot(): void;
  /** Asks to show notifications; started once the root is mounted, and not waited for. */
  requestPushPermission?(): Promise<void>;
}

const realSteps: StartupSteps = {
  initializeAds: initializeAdsSdk,
  initializePush: () => push.initialize(),
  registerBackgroundHandler: () =>
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
  mountRoot: () => registerRootComponent(Themes),
  requestPushPermission: async () => {
    if (!(await push.requestPermission())) {
      debugLog('Notifications are not allowed: push messages will not be shown');
    }
  },
};

/**
 * Start-up, strictly in order: ads (not awaited), Firebase (awaited), the background handler,
 * then the app root. A Firebase failure is logged and the app mounts anyway, with push off.
 * With push on, the notification permission is asked for last, while the splash counts.
 */
export async function main(steps: StartupSteps = realSteps): Promise<void> {
  steps.initializeAds().catch(logFailure('Ads SDK initialisation failed: '));
  let pushReady = true;
  try {
    await steps.initializePush();
  } catch (error) {
    pushReady = false;
    debugLog('Firebase initialisation failed, push messages are off: ', error);
  }
  if (pushReady) steps.registerBackgroundHandler();
  steps.mountRoot();
  if (pushReady) {
    steps.requestPushPermission?.().catch(logFailure('The notification permission failed: '));
  }
}
export { DownloadView } from '@/download_view';
