import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useIsTopPage } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { ChevronIcon, HeartIcon } from '@/core/ui/icons/tabIcons';
import { DASHBOARD_NO_GRADE_COLOR, dashboardGrade, healthDashboardProvider } from '../../providers/healthDashboardClient';
import './tab.css';

/** A hex colour "#RRGGBB" at the given opacity. */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The entry to the health dashboard. While the tab is on screen without a dashboard it asks for one,
 * at most once per showing: a failed load returns the state to "none, not loading", and asking again
 * on that alone would repeat the request for as long as the server fails. A load already running when
 * the tab shows (the page's start-up load) counts as this showing's load.
 */
export function HealthDashboardEntryCard({ onTap }: { onTap: () => void }): ReactElement {
  const shown = useIsTopPage();
  const dashboard = useWatch(healthDashboardProvider, (s) => s.healthDashboard);
  const isLoading = useWatch(healthDashboardProvider, (s) => s.isLoading);
  const askedThisShowing = useRef(false);

  useEffect(() => {
    if (!shown) {
      askedThisShowing.current = false;
      return;
    }
    if (isLoading) {
      askedThisShowing.current = true;
      return;
    }
    if (dashboard || askedThisShowing.current) return;
    askedThisShowing.current = true;
    queueMicrotask(() => {
      const notifier = read(healthDashboardProvider);
      if (!notifier.state.healthDashboard && !notifier.state.isLoading) void notifier.loadHealthDashboard();
    });
  }, [shown, dashboard, isLoading]);

  const grade = dashboard?.graded ? dashboardGrade(dashboard.overallScore) : null;
  const color = grade?.color ?? DASHBOARD_NO_GRADE_COLOR;
  const style = { '--grade-color': color, '--grade-tint': tint(color, 0.08), '--grade-border': tint(color, 0.3), '--grade-soft': tint(color, 0.16) } as CSSProperties;

  return (
    <button type="button" className="emotion-dashboard-card" style={style} data-testid="emotion.dashboard" onClick={onTap}>
      <span className="emotion-dashboard-card__heart">
        <HeartIcon size={22} />
      </span>
      <span className="emotion-dashboard-card__body">
        <span className="emotion-dashboard-card__title">情绪健康度</span>
        <span className="emotion-dashboard-card__sub" data-testid="emotion.dashboard.summary">
          {dashboard ? `近30天 ${dashboard.totalRecords} 条记录` : '查看你的情绪健康度'}
        </span>
      </span>
      {dashboard && grade && (
        <span className="emotion-dashboard-card__score">
          <span data-testid="emotion.dashboard.score">
            <b>{dashboard.overallScore}</b>分
          </span>
          <span className="emotion-dashboard-card__grade" data-testid="emotion.dashboard.grade">
            {grade.label}
          </span>
        </span>
      )}
      <ChevronIcon size={20} color="#BDBDBD" />
    </button>
  );
}
