export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}
