import { adsSdk } from '@/platform/ads';

/** Starts the mobile ads SDK's initialisation; start-up does not wait for it. */
export function initializeAdsSdk(): Promise<void> {
  return adsSdk.initialize();
}
