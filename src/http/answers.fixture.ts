// Test support for browser tests that must know where an answer of the fake backend stands: held
// back from the client until the test lets it go, or read and handled by the client.
import { expect, onTestFinished, vi } from 'vitest';
import { HttpManager } from './http';

const addressOf = (input: RequestInfo | URL): URL =>
  new URL(input instanceof Request ? input.url : String(input));

export interface HeldAnswer {
  /** Every request handed to fetch since the hold began, in order. */
  readonly fetched: URL[];
  /** Those of them that `matches` took, held or not. */
  readonly sent: URL[];
  /** Lets the caller have the held answer; until then its fetch stays pending. */
  release(): void;
}

/**
 * Holds the answer to the first request that `matches` takes: the request goes out and the
 * server answers it as usual, but the caller sees the answer only after `release()` (or the
 * failure, should the caller abort it meanwhile). Unlike a delay at the server, the hold lasts
 * as long as the test needs, on any machine. It ends with the test; one spy on fetch at a time.
 */
export function holdAnswer(matches: (address: URL) => boolean): HeldAnswer {
  const realFetch = globalThis.fetch.bind(globalThis);
  const fetched: URL[] = [];
  const sent: URL[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const address = addressOf(input);
    fetched.push(address);
    if (!matches(address)) return realFetch(input, init);
    sent.push(address);
    if (!holding) return realFetch(input, init);
    holding = false;
    const answer = realFetch(input, init);
    // A failure while held (an abort, say) is the caller's once released, not an unhandled one.
    answer.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      void released.then(resolve);
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    });
    return answer;
  });
  onTestFinished(() => {
    release();
    spy.mockRestore();
  });
  return { fetched, sent, release };
}

export interface AnswerWatch {
  /**
   * Resolves once the client has read `count` answers (or failures) to requests for `path` and
   * logged them, and what waited for them has had its turn: the promise callbacks run, and the
   * redraw they asked for, which runs in a task queued before the one this waits for.
   */
  handled(path: string, count?: number): Promise<void>;
}

/**
 * Watches the client's log of answers from now on, beside whatever sink it has; the previous
 * sink is back after the test.
 */
export function watchAnswers(): AnswerWatch {
  const before = HttpManager.log;
  const answered: string[] = [];
  let answer = false;
  HttpManager.log = (line) => {
    before?.(line);
    if (line === '*** Response ***' || line === '*** HttpRequestError ***') answer = true;
    else if (answer && line.startsWith('uri: ')) {
      // A request that could not even be prepared logs its path alone.
      answered.push(new URL(line.slice('uri: '.length), 'http://unprepared.invalid').pathname);
      answer = false;
    }
  };
  onTestFinished(() => {
    HttpManager.log = before;
  });
  return {
    async handled(path, count = 1) {
      // A ceiling for a busy machine, not a time the answer is expected in.
      await vi.waitFor(
        () => expect(answered.filter((p) => p === path).length).toBeGreaterThanOrEqual(count),
        { timeout: 5000 },
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Every request handed to fetch from now on, in order, answered as usual; ends with the test. */
export function recordFetches(): URL[] {
  return holdAnswer(() => false).fetched;
}
