interface Waiter {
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
   * that the caller must call once it has gone on (sent, or given up).
   */
  async enter(): Promise<() => void> {
    if (!this._taken && !this._draining && this._waiters.length === 0) return noop;
    let go!: () => void;
    let passed!: () => void;
    const turn = new Promise<void>((resolve) => (go = resolve));
    this._waiters.push({ go, passed: new Promise<void>((resolve) => (passed = resolve)) });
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
