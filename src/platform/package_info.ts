import { App } from '@capacitor/app';
import { isNative } from './platform';

export interface PackageInfo {
  version: string;
  /** The installed build number, as the platform reports it (a text holding a whole number). */
  buildNumber: string;
}

const browserDefault = (): PackageInfo => ({
  version: import.meta.env.VITE_APP_VERSION || '1.0.0',
  buildNumber: import.meta.env.VITE_APP_BUILD_NUMBER || '1',
});

let standIn: PackageInfo | Error = browserDefault();

export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  if (standIn instanceof Error) throw standIn;
  return { ...standIn };
}

/** Test hooks of the browser stand-in. */
export const packageInfoTesting = {
  /** What the next reads report, or the error they fail with. */
  set(info: PackageInfo | Error): void {
    standIn = info;
  },
  reset(): void {
    standIn = browserDefault();
  },
};
