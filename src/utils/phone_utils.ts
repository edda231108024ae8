import type { ReactElement } from 'react';
import { Global } from '../global';
import { HttpManager } from '../http/http';
import { urlLauncher } from '../platform/url_launcher';

/** The number as the dialler gets it: only digits, "+" and "-", so nothing else rides along in the address. */
export function dialableNumber(mobile: string): string {
  return mobile.replace(/[^0-9+-]/g, '');
}

export class PhoneUtils {
  private constructor() {}

  /**
   * Makes the driver authentication screen. Set by the app at start-up: this utility sits below
   * the pages and may not import it.
   */
  static authenticationPageBuilder: () => ReactElement = () => {
    throw new Error('PhoneUtils.authenticationPageBuilder is not set');
  };

  /**
   * Dials a shipper and logs the call; a driver who is not authenticated gets the authentication
   * screen instead. Fails only when the launcher itself fails.
   */
  static async call(mobile: string, toUserId: string, goodsId: string): Promise<void> {
    if (!Global.isAuthenticated()) {
      void Global.navigatorKey.push(PhoneUtils.authenticationPageBuilder());
      return;
    }
    const opened = await urlLauncher.launch(`tel://${dialableNumber(mobile)}`);
    if (!opened) return;
    // The call log is best effort: its answer and its failure stay unseen.
    HttpManager.getInstance()
      .post('/api/v1/calls', { toUserId, goodsId, type: true })
      .catch(() => undefined);
  }
}
