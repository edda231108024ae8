import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type FetchStatus = 'loading' | 'failed' | 'ready';

export interface ReloadOptions {
  /** Keep what is shown until the new answer comes, instead of going back to the spinner. */
  quiet?: boolean;
}

/** Loads again; settles once the answer has been applied (or dropped as stale). */
export type Reload = (options?: ReloadOptions) => Promise<void>;

/** Replaces the shown answer by a new value made from it, as after a change the screen made itself. */
export type Update<T> = (change: (data: T) => T) => void;

export type Fetched<T> =
  | { status: 'loading'; data: undefined; error: undefined; reload: Reload }
  | { status: 'failed'; data: undefined; error: unknown; reload: Reload }
  | { status: 'ready'; data: T; error: undefined; reload: Reload };

type Settled<T> = { status: 'ready'; data: T } | { status: 'failed'; error: unknown };

interface Held<T> {
  /** The dependencies the value was loaded for; a value of older ones reads as loading. */
  key: object;
  value: Settled<T> | null;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Loads one thing for a screen: loading, then ready with the answer or failed with the error.
 * A new load starts when `deps` change and on `reload`; an answer for an older load, or one that
 * comes after the screen has gone, is dropped.
 */
export function useFetched<T>(
  load: () => Promise<T>,
  deps: DependencyList,
): Fetched<T> & { update: Update<T> } {
  // A fresh object per change of the dependencies names the load it belongs to.
  const [track, setTrack] = useState(() => ({ deps, key: {} }));
  let key = track.key;
  if (!sameDeps(track.deps, deps)) {
    key = {};
    setTrack({ deps, key });
  }
  const [held, setHeld] = useState<Held<T>>({ key, value: null });
  const loader = useRef(load);
  const generation = useRef(0);

  useEffect(() => {
    loader.current = load;
  });

  const run = useCallback((): Promise<void> => {
    const mine = ++generation.current;
    return loader.current().then(
      (data) => {
        if (mine === generation.current) setHeld({ key, value: { status: 'ready', data } });
      },
      (error: unknown) => {
        if (mine === generation.current) setHeld({ key, value: { status: 'failed', error } });
      },
    );
  }, [key]);

  useEffect(() => {
    void run();
    return () => {
      generation.current += 1;
    };
  }, [run]);

  const reload = useCallback<Reload>(
    (options) => {
      if (!options?.quiet) setHeld({ key, value: null });
      return run();
    },
    [key, run],
  );

  // Only a shown answer of the current load changes; while loading or failed there is none.
  const update = useCallback<Update<T>>(
    (change) =>
      setHeld((now) =>
        now.key === key && now.value?.status === 'ready'
          ? { key, value: { status: 'ready', data: change(now.value.data) } }
          : now,
      ),
    [key],
  );

  const value = held.key === key ? held.value : null;
  if (value === null)
    return { status: 'loading', data: undefined, error: undefined, reload, update };
  if (value.status === 'failed')
    return { status: 'failed', data: undefined, error: value.error, reload, update };
  return { status: 'ready', data: value.data, error: undefined, reload, update };
}
