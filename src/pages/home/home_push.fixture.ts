// A matched-cargo notification as the push service delivers it, for the shell's tests and the
// end-to-end flows.

export const MATCHED_CARGO_EXTRAS = {
  type: '1',
  orderId: '9001',
  userId: '2001',
  deliverId: '501',
  mobile: '13900000009',
  nickname: '王老板',
  freightAmount: '3500',
  amount: '500',
  carLongs: '4.2,6.8',
  carModels: '厢式,平板',
  loadProvinceCode: '110000',
  loadCityCode: '110000',
  loadDistrictCode: '110105',
  unloadProvinceCode: '310000',
  unloadCityCode: '310000',
  unloadDistrictCode: '310115',
  loadStartAt: '1700000000000',
  loadEndAt: '1700086400000',
};

export const NOTIFICATION_TITLE = '您有新的订单';
export const NOTIFICATION_CONTENT = '货主已选择您承运';

/** The event object of a notification (action 1 or 2) with the given extras. */
export function notificationEvent(
  action: number,
  extras: Record<string, unknown>,
  title: unknown = NOTIFICATION_TITLE,
): object {
  return { action, result: { title, content: NOTIFICATION_CONTENT, extrasMap: extras } };
}

/** The same as the JSON text the receiver is given. */
export function notification(
  action: number,
  extras: Record<string, unknown>,
  title: unknown = NOTIFICATION_TITLE,
): string {
  return JSON.stringify(notificationEvent(action, extras, title));
}
