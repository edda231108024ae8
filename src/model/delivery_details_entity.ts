/*
 * Carries a posting and its calls between JSON and typed fields through the methods inherited from
 * JsonConvert. An instance can also be filled field by field, without any answer; toJson then
 * writes 32 keys, with null for whatever was not set.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** One cargo posting in detail; also the pay summary of an order, built by hand. */
export class DeliveryDetailsEntity extends JsonConvert<DeliveryDetailsEntity> {
  id: string | null = null;
  userId: string | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  loadAddress: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  unloadAddress: string | null = null;
  categoryName: string | null = null;
  /**
   * A JSON number is accepted here and becomes its digits: 12 is read as the text "12".
   */
  weight: string | null = null;
  volume: string | null = null;
  carType: string | null = null;
  carLongs: string | null = null;
  carModels: string | null = null;
  loadUnload: string | null = null;
  loadStartAt: bigint | null = null;
  loadEndAt: bigint | null = null;
  remark: string | null = null;
  createAt: bigint | null = null;
  status: bigint | null = null;
  deleteStatus: bigint | null = null;
  /**
   * An integer in this class: 3500.8 is cut to 3500n, whereas the list row keeps the fraction.
   */
  expectMoney: bigint | null = null;
  expectUnit: string | null = null;
  requireList: string | null = null;
  markStatus: bigint | null = null;
  packageMode: string | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  mobile: string | null = null;
  companyName: string | null = null;
  /**
   * The one key dropped from the written map while null; an empty list is still written.
   */
  calls: DeliveryDetailsCall[] | null = null;
}

/** One call record attached to a cargo posting. */
export class DeliveryDetailsCall extends JsonConvert<DeliveryDetailsCall> {
  id: string | null = null;
  fromUserId: string | null = null;
  goodsId: string | null = null;
  type: boolean | null = null;
  createAt: bigint | null = null;
  fromAvatar: string | null = null;
  fromMobile: string | null = null;
  fromNickname: string | null = null;
}
