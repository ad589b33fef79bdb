import { useEffect, useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { useMounted } from '@/core/ui/useMounted';
import { healthApi } from '../services/HealthApi';
import type { CurrentPeriod } from '../models/healthModels';
import { WaterDropIcon } from './healthIcons';
import './health.css';

export const PERIOD_END_UNKNOWN = '经期是否已结束？记得标记结束日期哦～';

/**
 * The running period's day number, loaded when the banner appears and again after each change of
 * a period on this page; a period left open past its usual length asks for its end instead.
 */
export function ActivePeriodEndButton({ periodVersion }: { periodVersion: number }): ReactElement | null {
  const [shown, setShown] = useState<CurrentPeriod | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    let current = true;
    read(healthApi)
      .getCurrentPeriod()
      .then((p) => {
        if (current && mounted.current) setShown(p);
      })
      .catch(() => {
        if (current && mounted.current) setShown(null);
      });
    return () => {
      current = false;
    };
  }, [mounted, periodVersion]);
  if (shown?.hasActivePeriod) {
    return (
      <div className="health-card health-banner" data-testid="health.banner">
        <WaterDropIcon size={22} color="#FF7A9C" />
        经期第{shown.periodDay}天
      </div>
    );
  }
  if (!shown?.endUnknown) return null;
  return (
    <div className="health-card health-banner health-banner--ask" data-testid="health.banner">
      <WaterDropIcon size={22} color="#FF7A9C" />
      <div>
        <div>{PERIOD_END_UNKNOWN}</div>
        <div className="health-banner__hint">在日历中点按经期的最后一天，选择“经期结束”</div>
      </div>
    </div>
  );
}
