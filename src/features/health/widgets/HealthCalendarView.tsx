/*
 * Draws one month as a seven-column calendar, with the paging controls and the colour legend that
 * go with it. The view works out the leading blanks and the month's length from `year` and
 * `month`, then fills the cells from `days` by position. A tap on a supplied day goes out through
 * `onDayTap`, while the chevrons and horizontal swipes go to the two month callbacks. The view
 * holds no month of its own: paging shows only once the caller passes new props. The one thing
 * remembered between events is where and when a press began.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { ChevronLeftIcon, ChevronRightIcon, HeartFilledIcon } from '@/core/ui/icons/lineIcons';
import type { CalendarDay } from '../models/healthModels';
import { EndMark, StartMark } from './healthIcons';
import './health.css';
import { calendarDayLabel } from './dayLabel';

/**
 * The order matches `Date.getDay()`, where Sunday is 0, and so agrees with `leadingBlanks`.
 * Starting the week on another day means changing both.
 */
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Colours that carry meaning on the calendar. */
export const HealthColors = {
  period: '#FFB3B3',
  predicted: '#FFE6E6',
  pregnancy: '#DCEBFF',
  pregnancyLegend: '#B3D4FF',
  today: '#FFF3C4',
  todayText: '#8B7000',
  dayText: '#3A3340',
  missingDay: '#A29BAA',
  periodMark: '#E57373',
  intimacy: '#9C6ADE',
  week: '#3F7FD9',
} as const;

/** A horizontal swipe: more than 50 px sideways, sideways more than 1.5 × the vertical drift, in under 500 ms. */
export function swipeDirection(dx: number, dy: number, elapsedMs: number): 'left' | 'right' | null {
  // All three limits are strict. A move of -60 px with 20 px of drift in 300 ms passes, since 60 >
  // 30 and 60 > 50, and gives 'left'. With 40 px of drift it fails, because 60 is not more than
  // 1.5 × 40.
  if (Math.abs(dx) > 1.5 * Math.abs(dy) && Math.abs(dx) > 50 && elapsedMs < 500) return dx > 0 ? 'right' : 'left';
  return null;
}

/** Pages months on a horizontal swipe; taps and vertical scrolling pass through. */
export function HealthSwipeDetector({
  children,
  onSwipeLeft,
  onSwipeRight,
}: {
  children: ReactNode;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
}): ReactElement {
  // A ref, because remembering the press must not cause a render. It is null whenever no press is
  // under way.
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  return (
    <div
      className="health-swipe"
      data-testid="health.swipe"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, t: Date.now() };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        // Cleared before anything is decided, so one press can page at most once and a release
        // without a press does nothing.
        start.current = null;
        if (!s) return;
        const dir = swipeDirection(e.clientX - s.x, e.clientY - s.y, Math.floor(Date.now() - s.t));
        if (dir === 'right') onSwipeRight();
        else if (dir === 'left') onSwipeLeft();
      }}
    >
      {children}
    </div>
  );
}

/** The weekday (Sunday 0) of the first day of a month: the number of leading blanks. */
export function leadingBlanks(year: number, month: number): number {
  // `month` counts from 1 while `Date` counts months from 0, hence the minus one. March 2025
  // begins on a Saturday and gives 6.
  return new Date(year, month - 1, 1).getDay();
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of a month is the last day of the month before. As `month` counts from 1, it already
  // names the following month to `Date`: for February 2025, `new Date(2025, 2, 0)` is 28 February.
  // December works too, since month 12 rolls over into the next year.
  return new Date(year, month, 0).getDate();
}

/** One painted day; the whole cell is tappable. */
export function HealthCalendarDayCell({ day, onTap }: { day: CalendarDay; onTap: () => void }): ReactElement {
  const date = day.dateTime;
  // The order sets the priority: today's colour hides any phase, and an estimated period day gets
  // the paler shade. A day with no known phase has no background at all.
  const background = day.isToday
    ? HealthColors.today
    : day.phase === 'menstruation'
      ? day.isEstimated
        ? HealthColors.predicted
        : HealthColors.period
      : day.phase === 'pregnancy'
        ? HealthColors.pregnancy
        : undefined;
  // The start and end marks can both be present on a one-day period; the end mark is then drawn on
  // top and `data-mark` says 'end'. The week counts from 0, so it is compared with null rather
  // than tested for truth, and week 0 shows as W1.
  return (
    <button
      type="button"
      className="health-cell"
      aria-label={calendarDayLabel(day)}
      data-testid={`health.day.${day.date}`}
      data-phase={day.phase ?? ''}
      data-in-period={day.isInPeriod ? 'true' : 'false'}
      data-estimated={day.isEstimated ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="health-cell__bg" style={{ background }} data-testid="health.day.bg" />
      <span
        className="health-cell__number"
        style={{ color: day.isToday ? HealthColors.todayText : HealthColors.dayText, fontWeight: day.isToday ? 700 : 400 }}
      >
        {date ? date.getDate() : ''}
      </span>
      {(day.isPeriodStart || day.isPeriodEnd) && (
        <span className="health-cell__corner" data-testid="health.day.mark" data-mark={day.isPeriodEnd ? 'end' : 'start'}>
          {day.isPeriodStart && <StartMark color={HealthColors.periodMark} />}
          {day.isPeriodEnd && (
            <span className="health-cell__over">
              <EndMark color={HealthColors.periodMark} />
            </span>
          )}
        </span>
      )}
      {day.intimacy && (
        <span className="health-cell__heart" data-testid="health.day.heart">
          <HeartFilledIcon size={10} color={HealthColors.intimacy} />
        </span>
      )}
      {day.pregnancyWeek !== null && (
        <span className="health-cell__week" data-testid="health.day.week">
          W{day.pregnancyWeek + 1}
        </span>
      )}
    </button>
  );
}

export interface HealthCalendarViewProps {
  year: number;
  month: number;
  /**
   * Matched by index, not by date: the first entry must be the 1st of the month and no day may be
   * skipped, or later days land in the wrong cells. A short list leaves grey numbers at the end,
   * and entries past the month's length are not drawn.
   */
  days: readonly CalendarDay[];
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onDayTap: (day: CalendarDay) => void;
}

/** One month: chevrons and title, the Sunday-first weekday row, and the days by position. */
export function HealthCalendarView({ year, month, days, onPreviousMonth, onNextMonth, onDayTap }: HealthCalendarViewProps): ReactElement {
  const blanks = leadingBlanks(year, month);
  const count = daysInMonth(year, month);
  const cells: ReactElement[] = [];
  // March 2025 has 6 blanks and 31 days, so the loop makes 37 cells; the last row is not padded.
  for (let i = 0; i < blanks + count; i++) {
    if (i < blanks) {
      cells.push(<span key={i} className="health-cell is-blank" data-testid="health.blank" />);
      continue;
    }
    const k = i - blanks;
    // Undefined past the end of `days`. Such a cell is a plain span without a handler, so it
    // cannot be tapped.
    const day = days[k];
    cells.push(
      day ? (
        <HealthCalendarDayCell key={i} day={day} onTap={() => onDayTap(day)} />
      ) : (
        <span key={i} className="health-cell is-missing" data-testid="health.missing" style={{ color: HealthColors.missingDay }}>
          <span className="health-cell__number">{k + 1}</span>
        </span>
      ),
    );
  }
  // The content follows the finger: swiping left brings the next month, swiping right the previous
  // one.
  return (
    <HealthSwipeDetector onSwipeLeft={onNextMonth} onSwipeRight={onPreviousMonth}>
      <div className="health-card health-calendar" data-testid="health.calendar">
        <div className="health-calendar__head">
          <button type="button" className="mivo-icon-button" aria-label="上个月" data-testid="health.previous" onClick={onPreviousMonth}>
            <ChevronLeftIcon size={24} />
          </button>
          <div className="health-calendar__title" data-testid="health.title">
            {year}年{month}月
          </div>
          <button type="button" className="mivo-icon-button" aria-label="下个月" data-testid="health.next" onClick={onNextMonth}>
            <ChevronRightIcon size={24} />
          </button>
        </div>
        <div className="health-calendar__grid">
          {WEEKDAYS.map((w) => (
            <span key={w} className="health-calendar__weekday">
              {w}
            </span>
          ))}
        </div>
        <div className="health-calendar__grid">{cells}</div>
      </div>
    </HealthSwipeDetector>
  );
}

function LegendItem({ color, label }: { color: string; label: string }): ReactElement {
  return (
    <span className="health-legend__item">
      <span className="health-legend__swatch" style={{ background: color }} />
      {label}
    </span>
  );
}

/** What the colours mean. */
export function HealthPhaseLegend(): ReactElement {
  // The pregnancy swatch uses its own, stronger shade, not the one painted in the cells, so
  // changing one does not change the other.
  return (
    <div className="health-legend" data-testid="health.legend">
      <LegendItem color={HealthColors.period} label="经期" />
      <LegendItem color={HealthColors.pregnancyLegend} label="孕期" />
      <LegendItem color={HealthColors.predicted} label="预测" />
    </div>
  );
}
