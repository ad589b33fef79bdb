import { builtInEmotionType } from '../../models/EmotionTypeItem';
import type { EmotionRecordItem } from '../../models/EmotionRecordItem';

/** Two calendar days, local midnight each; the end is never before the start. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The list's three filters; null means not set. */
export interface RecordFilters {
  readonly date: DayRange | null;
  readonly type: string | null;
  readonly tag: string | null;
}

export const NO_FILTERS: RecordFilters = Object.freeze({ date: null, type: null, tag: null });

const DAY_MS = 24 * 60 * 60 * 1000;

const midnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function hasAnyFilter(f: RecordFilters): boolean {
  return f.date !== null || f.type !== null || f.tag !== null;
}

/**
 * The records that pass every set filter, in their order. The day window reaches from the day
 * before the start day to the end of the end day; a record without a time fails a day filter.
 */
export function filterRecords(records: readonly EmotionRecordItem[], f: RecordFilters): readonly EmotionRecordItem[] {
  if (!hasAnyFilter(f)) return records;
  const from = f.date ? midnight(f.date.start) - DAY_MS : 0;
  const to = f.date ? midnight(f.date.end) + DAY_MS : 0;
  return records.filter((r) => {
    if (f.type !== null && r.emotionType !== f.type) return false;
    if (f.tag !== null && !r.tags.includes(f.tag)) return false;
    if (f.date !== null) {
      const t = r.emotionTime?.getTime();
      if (t === undefined || !(t > from && t < to)) return false;
    }
    return true;
  });
}

/** "3/1 - 3/7": month and day without leading zeros. */
export function dayRangeLabel(range: DayRange): string {
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return `${md(range.start)} - ${md(range.end)}`;
}

/** The type chip's text: the built-in name of the key. */
export function typeLabel(key: string): string {
  return builtInEmotionType(key)?.name ?? key;
}

/** Every distinct tag of the records, sorted by text. */
export function distinctTags(records: readonly EmotionRecordItem[]): string[] {
  const tags = new Set<string>();
  for (const r of records) for (const t of r.tags) tags.add(t);
  return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The type sheet's keys in the order the sheet shows them. */
export const TYPE_SHEET_KEYS: readonly string[] = [
  'anger',
  'happy',
  'excited',
  'depressed',
  'touched',
  'expect',
  'calm',
  'relieved',
  'sad',
  'anxious',
  'irritated',
  'confused',
  'disappointed',
];
