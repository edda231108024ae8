// Steers the live feed of a fake backend (its /__test/lines/ endpoints) from browser tests,
// Playwright and the bench.

import { controlCall } from './control_client';

export interface FeedSockets {
  /** Feed sockets of the user open at the server. */
  open: number;
  /** Every text the app sent on them, in order. */
  received: string[];
}

export class OftenLinesControl {
  constructor(readonly url: string) {}

  /** A new-cargo message `{"type":1,"onlineId":…}` to the user's open feed sockets, `repeat` times. */
  newCargo(userId: string | number, onlineId: unknown, repeat = 1): Promise<{ sockets: number }> {
    return controlCall(this.url, 'POST', `/__test/lines/${userId}/send`, { onlineId, repeat });
  }

  /** Any text, unchanged, to the user's open feed sockets. */
  sendText(userId: string | number, text: string): Promise<{ sockets: number }> {
    return controlCall(this.url, 'POST', `/__test/lines/${userId}/send`, { text });
  }

  /** The server closes the user's feed sockets. */
  closeSockets(userId: string | number): Promise<{ sockets: number }> {
    return controlCall(this.url, 'POST', `/__test/lines/${userId}/close`);
  }

  sockets(userId: string | number): Promise<FeedSockets> {
    return controlCall(this.url, 'GET', `/__test/lines/${userId}`);
  }

  /** Whether "connect" is answered with "connected" (until the next reset). */
  answerConnect(on: boolean): Promise<unknown> {
    return controlCall(this.url, 'POST', '/__test/lines/config', { answerConnect: on });
  }
}
