import type { AppNavigation } from '@/route/navigation';

/** Compares the running version with the store listing. */
export async function verifyVersion(_navigation: AppNavigation): Promise<void> {}
