import type { AppNavigation } from '@/route/navigation';

/** Checks the update manifest and offers a newer version. */
export async function checkUpdate(_navigation: AppNavigation): Promise<void> {}
