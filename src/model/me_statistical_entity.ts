import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The driver's figures for the "我的" tab. */
export class MeStatisticalEntity extends JsonConvert<MeStatisticalEntity> {
  transactionAmount: number | null = 0.0;
  carLong: string | null = null;
  carModel: string | null = null;
}
