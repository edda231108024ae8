// The live new-cargo feed: a text channel over the web view's own WebSocket, which phones'
// web views have as well as the browser, so one implementation serves every platform. The socket
// lives in a worker, so that a burst of messages does not block the page.

import type { FeedRun, FeedWorkerCommand, FeedWorkerReport } from './live_feed_worker';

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

// Of a frame's 16 ms, what the screen may spend on feed messages; drawing needs the rest.
const DELIVERY_BUDGET_MS = 8;

class WorkerChannel implements LiveFeedChannel {
  private worker: Worker | null = null;
  private pending: FeedRun[] = [];
  private frame = 0;
  private endedByFeed = false;
  private closed = false;

  constructor(
    url: string,
    private readonly listener: LiveFeedListener,
    private readonly onGone: (channel: WorkerChannel) => void,
  ) {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./live_feed_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      console.debug('live feed not opened', error);
      setTimeout(() => this.end(true), 0);
      return;
    }
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<FeedWorkerReport>) =>
      this.receive(event.data),
    );
    // A worker that cannot load or run is a feed that could not connect.
    worker.addEventListener('error', (event) => {
      console.debug('live feed worker failed', event.message);
      this.end(true);
    });
    this.command({ kind: 'open', url });
  }

  send(text: string): void {
    if (!this.closed) this.command({ kind: 'send', text });
  }

  close(): void {
    if (this.closed) return;
    this.command({ kind: 'close' });
    this.end(false);
  }

  private command(command: FeedWorkerCommand): void {
    this.worker?.postMessage(command);
  }

  private receive(report: FeedWorkerReport): void {
    if (this.closed) return;
    if (report.kind === 'texts') for (const run of report.runs) this.pending.push(run);
    else this.endedByFeed = true;
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.deliver());
  }

  /**
   * Hands the screen what came since the last frame, for a few milliseconds at most per frame:
   * the rest waits for the next one, so a burst never holds up a frame for long. The end of the
   * feed is reported after the last text before it.
   */
  private deliver(): void {
    this.frame = 0;
    const until = performance.now() + DELIVERY_BUDGET_MS;
    while (this.pending.length > 0) {
      const run = this.pending[0];
      while (run[1] > 0) {
        if (this.closed) return;
        if (performance.now() > until) {
          this.frame = requestAnimationFrame(() => this.deliver());
          return;
        }
        run[1]--;
        this.listener.onMessage(run[0]);
      }
      this.pending.shift();
    }
    if (this.endedByFeed) {
      this.worker?.terminate();
      this.end(true);
    }
  }

  private end(report: boolean): void {
    if (this.closed) return;
    this.closed = true;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = [];
    this.onGone(this);
    if (report) this.listener.onEnded();
  }
}

class WebSocketLiveFeed implements LiveFeed {
  readonly channels = new Set<WorkerChannel>();

  open(url: string, listener: LiveFeedListener): LiveFeedChannel {
    const channel = new WorkerChannel(url, listener, (gone) => this.channels.delete(gone));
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
