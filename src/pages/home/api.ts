// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager } from '../../http/http';
import { AppVersionEntity } from '../../model/app_version_entity';

// --- HomePage ---

/** The device kinds of the version request: 1 iOS, 2 Android. */
export type DeviceType = 1 | 2;
export const DEVICE_IOS: DeviceType = 1;
export const DEVICE_ANDROID: DeviceType = 2;

/** The version published for the device kind, asked with the installed build number. */
export async function fetchAppVersion(
  versionCode: bigint,
  deviceType: DeviceType,
): Promise<AppVersionEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/app/version', {
    versionCode,
    type: 2,
    deviceType,
  });
  return new AppVersionEntity().fromJson(body);
}
