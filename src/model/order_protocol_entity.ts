/*
 * Carries the contract data of one order as plain fields, filled through the inherited fromJson.
 * Fields start as null except for the two agreement flags.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The transport contract of one order. */
export class OrderProtocolEntity extends JsonConvert<OrderProtocolEntity> {
  id: string | null = null;
  orderId: string | null = null;
  amount: number | null = null;
  freightAmount: number | null = null;
  loadStartAt: bigint | null = null;
  loadEndAt: bigint | null = null;
  unloadStartAt: bigint | null = null;
  unloadEndAt: bigint | null = null;
  loadProvinceCode: string | null = null;
  loadCityCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  unloadDistrictCode: string | null = null;
  loadAddress: string | null = null;
  unloadAddress: string | null = null;
  categoryName: string | null = null;
  carType: string | null = null;
  carLongs: string | null = null;
  carModels: string | null = null;
  /**
   * Weight and volume are texts, while the two amounts above are numbers.
   */
  weight: string | null = null;
  volume: string | null = null;
  payDays: bigint | null = null;
  plateNumber: string | null = null;
  /**
   * Starts as false, and a missing key or JSON null leaves it so; a missing answer therefore reads
   * as not agreed.
   */
  driverAgree: boolean | null = false;
  userAgree: boolean | null = false;
}
