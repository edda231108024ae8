import type { AppVersionEntity } from '../../model/app_version_entity';
import { getPackageInfo } from '../../platform/package_info';
import { isIos } from '../../platform/platform';
import { DEVICE_ANDROID, DEVICE_IOS, fetchAppVersion } from './api';

/** The installed build number as a whole number; null for a text that is none. */
export function readBuildNumber(text: string): bigint | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : null;
}

/** An update is offered only when the installed build is older than the published one. */
export function isUpdateOffered(installed: bigint, version: AppVersionEntity): boolean {
  return version.versionCode !== null && installed < version.versionCode;
}

/** The published version when it is newer than the installed build, else null; fails on any error. */
export async function fetchNewerVersion(): Promise<AppVersionEntity | null> {
  const info = await getPackageInfo();
  const installed = readBuildNumber(info.buildNumber);
  if (installed === null)
    throw new TypeError(`Build number "${info.buildNumber}" is not a whole number`);
  const version = await fetchAppVersion(installed, isIos() ? DEVICE_IOS : DEVICE_ANDROID);
  return isUpdateOffered(installed, version) ? version : null;
}
