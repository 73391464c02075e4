import { whenAppShellLoaded } from '@/app_root';

/**
 * The browser has no mobile ads SDK: its ads are drawn by the app itself (`simulatedAdsSdk`),
 * whose start does nothing. Their code comes with the app's screens, in the bundle the app root
 * fetches once the splash is drawn, so it is not part of what the splash's first frame waits for.
 */
export function initializeAdsSdk(): Promise<void> {
  return whenAppShellLoaded().then((shell) => shell.adsSdk.initialize());
}
