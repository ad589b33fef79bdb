/*
 * Checks the calendar grid in a rendered DOM and the rules behind it as plain functions. The first
 * groups cover blanks, missing days, paint priority and swipes; the later ones cover which actions
 * a day offers, when a period start is refused, and how records read as text. Sample days and
 * records are built through the models' `fromJson`, so the tests pass through the same parsing of
 * snake_case fields. Dates are fixed, and the day rules receive their "now" as an argument, so
 * results do not depend on the day of the run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarDay, HealthRecordItem } from '../models/healthModels';
import { dayRows, periodStartRefused, type DayRow } from './dayRules';
import { HealthCalendarView, swipeDirection } from './HealthCalendarView';
import { recordOnDay, recordSummary } from './recordLines';

/**
 * Turns camelCase names into the JSON fields the model reads. Fields left out are passed as
 * undefined, so the model's defaults apply. A `CalendarDay` key that is not mapped below is
 * ignored without an error.
 */
const day = (date: string, f: Partial<Record<keyof CalendarDay, unknown>> = {}) =>
  CalendarDay.fromJson({
    date,
    is_today: f.isToday,
    phase: f.phase,
    record_id: f.recordId,
    is_estimated: f.isEstimated,
    intimacy: f.intimacy,
    pregnancy_week: f.pregnancyWeek,
    is_period_start: f.isPeriodStart,
    is_period_end: f.isPeriodEnd,
    is_in_period: f.isInPeriod,
    period_record_id: f.periodRecordId,
  });
/**
 * The first `n` days of a month as plain days; an `n` below the month's length leaves its tail
 * unsent.
 */
const monthDays = (y: number, m: number, n: number) => Array.from({ length: n }, (_, i) => day(`${y}-${String(m).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`));

// Needed because the swipe test replaces `Date`; without it the frozen clock would leak into later
// tests.
afterEach(() => vi.useRealTimers());

/**
 * Returns the mocks so that a test can assert on the callbacks; `onDayTap` may be supplied by the
 * caller.
 */
function renderMonth(year: number, month: number, days: CalendarDay[], onDayTap = vi.fn()) {
  const handlers = { onPreviousMonth: vi.fn(), onNextMonth: vi.fn(), onDayTap };
  render(<HealthCalendarView year={year} month={month} days={days} {...handlers} />);
  return handlers;
}

describe('the month grid', () => {
  it.each([
    ['first day a Sunday', 2025, 6, 0],
    ['first day a Saturday', 2025, 3, 6],
    ['first day a Wednesday', 2025, 1, 3],
  ])('%s: leading blanks follow a Sunday-first week', (_n, y, m, blanks) => {
    // Three days are enough, since the blanks depend on the year and month alone.
    renderMonth(y, m, monthDays(y, m, 3));
    // `queryAllByTestId` returns an empty list where `getAllByTestId` would throw, and June 2025
    // has no blanks.
    expect(screen.queryAllByTestId('health.blank')).toHaveLength(blanks);
    expect(screen.getByTestId('health.title').textContent).toBe(`${y}年${m}月`);
  });

  it('days the server did not send are grey numbers that do nothing', () => {
    // February 2025 has 28 days and only 26 are sent, so 27 and 28 must be filled in by the grid.
    const { onDayTap } = renderMonth(2025, 2, monthDays(2025, 2, 26));
    const missing = screen.getAllByTestId('health.missing');
    expect(missing.map((c) => c.textContent)).toEqual(['27', '28']);
    // The DOM reports the hex colour as rgb: #A29BAA is 162, 155, 170.
    expect(missing[0].style.color).toBe('rgb(162, 155, 170)');
    fireEvent.click(missing[0]);
    expect(onDayTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('health.day.2025-02-03'));
    expect(onDayTap).toHaveBeenCalledWith(expect.objectContaining({ date: '2025-02-03' }));
  });

  it('paints today over the phase, the end mark over the start mark, and the week badge plus one', () => {
    // Entries are placed by index, so `days[4]` is the cell of the 5th. The 5th carries several
    // states at once to show which one wins; the 9th stays plain as a control.
    const days = monthDays(2025, 3, 31);
    days[4] = day('2025-03-05', { isToday: true, phase: 'menstruation', isInPeriod: true, isPeriodStart: true, isPeriodEnd: true });
    days[5] = day('2025-03-06', { phase: 'menstruation', isEstimated: true });
    days[6] = day('2025-03-07', { phase: 'pregnancy', pregnancyWeek: 0, intimacy: true });
    days[7] = day('2025-03-08', { phase: 'menstruation', isInPeriod: true });
    renderMonth(2025, 3, days);
    const cell = (d: string) => screen.getByTestId(`health.day.2025-03-${d}`);
    const bg = (d: string) => (within(cell(d)).getByTestId('health.day.bg') as HTMLElement).style.background;
    // In order: today's colour despite the period phase, the estimated shade, pregnancy, a
    // recorded period day, and no background.
    expect([bg('05'), bg('06'), bg('07'), bg('08'), bg('09')]).toEqual(['rgb(255, 243, 196)', 'rgb(255, 230, 230)', 'rgb(220, 235, 255)', 'rgb(255, 179, 179)', '']);
    const number = within(cell('05')).getByText('5');
    expect([number.style.fontWeight, number.style.color]).toEqual(['700', 'rgb(139, 112, 0)']);
    const mark = within(cell('05')).getByTestId('health.day.mark');
    expect(mark.dataset.mark).toBe('end');
    // the end mark is drawn after (over) the start mark
    expect(mark.lastElementChild?.className).toBe('health-cell__over');
    // Week 0 is the telling case: a truthiness check would drop the badge.
    expect(within(cell('07')).getByTestId('health.day.week').textContent).toBe('W1');
    expect(within(cell('07')).getByTestId('health.day.heart')).toBeTruthy();
    // Being inside a period is not enough for a corner mark; only its start or end day has one.
    expect(within(cell('08')).queryByTestId('health.day.mark')).toBeNull();
  });
});

describe('swipes', () => {
  // The refused rows sit exactly on a limit: 500 ms is not under 500, 50 px is not more than 50,
  // and 1.5 × 40 px of drift equals the 60 px moved. Loosening any comparison to include its limit
  // breaks one of them.
  it.each<[string, number, number, number, 'left' | 'right' | null]>([
    ['60 px left in 300 ms, 20 px drift', -60, 20, 300, 'left'],
    ['60 px right', 60, 20, 300, 'right'],
    ['taking 500 ms', -60, 20, 500, null],
    ['only 50 px', -50, 0, 100, null],
    ['40 px of drift', -60, 40, 300, null],
  ])('%s', (_n, dx, dy, ms, dir) => {
    expect(swipeDirection(dx, dy, ms)).toBe(dir);
  });

  it('a swipe to the left on the card pages to the next month', () => {
    // Only `Date` is faked, because the detector measures time with `Date.now()`; advancing the
    // timers moves that clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = renderMonth(2025, 3, []);
    const area = screen.getByTestId('health.swipe');
    fireEvent.pointerDown(area, { clientX: 200, clientY: 300 });
    vi.advanceTimersByTime(200);
    // 70 px to the left with 10 px of drift after 200 ms, well inside the limits.
    fireEvent.pointerUp(area, { clientX: 130, clientY: 310 });
    expect(h.onNextMonth).toHaveBeenCalledTimes(1);
    // 130 px to the right of the old start would count as a swipe if that start were still
    // remembered.
    fireEvent.pointerUp(area, { clientX: 330, clientY: 310 }); // no start remembered any more
    expect(h.onPreviousMonth).not.toHaveBeenCalled();
  });
});

describe('the day rules', () => {
  // `Date` counts months from 0, so this is 10 March 2025. The afternoon hour shows that the 10th
  // itself still counts as today.
  const now = new Date(2025, 2, 10, 15, 0);
  // Without a `period_end` the record is an open period, running from 3 March.
  const open = HealthRecordItem.fromJson({ id: 7, record_type: 'menstruation', period_start: '2025-03-03' });
  const closed = HealthRecordItem.fromJson({ id: 8, record_type: 'menstruation', period_start: '2025-02-01', period_end: '2025-02-05' });

  // Null means the day offers no sheet rows at all. The lists are compared in order, so the
  // sequence is part of the rule. Ending a period is offered on the 5th, after the open period's
  // start on the 3rd, but not on the 2nd. A pregnancy day can be deleted only when it carries a
  // record id.
  it.each<[string, CalendarDay, HealthRecordItem[], DayRow[] | null]>([
    ['a future day', day('2025-03-11'), [], null],
    ['today, a plain day', day('2025-03-10', { isToday: true }), [], ['startPeriod', 'startPregnancy', 'recordIntimacy']],
    ['a predicted period day', day('2025-03-09', { phase: 'menstruation', isEstimated: true }), [], ['startPeriod', 'startPregnancy', 'recordIntimacy']],
    ['an in-period day of an open period', day('2025-03-05', { phase: 'menstruation', isInPeriod: true, periodRecordId: 7 }), [open], ['endPeriod', 'recordIntimacy', 'deletePeriod']],
    ['an in-period day before the open period started', day('2025-03-02', { isInPeriod: true, periodRecordId: 6 }), [open], ['recordIntimacy', 'deletePeriod']],
    ['the end of a closed period', day('2025-02-05', { isInPeriod: true, isPeriodEnd: true, periodRecordId: 8 }), [closed, open], ['recordIntimacy', 'removePeriodEnd', 'deletePeriod']],
    ['a pregnancy day with its record', day('2025-03-01', { phase: 'pregnancy', recordId: 4, intimacy: true }), [], ['recordIntimacy', 'deletePregnancy', 'deleteIntimacy']],
    ['a pregnancy day without a record id', day('2025-03-01', { phase: 'pregnancy' }), [], ['recordIntimacy']],
  ])('%s', (_n, d, records, rows) => {
    expect(dayRows(d, records, now)).toEqual(rows);
  });

  // The third column is a start that is still pending; it blocks its own day and later ones, just
  // as an open period does. The last row has a start that cannot be parsed, and it must not block
  // anything.
  it.each<[string, Date, Date | null, HealthRecordItem[], boolean]>([
    ['a pending start on the 3rd refuses the 3rd', new Date(2025, 2, 3), new Date(2025, 2, 3), [], true],
    ['and any later day', new Date(2025, 2, 9), new Date(2025, 2, 3), [], true],
    ['but not the 1st', new Date(2025, 2, 1), new Date(2025, 2, 3), [], false],
    ['an open period started before', new Date(2025, 2, 4), null, [open], true],
    ['an open period started later', new Date(2025, 2, 1), null, [open], false],
    ['an unreadable start does not count', new Date(2025, 2, 4), null, [HealthRecordItem.fromJson({ record_type: 'menstruation', period_start: 'soon' })], false],
  ])('period start refusal: %s', (_n, d, pending, records, refused) => {
    expect(periodStartRefused(d, pending, records)).toBe(refused);
  });
});

describe('record lines of the partner sheet', () => {
  const rec = (json: Record<string, unknown>) => HealthRecordItem.fromJson(json);
  // Parts that are absent leave no separator behind, as the rows with a single field show. The
  // pregnancy week is shown plus one, like the calendar badge, and an unknown record type gives an
  // empty line.
  it.each<[string, Record<string, unknown>, string]>([
    ['a closed period', { record_type: 'menstruation', period_start: '2025-03-01', period_end: '2025-03-05', period_length: 5 }, '2025-03-01 ~ 2025-03-05（5天）'],
    ['an open period', { record_type: 'menstruation', period_start: '2025-03-01' }, '2025-03-01'],
    ['a length alone', { record_type: 'menstruation', period_end: '2025-03-05', period_length: 5 }, '5天'],
    ['a pregnancy in week 0', { record_type: 'pregnancy', pregnancy_start: '2025-03-01', due_date: '2025-12-06', pregnancy_week: 0 }, '开始 2025-03-01 | 预产 2025-12-06 | 孕1周'],
    ['a due date alone', { record_type: 'pregnancy', due_date: '2025-12-06' }, '预产 2025-12-06'],
    ['intimacy with symptoms', { record_type: 'intimacy', intimacy_date: '2025-03-02', symptoms: ['腹痛', '乏力'] }, '2025-03-02 | 症状：腹痛、乏力'],
    ['another type', { record_type: 'fever' }, ''],
  ])('%s', (_n, json, line) => {
    expect(recordSummary(rec(json))).toBe(line);
  });

  it('a period belongs to its first and last day only', () => {
    const p = rec({ record_type: 'menstruation', period_start: '2025-03-01T00:00:00', period_end: '2025-03-05' });
    // The 3rd lies inside the period yet does not match, while the 1st matches although its start
    // carries a time of day.
    expect(['2025-03-01', '2025-03-03', '2025-03-05'].map((d) => recordOnDay(p, d))).toEqual([true, false, true]);
    expect(recordOnDay(rec({ record_type: 'intimacy', intimacy_date: '2025-03-03' }), '2025-03-03')).toBe(true);
  });
});
