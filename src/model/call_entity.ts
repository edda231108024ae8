/*
 * Describes a page of call records and the single record, which carries both parties' contact
 * details and the posting's load and unload places; all fields start as null.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of the driver's call records. */
export class CallEntity extends JsonConvert<CallEntity> {
  records: CallRecord[] | null = null;
  /**
   * Mixing bigint with number throws, so the next page is `current + 1n`, after null has been
   * ruled out.
   */
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  /**
   * Left as raw JSON, so an element has to be narrowed before use.
   */
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One call about a cargo posting; `type` true makes the to-side the other party. */
export class CallRecord extends JsonConvert<CallRecord> {
  id: string | null = null;
  fromUserId: string | null = null;
  toUserId: string | null = null;
  goodsId: string | null = null;
  type: boolean | null = null;
  createAt: bigint | null = null;
  fromAvatar: string | null = null;
  fromMobile: string | null = null;
  fromNickname: string | null = null;
  toAvatar: string | null = null;
  toMobile: string | null = null;
  toNickname: string | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  goodsStatus: bigint | null = null;
}
