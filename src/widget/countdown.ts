import { useEffect, useRef, useState } from 'react';

/** Seconds an SMS code must be waited for before another may be asked. */
export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  counting: boolean;
  seconds: number;
  /** Counts down from 60 once a second; one tick after 0 it stops and the button is free again. */
  start(): void;
  /** Holds the button while a code request runs, with the seconds as they stand. */
  hold(): void;
  /** Frees a held button after a failed request; a running countdown goes on. */
  release(): void;
}

/** The SMS-code button's countdown, shared by every screen that asks for a code. */
export function useCountdown(): Countdown {
  const [counting, setCounting] = useState(false);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const left = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return {
    counting,
    seconds,
    start() {
      if (timer.current !== null) clearInterval(timer.current);
      left.current = COUNTDOWN_SECONDS;
      setSeconds(COUNTDOWN_SECONDS);
      setCounting(true);
      timer.current = setInterval(() => {
        if (left.current !== 0) {
          setSeconds(--left.current);
          return;
        }
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        setCounting(false);
      }, 1000);
    },
    hold() {
      setCounting(true);
    },
    release() {
      if (timer.current === null) setCounting(false);
    },
  };
}
