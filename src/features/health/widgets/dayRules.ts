import { parseServerTime } from '@/core/utils/dates';
import type { CalendarDay, HealthRecordItem } from '../models/healthModels';

/** The rows a day's sheet can offer, in sheet order. */
export type DayRow =
  | 'startPeriod'
  | 'endPeriod'
  | 'startPregnancy'
  | 'recordIntimacy'
  | 'removePeriodEnd'
  | 'deletePeriod'
  | 'deletePregnancy'
  | 'deleteIntimacy';

export const DAY_ROWS: readonly DayRow[] = [
  'startPeriod',
  'endPeriod',
  'startPregnancy',
  'recordIntimacy',
  'removePeriodEnd',
  'deletePeriod',
  'deletePregnancy',
  'deleteIntimacy',
];

/** Rows after the divider: the deletions. */
export const DELETE_ROWS: ReadonlySet<DayRow> = new Set(['removePeriodEnd', 'deletePeriod', 'deletePregnancy', 'deleteIntimacy']);

/** The periods of the records whose end is not recorded yet. */
export function openPeriods(records: readonly HealthRecordItem[]): HealthRecordItem[] {
  return records.filter((r) => r.isOpenPeriod);
}

/** Among open periods started on or before the day, the latest start (the first in the list of equal starts). */
export function candidatePeriod(open: readonly HealthRecordItem[], day: Date): HealthRecordItem | null {
  let best: { r: HealthRecordItem; start: Date } | null = null;
  for (const r of open) {
    const start = parseServerTime(r.periodStart);
    if (!start || start > day) continue;
    if (!best || start > best.start) best = { r, start };
  }
  return best?.r ?? null;
}

/** The rows of a tapped day; null for a day after now (no sheet opens). */
export function dayRows(day: CalendarDay, records: readonly HealthRecordItem[], now: Date): DayRow[] | null {
  const date = day.dateTime;
  if (!date || date > now) return null;
  const periodDay = day.isInPeriod || day.isPeriodStart || day.isPeriodEnd;
  const pregnancyDay = day.phase === 'pregnancy';
  const plain = !periodDay && !pregnancyDay;
  const endOffered = candidatePeriod(openPeriods(records), date) !== null && !day.isPeriodEnd;
  const present: Record<DayRow, boolean> = {
    startPeriod: plain,
    endPeriod: endOffered,
    startPregnancy: plain,
    recordIntimacy: true,
    removePeriodEnd: periodDay && day.isPeriodEnd && day.periodRecordId !== null,
    deletePeriod: periodDay && day.periodRecordId !== null,
    deletePregnancy: pregnancyDay && day.recordId !== null,
    deleteIntimacy: day.intimacy,
  };
  return DAY_ROWS.filter((r) => present[r]);
}

/**
 * Whether a period start on the day is refused: a start recorded on this page is still pending
 * and the day is not before it, or an open period started on or before the day.
 */
export function periodStartRefused(day: Date, pending: Date | null, open: readonly HealthRecordItem[]): boolean {
  if (pending && !(day < pending)) return true;
  return open.some((r) => {
    const start = parseServerTime(r.periodStart);
    return start !== null && !(start > day);
  });
}

/** The ids of the intimacy records on a day ("yyyy-MM-dd"), in list order. */
export function intimacyIdsOn(records: readonly HealthRecordItem[], date: string): number[] {
  return records.filter((r) => r.recordType === 'intimacy' && r.intimacyDate === date).map((r) => r.id);
}

/** The day sheet's title: month and day without leading zeros ("3月7日"). */
export function dayTitle(day: CalendarDay): string {
  const d = day.dateTime;
  return d ? `${d.getMonth() + 1}月${d.getDate()}日` : day.date;
}

/** Whether a failed deletion says the record is gone already. */
export function isGoneFailure(text: string): boolean {
  return text.includes('404') || text.includes('不存在') || text.includes('not found');
}
