import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export const CODE_COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  readonly seconds: number;
  /** Starts (or restarts) at `from` and lowers by one after each 1-s wait until 0. */
  start(from?: number): void;
}

/**
 * The wait before the next code request. The chain of 1-s timers belongs to the component: it
 * ends when the component unmounts, and a start after that does nothing.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useMounted();

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (from: number = CODE_COUNTDOWN_SECONDS) => {
      if (!alive.current) return;
      stop();
      let left = from;
      setSeconds(left);
      const tick = (): void => {
        left -= 1;
        setSeconds(left);
        timer.current = left > 0 ? setTimeout(tick, 1000) : null;
      };
      if (left > 0) timer.current = setTimeout(tick, 1000);
    },
    [alive, stop],
  );

  return { seconds, start };
}
