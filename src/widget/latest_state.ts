import { useRef, useState } from 'react';

export interface LatestState<T> {
  value: T;
  /** The value as last set, also before the screen has redrawn. */
  latest: () => T;
  set: (next: T) => void;
}

/**
 * A screen's state whose newest value can be read at once: a request started right after a tap
 * must already see the tap, before the screen has drawn it. `latest` and `set` keep their identity.
 */
export function useLatestState<T>(initial: () => T): LatestState<T> {
  const [value, setShown] = useState(initial);
  const current = useRef(value);
  const [access] = useState(() => ({
    latest: () => current.current,
    set: (next: T) => {
      current.current = next;
      setShown(next);
    },
  }));
  return { value, ...access };
}
