interface Waiter {
  readonly order: number;
  readonly go: () => void;
  readonly passed: Promise<void>;
}

/**
 * Holds new requests back while the tokens are being refreshed and lets them go on one by one,
 * in the order in which they arrived: each waiter reports once it has been sent (`passed`), so
 * the next one cannot overtake it.
 */
export class RequestLock {
  private _taken = false;
  private _waiters: Waiter[] = [];
  private _draining = false;

  get taken(): boolean {
    return this._taken;
  }

  take(): void {
    this._taken = true;
  }

  release(): void {
    this._taken = false;
    void this._drain();
  }

  /**
   * Waits while the lock is taken or earlier requests are still waiting, and gives a function
   * that the caller must call once it has gone on (sent, or given up). `order` is when the
   * request was made: a request that comes back to wait after its interceptor ran goes before
   * those made after it, even though they began waiting first.
   */
  async enter(order = Number.POSITIVE_INFINITY): Promise<() => void> {
    if (!this._taken && !this._draining && this._waiters.length === 0) return noop;
    let go!: () => void;
    let passed!: () => void;
    const turn = new Promise<void>((resolve) => (go = resolve));
    const waiter = { order, go, passed: new Promise<void>((resolve) => (passed = resolve)) };
    let at = this._waiters.length;
    while (at > 0 && this._waiters[at - 1].order > order) at--;
    this._waiters.splice(at, 0, waiter);
    await turn;
    return once(passed);
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (!this._taken && this._waiters.length > 0) {
        const waiter = this._waiters.shift()!;
        waiter.go();
        await waiter.passed;
      }
    } finally {
      this._draining = false;
    }
    // A release that came while the last waiter went on found the drain busy.
    if (!this._taken && this._waiters.length > 0) void this._drain();
  }
}

function noop(): void {}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
