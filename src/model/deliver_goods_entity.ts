/*
 * Declares plain data holders for a page of cargo rows, with reading and writing inherited from
 * JsonConvert. Fields start as null and stay so when the answer lacks their key. The declared
 * types matter to the conversion: counts, times and states are bigint, while coordinates and money
 * are number. A value of the wrong JSON kind, such as text for a time, fails the whole page and
 * not just its row.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of cargo postings. */
export class DeliverGoodsEntity extends JsonConvert<DeliverGoodsEntity> {
  records: DeliverGoodsRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One cargo posting, a row of the cargo lists. */
export class DeliverGoodsRecord extends JsonConvert<DeliverGoodsRecord> {
  /**
   * Text keeps all the digits of an id such as 1354323894562342910, which lies above
   * 9007199254740991, where a number stops holding every integer exactly.
   */
  id: string | null = null;
  userId: string | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  loadAddress: string | null = null;
  loadWayProvinceCode: string | null = null;
  loadWayCityCode: string | null = null;
  loadWayDistrictCode: string | null = null;
  loadWayAddress: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  unloadAddress: string | null = null;
  unloadWayProvinceCode: string | null = null;
  unloadWayCityCode: string | null = null;
  unloadWayDistrictCode: string | null = null;
  unloadWayAddress: string | null = null;
  categoryName: string | null = null;
  weight: string | null = null;
  volume: string | null = null;
  carType: string | null = null;
  carLongs: string | null = null;
  carPlaceLong: number | null = null;
  carModels: string | null = null;
  loadUnload: string | null = null;
  loadStartAt: bigint | null = null;
  loadEndAt: bigint | null = null;
  remark: string | null = null;
  requireList: string | null = null;
  /**
   * A real in this class, so 3500.8 is kept and a whole 3500 is written back as 3500.0;
   * DeliveryDetailsEntity cuts the same key to 3500n.
   */
  expectMoney: number | null = null;
  expectUnit: string | null = null;
  createAt: bigint | null = null;
  status: bigint | null = null;
  deleteStatus: bigint | null = null;
  markStatus: bigint | null = null;
  loadLat: number | null = null;
  loadLon: number | null = null;
  loadWayLat: number | null = null;
  loadWayLon: number | null = null;
  unloadLat: number | null = null;
  unloadLon: number | null = null;
  unloadWayLat: number | null = null;
  unloadWayLon: number | null = null;
  packageMode: string | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  commentCount: bigint | null = null;
  callCount: bigint | null = null;
  mobile: string | null = null;
}
