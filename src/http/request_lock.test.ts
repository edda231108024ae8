/*
 * Checks that the lock holds requests back while taken and then releases them strictly one after
 * another. The tests record the order of sending in `sent` and compare it once the waiters have
 * gone on. A waiter has to call the function that `enter` gave it, or the drain waits on it
 * forever.
 */
import { describe, expect, it } from 'vitest';
import { RequestLock } from './request_lock';

/**
 * A zero timeout runs after the pending promise callbacks, so whatever could already go on has
 * done so by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A request that passes the gate, then "sends" after a delay that varies per request. */
async function request(
  lock: RequestLock,
  name: string,
  sent: string[],
  delays: Record<string, number>,
) {
  const passed = await lock.enter();
  await new Promise((resolve) => setTimeout(resolve, delays[name] ?? 0));
  sent.push(name);
  // Called after the push, so the next waiter cannot start before this one is recorded.
  passed();
}

describe('RequestLock', () => {
  it('lets requests through at once while it is free', async () => {
    const lock = new RequestLock();
    const passed = await lock.enter();
    passed();
    expect(lock.taken).toBe(false);
  });

  it('holds requests while taken and lets them go on in arrival order, each after the one before', async () => {
    const lock = new RequestLock();
    const sent: string[] = [];
    lock.take();
    // The first waiter is the slowest to send: a free-for-all would let the others overtake it.
    const delays = { a: 20, b: 5, c: 0 };
    // `request` runs synchronously up to its wait in `enter`, so the three queue as a, b, c before
    // the release.
    const all = ['a', 'b', 'c'].map((name) => request(lock, name, sent, delays));
    await tick();
    expect(sent).toEqual([]);
    lock.release();
    await Promise.all(all);
    expect(sent).toEqual(['a', 'b', 'c']);
  });

  it('queues a request that arrives while the held ones are still going on behind them', async () => {
    const lock = new RequestLock();
    const sent: string[] = [];
    lock.take();
    const early = request(lock, 'a', sent, { a: 10 });
    lock.release();
    // The release has already shifted "a" out, so the lock is free and the queue empty. Only the
    // running drain makes "b" wait here.
    const late = request(lock, 'b', sent, {});
    await Promise.all([early, late]);
    expect(sent).toEqual(['a', 'b']);
  });

  it('stops letting requests go when it is taken again, and goes on at the next release', async () => {
    const lock = new RequestLock();
    const sent: string[] = [];
    lock.take();
    const first = lock.enter().then((passed) => {
      sent.push('a');
      // Taken before `passed` is called: the drain looks at the lock again once "a" has reported,
      // and must find it taken to leave "b" waiting.
      lock.take();
      passed();
    });
    const second = request(lock, 'b', sent, {});
    lock.release();
    await first;
    await tick();
    expect(sent).toEqual(['a']);
    lock.release();
    await second;
    expect(sent).toEqual(['a', 'b']);
  });

  it('lets a request that comes back to wait go before those made after it', async () => {
    const lock = new RequestLock();
    const sent: string[] = [];
    lock.take();
    const go = (name: string, order: number) =>
      lock.enter(order).then((passed) => {
        sent.push(name);
        passed();
      });
    // "made first" had already passed the gate when the lock was taken and waits again now.
    const all = [go('made second', 2), go('made third', 3), go('made first', 1)];
    lock.release();
    await Promise.all(all);
    expect(sent).toEqual(['made first', 'made second', 'made third']);
  });
});
