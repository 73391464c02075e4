import * as Application from 'expo-application';

import type { PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
