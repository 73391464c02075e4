import { logFailure } from '@/log';
import type { AppNavigation } from '@/route/navigation';

import { verifyVersion } from './store_version';
import { checkUpdate } from './updater';

/**
 * The two checks at start, in their order: the maker's update manifest, then the store's page.
 * The home loads this module on demand (on the web, its dialogs and the download come in a
 * bundle of their own, after the home is on screen).
 */
export function startUpdateChecks(navigation: AppNavigation): void {
  checkUpdate(navigation).catch(logFailure('Update check failed: '));
  verifyVersion(navigation).catch(logFailure('Store version check failed: '));
}
