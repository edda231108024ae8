/*
 * Holds the payment parameters as texts, each null until fromJson finds its key; a number sent for
 * one becomes its text form.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The parameters of one WeChat Pay app payment. */
export class PayEntity extends JsonConvert<PayEntity> {
  appId: string | null = null;
  timeStamp: string | null = null;
  nonceStr: string | null = null;
  signType: string | null = null;
  paySign: string | null = null;
  prepayId: string | null = null;
  package: string | null = null;
}
