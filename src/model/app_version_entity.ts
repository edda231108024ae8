import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The latest published version of the app for the asking platform. */
export class AppVersionEntity extends JsonConvert<AppVersionEntity> {
  id: string | null = null;
  downloadUrl: string | null = null;
  versionCode: bigint | null = null;
  versionName: string | null = null;
  content: string | null = null;
  createAt: bigint | null = null;
  isForce: boolean | null = null;
  sha256checksum: string | null = null;
}
