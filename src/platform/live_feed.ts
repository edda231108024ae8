// The live new-cargo feed: a text channel over the web view's own WebSocket, which phones'
// web views have as well as the browser, so one implementation serves every platform.

export interface LiveFeedListener {
  /** Each text message, in arrival order; binary frames are not part of the feed and are dropped. */
  onMessage(text: string): void;
  /** The channel ended without `close()` being called: it could not connect, failed or the server closed it. */
  onEnded(): void;
}

export interface LiveFeedChannel {
  /** Sends a text; before the connection is open it is queued and goes out once it is. */
  send(text: string): void;
  /** A normal close with no code and no reason; the listener hears nothing more. */
  close(): void;
}

export interface LiveFeed {
  /** Requests the connection at once, with no sub-protocol. */
  open(url: string, listener: LiveFeedListener): LiveFeedChannel;
}

class WebSocketChannel implements LiveFeedChannel {
  private readonly socket: WebSocket | null = null;
  private readonly queue: string[] = [];
  private closed = false;

  constructor(
    url: string,
    private readonly listener: LiveFeedListener,
    private readonly onGone: (channel: WebSocketChannel) => void,
  ) {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      // A malformed address ends the channel as a failed connection would, on a later task.
      console.debug('live feed not opened', error);
      setTimeout(() => this.end(true), 0);
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      for (const text of this.queue.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!this.closed && typeof event.data === 'string') this.listener.onMessage(event.data);
    });
    // A failure is always followed by "close"; reporting only that one reports each end once.
    socket.addEventListener('close', () => this.end(true));
  }

  send(text: string): void {
    if (this.closed || this.socket === null) return;
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  close(): void {
    if (this.closed) return;
    this.socket?.close();
    this.end(false);
  }

  private end(report: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.onGone(this);
    if (report) this.listener.onEnded();
  }
}

class WebSocketLiveFeed implements LiveFeed {
  readonly channels = new Set<WebSocketChannel>();

  open(url: string, listener: LiveFeedListener): LiveFeedChannel {
    const channel = new WebSocketChannel(url, listener, (gone) => this.channels.delete(gone));
    this.channels.add(channel);
    return channel;
  }
}

const feed = new WebSocketLiveFeed();

export const liveFeed: LiveFeed = feed;

/** Test hooks. */
export const liveFeedTesting = {
  /** Channels opened and not yet ended, from the app's side. */
  openChannels: (): number => feed.channels.size,
};
