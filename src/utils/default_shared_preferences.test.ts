/*
 * Runs `DefaultSharedPreferences` over an in-memory store instead of the platform's preferences.
 * Each test builds its own store and wrapper, so the singleton behind `getInstance()` is not
 * involved. The store's load waits on a promise that the test completes, which lets a test act
 * before, during or after loading. Checks through `prefs` see the wrapper's loaded copy, while
 * checks on `stored` see what reached the backend.
 */
import { describe, expect, it } from 'vitest';
import { DefaultSharedPreferences, type PreferencesBackend } from './default_shared_preferences';

/** A platform store whose load completes when the test says so; it records every write. */
function platformStore(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  let finishLoad!: () => void;
  // The promise executor runs at once, so `finishLoad` is assigned before the function returns;
  // the `!` above tells the compiler so.
  const loaded = new Promise<void>((resolve) => (finishLoad = resolve));
  const backend: PreferencesBackend = {
    loadAll: async () => {
      await loaded;
      // Hands out a copy, so a change to the wrapper's loaded map cannot show up in `stored`
      // without a backend call.
      return new Map(stored);
    },
    set: (key, value) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      stored.delete(key);
      return Promise.resolve();
    },
  };
  return { backend, stored, finishLoad };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains that need no further outside
 * event have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DefaultSharedPreferences', () => {
  it('answers a get made before the load once the load has completed', async () => {
    const store = platformStore({ IS_READ: 'true' });
    const prefs = DefaultSharedPreferences.withBackend(store.backend);
    let value: string | null | undefined;
    void prefs.get('IS_READ').then((v) => (value = v));
    await settle();
    // `undefined` means that no answer has arrived; a missing key would have given null.
    expect(value).toBeUndefined();
    store.finishLoad();
    await settle();
    expect(value).toBe('true');
  });

  it('sees a put made before the load in a later get, and writes it to the platform', async () => {
    const store = platformStore();
    const prefs = DefaultSharedPreferences.withBackend(store.backend);
    prefs.put('IS_READ', 'true');
    // `put` attached its callback to the load promise before this `get` did, so the write runs
    // first although both still wait.
    const read = prefs.get('IS_READ');
    store.finishLoad();
    expect(await read).toBe('true');
    expect(store.stored.get('IS_READ')).toBe('true');
  });

  it('removes the key on put of none, and gives none for a missing key', async () => {
    const store = platformStore({ IS_READ: 'true' });
    store.finishLoad();
    const prefs = DefaultSharedPreferences.withBackend(store.backend);
    prefs.put('IS_READ', null);
    expect(await prefs.get('IS_READ')).toBeNull();
    await settle();
    expect(store.stored.has('IS_READ')).toBe(false);
    expect(await prefs.get('MISSING')).toBeNull();
  });

  it('keeps string lists and hands out a new list each time', async () => {
    const store = platformStore();
    store.finishLoad();
    const prefs = DefaultSharedPreferences.withBackend(store.backend);
    expect(await prefs.setList('HISTORY_装货地', ['{"value":"110000"}', 'b'])).toBe(true);
    const first = await prefs.getList('HISTORY_装货地');
    expect(first).toEqual(['{"value":"110000"}', 'b']);
    // `getList` parses the stored text anew on each call, so changing this list must not reach the
    // next reader.
    first!.push('c');
    expect(await prefs.getList('HISTORY_装货地')).toEqual(['{"value":"110000"}', 'b']);
    expect(await prefs.getList('HISTORY_卸货地')).toBeNull();
  });

  it('reports a list write that the platform refused', async () => {
    const store = platformStore();
    store.finishLoad();
    const prefs = DefaultSharedPreferences.withBackend({
      ...store.backend,
      set: () => Promise.reject(new Error('full')),
    });
    expect(await prefs.setList('HISTORY_x', ['a'])).toBe(false);
  });
});
