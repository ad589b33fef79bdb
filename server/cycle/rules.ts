import { daysBetween } from '../infra/time';

// The cycle tracker's records and what is computed from them: the days of a month with their
// phase, the prediction of the next period and the current period. Dates are "yyyy-MM-dd" texts
// of Shanghai local days.

export type HealthRecordType = 'menstruation' | 'pregnancy' | 'intimacy';
export const HEALTH_RECORD_TYPES: readonly HealthRecordType[] = ['menstruation', 'pregnancy', 'intimacy'];

/** One row of `health_records`. */
export interface HealthRecordRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  record_type: HealthRecordType;
  period_start: string | null;
  period_end: string | null;
  pregnancy_start: string | null;
  intimacy_date: string | null;
  /** JSON list of texts. */
  symptoms: string;
  note: string | null;
  created_at: string;
}

/** One row of `health_settings`; a user without a row has the defaults. */
export interface HealthSettingsRow {
  user_id: number;
  allow_partner_view: 0 | 1;
  default_cycle_length: number;
  default_period_length: number;
  health_module_disabled: 0 | 1;
}

/** A pregnancy lasts 280 days from its start (the first day of the last period). */
export const PREGNANCY_DAYS = 280;
/** Ovulation lies this many days before the next period; the fertile window five days before it to one after. */
const LUTEAL_DAYS = 14;
/** How many of the latest cycles the prediction averages. */
const CYCLES_AVERAGED = 6;
/** How many cycles ahead predicted periods are drawn. */
const CYCLES_AHEAD = 12;

/** The date `n` days after (or before, when negative) a date. */
export function addDays(date: string, n: number): string {
  const d = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)) + n));
  return d.toISOString().slice(0, 10);
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

interface Period {
  id: number;
  start: string;
  /** The last recorded day; null while the period is open. */
  end: string | null;
}

function periodsOf(records: readonly HealthRecordRow[]): Period[] {
  return records
    .filter((r) => r.record_type === 'menstruation' && r.period_start !== null)
    .map((r) => ({ id: r.id, start: r.period_start as string, end: r.period_end }))
    .sort((x, y) => (x.start < y.start ? -1 : x.start > y.start ? 1 : x.id - y.id));
}

export interface Prediction {
  predicted_cycle_length: number;
  next_period_start: string | null;
  next_period_end: string | null;
  ovulation_date: string | null;
  based_on_records: number;
}

interface Model {
  periods: Period[];
  pregnancies: { id: number; start: string; due: string }[];
  intimacyDays: Set<string>;
  cycleLength: number;
  periodLength: number;
  /** Predicted periods, each [first day, last day], in order. */
  predicted: [string, string][];
  prediction: Prediction;
  /** The open period whose usual length has run out before today: its end was most likely never marked. */
  endUnknown: Period | null;
}

/** The last day an open period is taken to run: its start plus the usual period length. */
const estimatedEndOf = (start: string, periodLength: number) => addDays(start, periodLength - 1);

/**
 * Everything the calendar, the tip and the prediction need. The cycle length is the average gap
 * between the latest period starts (the default with fewer than two periods), the period length
 * the average of the closed periods (else the default); predictions follow the last period start
 * and stop while a pregnancy runs.
 */
export function healthModel(records: readonly HealthRecordRow[], settings: HealthSettingsRow, today: string): Model {
  const periods = periodsOf(records);
  const pregnancies = records
    .filter((r) => r.record_type === 'pregnancy' && r.pregnancy_start !== null)
    .map((r) => ({ id: r.id, start: r.pregnancy_start as string, due: addDays(r.pregnancy_start as string, PREGNANCY_DAYS) }));
  const intimacyDays = new Set(records.filter((r) => r.record_type === 'intimacy' && r.intimacy_date).map((r) => r.intimacy_date as string));

  const starts = periods.map((p) => p.start);
  const gaps = starts.slice(1).map((s, i) => daysBetween(starts[i], s)).slice(-CYCLES_AVERAGED);
  const cycleLength = gaps.length > 0 ? clamp(Math.round(gaps.reduce((a, b) => a + b, 0) / gaps.length), 21, 45) : settings.default_cycle_length;
  const closed = periods.filter((p) => p.end !== null).slice(-CYCLES_AVERAGED);
  const periodLength =
    closed.length > 0
      ? clamp(Math.round(closed.reduce((a, p) => a + daysBetween(p.start, p.end as string) + 1, 0) / closed.length), 1, 15)
      : settings.default_period_length;

  const last = periods.at(-1) ?? null;
  const pregnant = pregnancies.some((p) => p.due >= today && (last === null || p.start >= last.start));
  const predicted: [string, string][] = [];
  if (last !== null && !pregnant) {
    const lastEnd = last.end ?? estimatedEndOf(last.start, periodLength);
    for (let k = 1; predicted.length < CYCLES_AHEAD && k < CYCLES_AHEAD * 4; k++) {
      const start = addDays(last.start, k * cycleLength);
      const end = addDays(start, periodLength - 1);
      if (start > lastEnd && end >= today) predicted.push([start, end]);
    }
  }
  const next = predicted[0] ?? null;
  const endUnknown = last !== null && last.end === null && estimatedEndOf(last.start, periodLength) < today ? last : null;
  return {
    periods,
    pregnancies,
    intimacyDays,
    cycleLength,
    periodLength,
    predicted,
    prediction: {
      predicted_cycle_length: cycleLength,
      next_period_start: next?.[0] ?? null,
      next_period_end: next?.[1] ?? null,
      ovulation_date: next ? addDays(next[0], -LUTEAL_DAYS) : null,
      based_on_records: periods.length,
    },
    endUnknown,
  };
}

/**
 * The recorded period covering a day. An open one covers its start up to today, but never past its
 * estimated end: a period left open for weeks is one whose end was not marked, not one still running.
 */
function periodOn(m: Model, date: string, today: string): Period | null {
  for (let i = m.periods.length - 1; i >= 0; i--) {
    const p = m.periods[i];
    const estimatedEnd = estimatedEndOf(p.start, m.periodLength);
    const last = p.end ?? (today <= p.start ? p.start : today < estimatedEnd ? today : estimatedEnd);
    if (p.start <= date && date <= last) return p;
  }
  return null;
}

function pregnancyOn(m: Model, date: string) {
  for (let i = m.pregnancies.length - 1; i >= 0; i--) {
    const p = m.pregnancies[i];
    if (p.start <= date && date < p.due) return p;
  }
  return null;
}

/** A day of the predicted or still estimated (open period's remaining) period days. */
function estimatedPeriodOn(m: Model, date: string, today: string): boolean {
  if (m.predicted.some(([s, e]) => s <= date && date <= e)) return true;
  const open = m.periods.at(-1);
  if (!open || open.end !== null) return false;
  return date > today && date > open.start && date <= addDays(open.start, m.periodLength - 1);
}

function inFertileWindow(m: Model, date: string): boolean {
  return m.predicted.some(([s]) => {
    const ovulation = addDays(s, -LUTEAL_DAYS);
    return date >= addDays(ovulation, -5) && date <= addDays(ovulation, 1);
  });
}

export interface CalendarDayJson {
  date: string;
  is_today: boolean;
  phase: string;
  record_id: number | null;
  record_type: string | null;
  is_estimated: boolean;
  intimacy: boolean;
  pregnancy_week: number | null;
  is_period_start: boolean;
  is_period_end: boolean;
  is_in_period: boolean;
  period_record_id: number | null;
}

/** One day as the calendar shows it. */
export function calendarDay(m: Model, date: string, today: string): CalendarDayJson {
  const day: CalendarDayJson = {
    date,
    is_today: date === today,
    phase: 'none',
    record_id: null,
    record_type: null,
    is_estimated: false,
    intimacy: m.intimacyDays.has(date),
    pregnancy_week: null,
    is_period_start: false,
    is_period_end: false,
    is_in_period: false,
    period_record_id: null,
  };
  const period = periodOn(m, date, today);
  const pregnancy = pregnancyOn(m, date);
  if (period) {
    Object.assign(day, {
      phase: 'menstruation',
      record_id: period.id,
      record_type: 'menstruation',
      is_in_period: true,
      is_period_start: date === period.start,
      is_period_end: period.end === date,
      period_record_id: period.id,
    });
  } else if (pregnancy) {
    Object.assign(day, {
      phase: 'pregnancy',
      record_id: pregnancy.id,
      record_type: 'pregnancy',
      pregnancy_week: Math.floor(daysBetween(pregnancy.start, date) / 7),
    });
  } else if (estimatedPeriodOn(m, date, today)) {
    Object.assign(day, { phase: 'menstruation', is_estimated: true });
  } else if (inFertileWindow(m, date)) {
    day.phase = 'ovulation';
  }
  return day;
}

/** The days of a month, day 1 first. */
export function monthDays(m: Model, year: number, month: number, today: string): CalendarDayJson[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  return Array.from({ length: count }, (_, i) => calendarDay(m, addDays(first, i), today));
}

/** The recorded period running today, if any. */
export function activePeriod(m: Model, today: string): Period | null {
  const p = periodOn(m, today, today);
  return p && p.start <= today ? p : null;
}

export const PERIOD_END_UNKNOWN_TIP = '经期是否已结束？记得标记结束日期哦～';

/** The tip of the day, from where today lies in the user's own records. */
export function tipOf(m: Model, today: string): { tip: string; phase: string; days_info: string | null } {
  const pregnancy = pregnancyOn(m, today);
  const period = activePeriod(m, today);
  if (period) {
    const n = daysBetween(period.start, today) + 1;
    return { tip: `经期第${n}天，注意保暖，多喝温水～`, phase: 'menstruation', days_info: `经期第${n}天` };
  }
  if (pregnancy) {
    const week = Math.floor(daysBetween(pregnancy.start, today) / 7) + 1;
    const left = daysBetween(today, pregnancy.due);
    return { tip: `孕${week}周，记得按时产检、好好休息～`, phase: 'pregnancy', days_info: `距预产期还有${left}天` };
  }
  if (m.endUnknown) return { tip: PERIOD_END_UNKNOWN_TIP, phase: 'none', days_info: '经期结束日未标记' };
  const next = m.prediction.next_period_start;
  if (next === null) return { tip: '记录经期，更懂自己的身体节律～', phase: 'none', days_info: null };
  const left = daysBetween(today, next);
  if (left <= 0) return { tip: '预计经期已到，记得备好用品，照顾好自己～', phase: 'menstruation', days_info: '预测经期' };
  if (inFertileWindow(m, today)) return { tip: `现在处于排卵期附近，距下次经期约${left}天`, phase: 'ovulation', days_info: `距下次经期约${left}天` };
  return { tip: `距下次经期约${left}天，保持好心情～`, phase: 'none', days_info: `距下次经期约${left}天` };
}

/** A record as the app reads it. */
export function recordJson(r: HealthRecordRow, m: Model, today: string) {
  const periodLength = r.period_start && r.period_end ? daysBetween(r.period_start, r.period_end) + 1 : null;
  const pregnancyDays = r.pregnancy_start ? daysBetween(r.pregnancy_start, today) : null;
  const running = pregnancyDays !== null && pregnancyDays >= 0 && pregnancyDays < PREGNANCY_DAYS;
  return {
    id: r.id,
    user_id: r.user_id,
    couple_id: r.couple_id,
    record_type: r.record_type,
    period_start: r.period_start,
    period_end: r.period_end,
    period_length: periodLength,
    estimated_end: r.period_start && !r.period_end ? estimatedEndOf(r.period_start, m.periodLength) : null,
    pregnancy_start: r.pregnancy_start,
    due_date: r.pregnancy_start ? addDays(r.pregnancy_start, PREGNANCY_DAYS) : null,
    pregnancy_week: running ? Math.floor((pregnancyDays as number) / 7) : null,
    pregnancy_day: running ? (pregnancyDays as number) % 7 : null,
    intimacy_date: r.intimacy_date,
    symptoms: JSON.parse(r.symptoms) as string[],
    note: r.note,
    created_at: r.created_at,
  };
}

export function settingsJson(s: HealthSettingsRow) {
  return {
    id: s.user_id,
    user_id: s.user_id,
    allow_partner_view: s.allow_partner_view === 1,
    default_cycle_length: s.default_cycle_length,
    default_period_length: s.default_period_length,
    health_module_enabled: s.health_module_disabled === 0,
    health_module_disabled: s.health_module_disabled === 1,
  };
}

export const OPEN_PERIOD = '当前有进行中的经期，请先结束后再记录';

/** Why a new record of a kind on a day clashes with the records already kept, or null when it does not. */
export function newRecordConflict(records: readonly HealthRecordRow[], kind: HealthRecordType, date: string): string | null {
  if (kind === 'menstruation') {
    if (records.some((r) => r.record_type === 'menstruation' && r.period_end === null)) return OPEN_PERIOD;
    if (records.some((r) => r.record_type === 'menstruation' && r.period_start! <= date && date <= r.period_end!)) {
      return '这一天已在一段经期内';
    }
  }
  if (kind === 'intimacy' && records.some((r) => r.record_type === 'intimacy' && r.intimacy_date === date)) {
    return '该日期已有同房记录';
  }
  if (kind === 'pregnancy' && records.some((r) => r.record_type === 'pregnancy' && addDays(r.pregnancy_start!, PREGNANCY_DAYS) > date)) {
    return '已有进行中的孕期记录';
  }
  return null;
}

/** Why an ended period may not be open again, or null: another is open, or a later one was recorded. */
export function reopenConflict(records: readonly HealthRecordRow[], period: HealthRecordRow): string | null {
  const periods = records.filter((r) => r.record_type === 'menstruation' && r.id !== period.id);
  if (periods.some((r) => r.period_end === null)) return OPEN_PERIOD;
  if (periods.some((r) => r.period_start! > period.period_start!)) return '之后已有经期记录，这段经期不能恢复为进行中';
  return null;
}

/** Why a period may not end on a day, with the status to answer, or null: before its start, or into the next one. */
export function endConflict(records: readonly HealthRecordRow[], period: HealthRecordRow, date: string): { status: 409 | 422; message: string } | null {
  if (date < period.period_start!) return { status: 422, message: '结束日期不能早于经期开始日期' };
  const next = records.find((r) => r.record_type === 'menstruation' && r.id !== period.id && r.period_start! > period.period_start!);
  if (next && date >= next.period_start!) return { status: 409, message: '结束日期不能晚于下一次经期开始' };
  return null;
}

/** The open period that a period ending on a day belongs to: the latest one started on or before it. */
export function openPeriodBefore(records: readonly HealthRecordRow[], end: string): HealthRecordRow | undefined {
  return records
    .filter((r) => r.record_type === 'menstruation' && r.period_end === null && r.period_start! <= end)
    .sort((x, y) => (x.period_start! < y.period_start! ? 1 : -1))[0];
}
