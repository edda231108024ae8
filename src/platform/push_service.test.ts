/*
 * Exercises the browser push service through its public calls and its test hooks: delivery to
 * receivers, the log and the planned failure of alias and phone calls, and the polling for queued
 * pushes. The service is one shared object, so it is reset before each test; timers and globals
 * that a test replaced are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushService, pushServiceTesting } from './push_service';

beforeEach(() => pushServiceTesting.reset());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser push stand-in', () => {
  it('delivers an emitted event to each receiver until it is released', async () => {
    const a: string[] = [];
    const b: string[] = [];
    const releaseA = pushService.addReceiver(
      (j) => a.push(j),
      () => undefined,
    );
    pushService.addReceiver(
      (j) => b.push(j),
      () => undefined,
    );
    pushServiceTesting.emit('{"action":0}');
    await vi.waitFor(() => expect(b).toEqual(['{"action":0}']));
    releaseA();
    pushServiceTesting.emit('{"action":1}');
    // b is still registered, so its second event marks the time by which a would have had one as
    // well.
    await vi.waitFor(() => expect(b).toHaveLength(2));
    expect(a).toEqual(['{"action":0}']);
    expect(pushServiceTesting.state().receivers).toBe(1);
  });

  it('keeps alias and phone in the order the app set them, and can fail one call', async () => {
    await pushService.setAlias('42');
    await pushService.bindPhoneNumber('13800000000');
    // The planned failure is used up by one call: the first deleteAlias rejects and is not logged,
    // the second succeeds, so the log holds it once.
    pushServiceTesting.failNext('deleteAlias', new Error('offline'));
    await expect(pushService.deleteAlias()).rejects.toThrow('offline');
    await pushService.deleteAlias();
    await pushService.bindPhoneNumber('');
    expect(pushServiceTesting.state()).toMatchObject({ alias: null, phone: '' });
    expect(pushServiceTesting.state().log).toEqual([
      'setAlias 42',
      'bindPhoneNumber 13800000000',
      'deleteAlias',
      'bindPhoneNumber',
    ]);
  });
});

describe('pushes queued at the fake backend', () => {
  // Answers with the given bodies in turn, then with 204 and no body, as for an empty queue.
  function stubBackend(bodies: string[]) {
    const fetchMock = vi.fn(() =>
      Promise.resolve(
        bodies.length > 0
          ? new Response(bodies.shift(), { status: 200 })
          : new Response(null, { status: 204 }),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('are fetched once a second while a receiver is registered and handed to it', async () => {
    vi.useFakeTimers();
    const fetchMock = stubBackend(['{"action":0,"result":{"content":"hi"}}']);
    pushServiceTesting.setPolling(true);
    const got: string[] = [];
    const release = pushService.addReceiver(
      (j) => got.push(j),
      () => undefined,
    );
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledWith(
      `${import.meta.env.VITE_API_BASE_URL}/__test/push/next`,
      expect.anything(),
    );
    // This second step runs the zero-delay timer that hands the event over, and also the next
    // poll, which finds the queue empty.
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toEqual(['{"action":0,"result":{"content":"hi"}}']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('are not fetched when the build setting is off', async () => {
    vi.useFakeTimers();
    const fetchMock = stubBackend([]);
    pushServiceTesting.setPolling(false);
    pushService.addReceiver(
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
