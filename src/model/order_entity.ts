/*
 * Carries one page of the order list as plain data, filled through the inherited fromJson.
 * OrderEntity holds the paging figures, and a present records key is turned into OrderRecord
 * objects. Fields start as null and stay so for keys that the answer leaves out.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of the driver's orders. */
export class OrderEntity extends JsonConvert<OrderEntity> {
  records: OrderRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  /**
   * Raw JSON values, not OrderRecord objects; they pass through in order, with integers as bigint.
   */
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One order in the order list. */
export class OrderRecord extends JsonConvert<OrderRecord> {
  orderId: string | null = null;
  userId: string | null = null;
  driverId: string | null = null;
  deliveryId: string | null = null;
  driverNickname: string | null = null;
  driverAvatar: string | null = null;
  userNickname: string | null = null;
  userAvatar: string | null = null;
  driverMobile: string | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  loadStartAt: bigint | null = null;
  loadEndAt: bigint | null = null;
  amount: number | null = null;
  freightAmount: number | null = null;
  /**
   * Null means that no value came, which a plain truth check cannot tell from false.
   */
  confirmStatus: boolean | null = null;
  transportStatus: boolean | null = null;
  payStatus: boolean | null = null;
  evaluateStatus: boolean | null = null;
  driverEvaluateStatus: boolean | null = null;
  cancelStatus: boolean | null = null;
  refundStatus: boolean | null = null;
  /**
   * A bigint, unlike the flags around it: compare with 1n, because 1n === 1 is false.
   */
  protocolStatus: bigint | null = null;
  driverPayStatus: boolean | null = null;
  categoryName: string | null = null;
}
