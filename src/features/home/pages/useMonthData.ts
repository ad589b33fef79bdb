import { useCallback, useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { homeApi } from '../services/HomeApi';
import type { HeatmapData } from '../models/homeModels';
import type { YearMonth } from './monthCalendar';

const TAG = 'EmotionMonth';

/** What the month page keeps: the month shown, the last month data taken, and the load's outcome. */
export interface MonthState {
  readonly shown: YearMonth;
  readonly data: HeatmapData | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * The month page's data: `load` shows its month at once and asks for it. Only the answer for the
 * month on screen is taken; an answer (or a failure) for a month already left arrives late and is
 * dropped, so it never fills another month's calendar. Earlier month data stays through a failure.
 */
export function useMonthData(initial: YearMonth): { state: MonthState; load: (target: YearMonth) => void } {
  const [shown, setShown] = useState<YearMonth>(initial);
  const loaded = useLoad<HeatmapData | null>(
    async () => {
      try {
        return await read(homeApi).getHeatmap(shown.year, shown.month);
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        throw e;
      }
    },
    [shown.year, shown.month],
    { initial: null },
  );
  const { reload } = loaded;

  const load = useCallback(
    (target: YearMonth) => {
      if (target.year === shown.year && target.month === shown.month) void reload();
      else setShown(target);
    },
    [shown, reload],
  );

  const error = loaded.error == null ? null : String(loaded.error).replaceAll('Exception: ', '');
  return { state: { shown, data: loaded.data, loading: loaded.loading, error }, load };
}
