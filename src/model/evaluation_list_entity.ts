/*
 * Carries one page of order evaluations as plain data, with filling and writing inherited from
 * JsonConvert. The page object holds the paging figures and its records hold one item per order.
 * Fields start as null, so null means that no value came for that key.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of evaluations of the driver's orders. */
export class EvaluationListEntity extends JsonConvert<EvaluationListEntity> {
  /**
   * Null when the key is missing, but [] when the answer sends an empty list; toJson leaves the
   * key out only for null.
   */
  records: EvaluationListRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** Both evaluations of one order: user... fields are the driver's of the shipper, driver... fields the shipper's of the driver. */
export class EvaluationListRecord extends JsonConvert<EvaluationListRecord> {
  userAvatar: string | null = null;
  userName: string | null = null;
  driverAvatar: string | null = null;
  driverName: string | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  categoryName: string | null = null;
  orderId: string | null = null;
  userEvaluationId: string | null = null;
  userTags: string | null = null;
  userDescription: string | null = null;
  /**
   * Integers are held as bigint; arithmetic that mixes them with plain numbers throws a TypeError.
   */
  userCreateAt: bigint | null = null;
  userLevel: bigint | null = null;
  driverEvaluationId: string | null = null;
  driverTags: string | null = null;
  driverDescription: string | null = null;
  driverCreateAt: bigint | null = null;
  driverLevel: bigint | null = null;
}
