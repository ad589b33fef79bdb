/*
 * Shows one month of emotion counts as a calendar, from the state that useMonthData holds. The
 * title, the retry and the paging all start from the state's shown month rather than from the
 * props, so they stay in step after the user has moved on. Loading hides everything else in the
 * body, then an error, and the calendar appears when neither applies; this also means that the
 * paging buttons are gone while a month loads. Tapping a day opens a sheet with the count already
 * in the grid, without another request.
 */
import { useEffect, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { ChevronIcon, ChevronLeftIcon, ErrorIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { localDateString } from '@/core/utils/dates';
import { homeClock } from '../homeClock';
import type { HeatmapData } from '../models/homeModels';
import { ACCENT_PINK, countOn, HEAT_COLORS, heatColor, WEEKDAY_LABELS } from '../widgets/homeRules';
import { calendarDays, dayText, nextMonth, previousMonth, weekRows, type YearMonth } from './monthCalendar';
import { useMonthData } from './useMonthData';
import '../widgets/home.css';

const TAG = 'EmotionMonth';

/**
 * Opens the sheet and does not wait for it: the promise is dropped on purpose with void, since
 * nothing depends on how the sheet closes.
 */
function showMonthDaySheet(date: string, count: number): void {
  void showBottomSheet<void>((close) => (
    <div className="home-day-sheet" data-testid="month.daySheet">
      <div className="home-day-sheet__line">
        {date} 共有 {count} 条情绪记录
      </div>
      <div className="home-day-sheet__hint">请在情绪页面查看详细记录</div>
      <button type="button" className="home-button" data-testid="month.daySheet.ok" onClick={() => close()}>
        确定
      </button>
    </div>
  ));
}

/** One month as a Monday-first calendar of record counts, with paging between months. */
export function EmotionMonthPage({ year, month }: { year: number; month: number }): ReactElement {
  const router = useRouter();
  const { state, load } = useMonthData({ year, month });

  // The empty dependency list logs the entry on mount, not again when the month changes.
  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // While loading, shown can already name the next month, so data should be read as that month's
  // only once loading is false.
  const { shown, data, loading, error } = state;
  const title = `${shown.year}年${shown.month}月`;
  return (
    <div className="home-month-page" data-testid="month.page">
      <AppBar title={title} onBack={() => void router.pop()} />
      <div className="home-month-page__body">
        {loading ? (
          <div className="home-month-page__center" data-testid="month.loading">
            <Spinner />
          </div>
        ) : error !== null ? (
          <div className="home-month-page__center" data-testid="month.error">
            <ErrorIcon size={56} color="#E57373" />
            <div className="home-month-page__error">{error}</div>
            <button type="button" className="home-button" data-testid="month.retry" onClick={() => load(shown)}>
              重试
            </button>
          </div>
        ) : (
          <MonthCalendar
            shown={shown}
            data={data}
            onPrevious={() => load(previousMonth(shown))}
            onNext={() => load(nextMonth(shown))}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Lays the month out in weeks of seven cells, followed by the colour legend and the totals. The
 * totals count a day only from 1 record upwards, so a listed day with 0 does not raise the number
 * of days.
 */
function MonthCalendar({
  shown,
  data,
  onPrevious,
  onNext,
}: {
  shown: YearMonth;
  /**
   * When null, the grid is still drawn, with its length taken from the calendar, and the totals
   * line is left out.
   */
  data: HeatmapData | null;
  onPrevious: () => void;
  onNext: () => void;
}): ReactElement {
  // Compared as text with each cell's date, so both must keep the same zero-padded form, such as
  // 2025-01-15. It is worked out on each render, so the outline moves to a new day at the next
  // render after midnight.
  const today = localDateString(homeClock.now());
  // The reply's own month length wins over the calculated one when there is a reply.
  const days = data ? data.daysInMonth : calendarDays(shown);
  return (
    <div className="home-month-calendar" data-testid="month.calendar">
      <div className="home-month-calendar__head">
        <button type="button" className="mivo-icon-button" aria-label="上个月" data-testid="month.previous" onClick={onPrevious}>
          <ChevronLeftIcon size={26} />
        </button>
        <span className="home-month-calendar__title" data-testid="month.title">
          {shown.year}年{shown.month}月
        </span>
        <button type="button" className="mivo-icon-button" aria-label="下个月" data-testid="month.next" onClick={onNext}>
          <ChevronIcon size={26} />
        </button>
      </div>
      <div className="home-month-calendar__row">
        {WEEKDAY_LABELS.map((w) => (
          <span key={w} className="home-month-calendar__weekday">
            {w}
          </span>
        ))}
      </div>
      {weekRows(shown, days).map((row, r) => (
        <div key={r} className="home-month-calendar__row" data-testid={`month.week.${r}`}>
          {row.map((day, i) => {
            // A blank still takes up a cell, which keeps day 1 under its weekday: in January 2025,
            // a Wednesday start, two blanks come first.
            if (day === null) return <span key={i} className="home-month-cell home-month-cell--blank" data-testid="month.blank" />;
            // This text is the key for the count, the test id and the first words of the sheet, so
            // a change of its form affects all three.
            const date = dayText(shown, day);
            const count = countOn(data, date);
            // A day below 1 is disabled, so the sheet opens only for days with records. The filled
            // style and the count line use the same limit.
            return (
              <button
                type="button"
                key={i}
                className={count >= 1 ? 'home-month-cell home-month-cell--filled' : 'home-month-cell'}
                data-testid={`month.day.${date}`}
                data-today={date === today ? 'true' : undefined}
                disabled={count < 1}
                style={{ background: heatColor(count), outline: date === today ? `2px solid ${ACCENT_PINK}` : undefined }}
                onClick={() => showMonthDaySheet(date, count)}
              >
                <span className="home-month-cell__day">{day}</span>
                {count >= 1 && <span className="home-month-cell__count">{count}条</span>}
              </button>
            );
          })}
        </div>
      ))}
      <div className="home-month-legend">
        少
        {HEAT_COLORS.map((c) => (
          <span key={c} className="home-month-legend__square" style={{ background: c }} />
        ))}
        多
      </div>
      {data && (
        <div className="home-month-total" data-testid="month.total">
          共记录 {data.data.filter((d) => d.count >= 1).length} 天，合计 {data.data.reduce((n, d) => n + d.count, 0)} 条情绪
        </div>
      )}
    </div>
  );
}
