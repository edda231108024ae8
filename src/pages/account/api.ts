// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager, asRealNumber } from '../../http/http';

// --- SettingPage, TransactionPage, MobileCaptchaPage ---

/** The balance is a bare JSON number; a whole one (0, 120) arrives from the codec as a bigint. */
function asBalance(body: unknown): number {
  return typeof body === 'bigint' ? Number(body) : asRealNumber(body);
}

/** The driver's wallet balance in yuan. */
export function fetchBalance(): Promise<number> {
  return HttpManager.getInstance().get('/api/v1/transactions/balance', undefined, {
    answerAs: asBalance,
  });
}

/** Sends an SMS code to a number, to prove it is held before the change of mobile number. */
export async function requestChangeMobileCode(mobile: string): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/captcha/code/CHANGE_MOBILE', undefined, {
    mobile,
  });
}

/** Moves the account to the new number, with the codes sent to the current and the new one. */
export async function changeMobile(
  mobile: string,
  captcha: string,
  newCaptcha: string,
): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/users/mobile', undefined, {
    mobile,
    captcha,
    newCaptcha,
  });
}
