/*
 * Draws seven day buttons in a row from the month data, with a title button above them. Both kinds
 * report through the one onDay callback: a tile passes its own date and count, the title passes
 * the first of the month with WHOLE_MONTH in place of a count. The component keeps no state and
 * reads today from homeClock when it renders.
 */
import type { ReactElement } from 'react';
import { ChevronIcon } from '@/core/ui/icons/tabIcons';
import { homeClock } from '../homeClock';
import type { HeatmapData } from '../models/homeModels';
import { ACCENT_PINK, heatColor, sevenDays, weekdayLabel } from './homeRules';

/** Count that asks the day handler for the month page instead of a day. */
export const WHOLE_MONTH = -2;

/**
 * A handler has to compare count with WHOLE_MONTH before it uses it as a number of records: a day
 * without records arrives as 0, while -2 means that the date merely names the month.
 */
export type DayHandler = (date: string, count: number) => void;

/** The last seven days up to today as heat tiles, under a title line that leads to the whole month. */
export function EmotionHeatmap({ data, onDay }: { data: HeatmapData; onDay: DayHandler }): ReactElement {
  // The row follows the clock, not the month of the data: on 1 March it starts at 23 February, and
  // dates that the data lacks get 0.
  const days = sevenDays(data, homeClock.now());
  // Padding keeps the "yyyy-MM-dd" form that the tiles pass too: year 2025 and month 3 give
  // "2025-03-01".
  const firstDay = `${data.year}-${String(data.month).padStart(2, '0')}-01`;
  return (
    <div className="home-heatmap" data-testid="home.heatmap">
      <button type="button" className="home-heatmap__title" data-testid="home.heatmap.month" onClick={() => onDay(firstDay, WHOLE_MONTH)}>
        <span className="home-heatmap__month">
          {data.year}年{data.month}月
        </span>
        <span className="home-heatmap__more">
          查看整月
          <ChevronIcon size={14} color={ACCENT_PINK} />
        </span>
      </button>
      <div className="home-heatmap__row">
        {days.map((d) => (
          <button
            type="button"
            key={d.date}
            className="home-heatmap__day"
            data-testid={`home.heatmap.day.${d.date}`}
            data-today={d.isToday ? 'true' : undefined}
            onClick={() => onDay(d.date, d.count)}
          >
            <span className="home-heatmap__weekday" style={{ color: d.isToday ? ACCENT_PINK : undefined }}>
              <span className="mivo-sr-only">星期</span>
              {weekdayLabel(d.date)}
            </span>
            <span
              className={d.count >= 1 ? 'home-heat-tile home-heat-tile--filled' : 'home-heat-tile'}
              data-testid={`home.heatmap.tile.${d.date}`}
              style={{ background: heatColor(d.count), outline: d.isToday ? `2px solid ${ACCENT_PINK}` : undefined }}
            >
              <span className="mivo-sr-only">{`${Number(d.date.slice(5, 7))}月`}</span>
              {d.date.slice(8, 10)}
              <span className="mivo-sr-only">{d.isToday ? '日，今天' : '日'}</span>
            </span>
            <span className="home-heatmap__count">
              {d.count >= 1 ? `${d.count}条` : ''}
              <span className="mivo-sr-only">{d.count >= 1 ? '记录' : '没有记录'}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
