import { settings } from '@/settings';

import type { PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: settings.webVersionName, buildNumber: settings.webBuildNumber };
}
