import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** One node of the area tree: a province, a city or a district by its six-digit code. */
export class AreaEntity extends JsonConvert<AreaEntity> {
  value: string | null = null;
  label: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  children: AreaEntity[] | null = null;
}
