import { Global } from '../session/global';
import { urlLauncher } from '../platform/url_launcher';
import { pushScreen } from '../navigation/screens';
import { logCall } from './api';

/** The number as the dialler gets it: only digits, "+" and "-", so nothing else rides along in the address. */
export function dialableNumber(mobile: string): string {
  return mobile.replace(/[^0-9+-]/g, '');
}

export class PhoneUtils {
  private constructor() {}

  /**
   * Dials a shipper and logs the call; a driver who is not authenticated gets the authentication
   * screen instead. Fails only when the launcher itself fails.
   */
  static async call(mobile: string, toUserId: string, goodsId: string): Promise<void> {
    if (!Global.isAuthenticated()) {
      void pushScreen('AuthenticationPage2', {});
      return;
    }
    const opened = await urlLauncher.launch(`tel://${dialableNumber(mobile)}`);
    if (!opened) return;
    // The call log is best effort: its answer and its failure stay unseen.
    logCall(toUserId, goodsId).catch(() => undefined);
  }
}
