import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** The page of the driver's frequent routes. */
export class OftenLineEntity extends JsonConvert<OftenLineEntity> {
  records: OftenLineRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One frequent route of the driver; area codes, lengths and models are comma-joined. */
export class OftenLineRecord extends JsonConvert<OftenLineRecord> {
  id: string | null = null;
  userId: string | null = null;
  loadAreas: string | null = null;
  unloadAreas: string | null = null;
  carLongs: string | null = null;
  carModels: string | null = null;
  createAt: bigint | null = null;
}
