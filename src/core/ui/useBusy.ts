import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface Busy {
  /** The key of the action under way, or null. */
  readonly busyKey: string | null;
  readonly busy: boolean;
  isBusy(key: string): boolean;
  /**
   * Runs one action of the page's buttons. While it runs, a tap on any of them does nothing;
   * the busy mark goes when its request ends, however it ends.
   */
  run(key: string, action: () => Promise<unknown>): Promise<void>;
}

/** The busy state shared by a page's (or a card's) action buttons: one request at a time. */
export function useBusy(): Busy {
  const mounted = useMounted();
  const running = useRef(false);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const run = useCallback(
    async (key: string, action: () => Promise<unknown>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusyKey(key);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusyKey(null);
      }
    },
    [mounted],
  );
  return { busyKey, busy: busyKey !== null, isBusy: (key) => busyKey === key, run };
}
