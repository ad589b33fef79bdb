import { useCallback, useRef, useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import type { MountedFlag } from '@/core/ui/share';
import { HomeApi } from '../services/HomeApi';
import type { HeatmapData } from '../services/homeModels';
import type { YearMonth } from './monthCalendar';

const TAG = 'EmotionMonth';

/** What the month page keeps: the month shown, the last month data taken, and the load's outcome. */
export interface MonthState {
  readonly shown: YearMonth;
  readonly data: HeatmapData | null;
  readonly loading: boolean;
  readonly error: string | null;
}

const sameMonth = (a: YearMonth, b: YearMonth) => a.year === b.year && a.month === b.month;

/**
 * The month page's data: each `load` shows its month at once and starts a request of its own. Only
 * the answer for the month on screen is taken; an answer (or failure) for a month already left
 * arrives late and is dropped, so it never fills another month's calendar.
 */
export function useMonthData(initial: YearMonth, mounted: MountedFlag): { state: MonthState; load: (target: YearMonth) => Promise<void> } {
  const [state, setState] = useState<MonthState>({ shown: initial, data: null, loading: true, error: null });
  const shownRef = useRef<YearMonth>(initial);

  const load = useCallback(
    async (target: YearMonth) => {
      shownRef.current = target;
      setState((s) => ({ ...s, shown: target, loading: true, error: null }));
      try {
        const data = await HomeApi.getHeatmap(target.year, target.month);
        if (!mounted.current || !sameMonth(shownRef.current, target)) return;
        setState((s) => ({ ...s, data, loading: false }));
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        if (!mounted.current || !sameMonth(shownRef.current, target)) return;
        setState((s) => ({ ...s, loading: false, error: String(e).replaceAll('Exception: ', '') }));
      }
    },
    [mounted],
  );

  return { state, load };
}
