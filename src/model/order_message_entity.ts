/*
 * Carries an order push message as nested plain data. Filling starts at OrderMessageEntity, goes
 * down into result and from there into two payload objects, userInfo and extrasMap, which have the
 * same fields. Each level may be null, so a reader has to check result before the payload and the
 * payload before its fields.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** An order push message. */
export class OrderMessageEntity extends JsonConvert<OrderMessageEntity> {
  /**
   * Must be a JSON object when present: a text or a list here makes fromJson throw a TypeError, so
   * nested JSON sent as a string is not unpacked.
   */
  result: OrderMessageResult | null = null;
  action: bigint | null = null;
}

/** The message itself. */
export class OrderMessageResult extends JsonConvert<OrderMessageResult> {
  body: string | null = null;
  category: string | null = null;
  messageId: string | null = null;
  userInfo: OrderMessageResultUserInfo | null = null;
  launchImageName: string | null = null;
  badge: bigint | null = null;
  title: string | null = null;
  summaryArgument: string | null = null;
  extrasMap: OrderMessageResultExtrasMap | null = null;
  threadIdentifier: string | null = null;
  summaryArgumentCount: bigint | null = null;
  content: string | null = null;
}

/** The payload of the message with the push service's own keys. */
export class OrderMessageResultUserInfo extends JsonConvert<OrderMessageResultUserInfo> {
  carModels: string | null = null;
  pushData: string | null = null;
  weight: string | null = null;
  volume: string | null = null;
  /**
   * Text here, although OrderRecord and OrderProtocolEntity hold their amount as a number, so it
   * has to be converted before calculating or comparing.
   */
  amount: string | null = null;
  title: string | null = null;
  mobpushOfflineFlag: boolean | null = null;
  nickname: string | null = null;
  loadProvinceCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadDistrictCode: string | null = null;
  mobpushServerTimestamp: bigint | null = null;
  mobpushMessageId: string | null = null;
  loadCityCode: string | null = null;
  deliveryId: string | null = null;
  mobile: string | null = null;
  carLongs: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  freightAmount: string | null = null;
  orderId: string | null = null;
}

/** The same payload as `OrderMessageResultUserInfo`, under the extras. */
export class OrderMessageResultExtrasMap extends JsonConvert<OrderMessageResultExtrasMap> {
  /**
   * The fields match OrderMessageResultUserInfo one for one, but the two classes share no code, so
   * a new payload key has to be added to both.
   */
  carModels: string | null = null;
  pushData: string | null = null;
  weight: string | null = null;
  volume: string | null = null;
  amount: string | null = null;
  title: string | null = null;
  mobpushOfflineFlag: boolean | null = null;
  nickname: string | null = null;
  loadProvinceCode: string | null = null;
  loadDistrictCode: string | null = null;
  unloadDistrictCode: string | null = null;
  mobpushServerTimestamp: bigint | null = null;
  mobpushMessageId: string | null = null;
  loadCityCode: string | null = null;
  deliveryId: string | null = null;
  mobile: string | null = null;
  carLongs: string | null = null;
  unloadProvinceCode: string | null = null;
  unloadCityCode: string | null = null;
  freightAmount: string | null = null;
  orderId: string | null = null;
}
