export interface PackageInfo {
  version: string;
  /** The installed build number, as the platform reports it (a text holding a whole number). */
  buildNumber: string;
}
