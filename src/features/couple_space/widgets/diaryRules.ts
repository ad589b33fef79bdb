import { calendarDayOf, isoTextOf, type ServerDateTime } from '@/core/utils/dates';
import type { TravelDiaryItem } from '../models/coupleSpaceModels';

/** The date a diary is ordered and grouped by: its diary date, else when it was written. */
export const sortDateOf = (d: TravelDiaryItem): ServerDateTime => d.diaryDate ?? d.createdAt;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025年03月07日" of a diary's sort date (or of any server date). */
export function diaryDayText(t: ServerDateTime): string {
  const { year, month, day } = calendarDayOf(t);
  return `${year}年${pad(month)}月${pad(day)}日`;
}

export interface DiaryGroup {
  /** "d:2025-03-07", "m:2024-11" or "y:2023". */
  readonly key: string;
  /** "3月7日", "2024年11月" or "2023年". */
  readonly label: string;
  readonly diaries: TravelDiaryItem[];
}

/**
 * The diaries newest first in groups: by day from the 1st of the previous month on, by month for
 * the rest of the current year, by year before that.
 */
export function computeGroups(diaries: readonly TravelDiaryItem[], now: Date = new Date()): DiaryGroup[] {
  const dayFrom = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
  const monthFrom = new Date(now.getFullYear(), 0, 1).getTime();
  const sorted = [...diaries].sort((a, b) => sortDateOf(b).date.getTime() - sortDateOf(a).date.getTime());
  const groups: DiaryGroup[] = [];
  for (const diary of sorted) {
    const t = sortDateOf(diary);
    const at = t.date.getTime();
    const { year, month, day } = calendarDayOf(t);
    const [key, label] =
      at >= dayFrom
        ? [`d:${year}-${pad(month)}-${pad(day)}`, `${month}月${day}日`]
        : at < monthFrom
          ? [`y:${year}`, `${year}年`]
          : [`m:${year}-${pad(month)}`, `${year}年${month}月`];
    const last = groups[groups.length - 1];
    if (last?.key === key) last.diaries.push(diary);
    else groups.push({ key, label, diaries: [diary] });
  }
  return groups;
}

/** The anchor's text: a year without "年" (2023), a month without its year (11月). */
export function anchorText(group: DiaryGroup): string {
  if (group.key.startsWith('y:')) return group.label.replace(/年/g, '');
  if (group.key.startsWith('m:')) return group.label.slice(group.label.indexOf('年') + 1);
  return group.label;
}

/** The year bar's text: the chosen month or year, else the year (and month) of the active group. */
export function yearLabel(selected: { year: number; month: number } | null, activeKey: string | null): string {
  if (selected) return `${selected.year}年${selected.month}月`;
  if (!activeKey) return '全部';
  const m = /(\d{4})-?(\d{2})?/.exec(activeKey);
  if (!m) return '全部';
  return m[2] ? `${m[1]}年${Number(m[2])}月` : `${m[1]}年`;
}

/** The years of the diaries newest first, each with its months in ascending order. */
export function monthsOf(diaries: readonly TravelDiaryItem[]): { year: number; months: number[] }[] {
  const byYear = new Map<number, Set<number>>();
  for (const d of diaries) {
    const { year, month } = calendarDayOf(sortDateOf(d));
    if (!byYear.has(year)) byYear.set(year, new Set());
    byYear.get(year)!.add(month);
  }
  return [...byYear.entries()].sort((a, b) => b[0] - a[0]).map(([year, months]) => ({ year, months: [...months].sort((a, b) => a - b) }));
}

export const MAX_DIARY_PHOTOS = 20;

export interface DiaryFields {
  readonly title: string;
  readonly content: string;
  readonly location: string;
  readonly province: string | null;
  readonly city: string | null;
  readonly diaryDate: ServerDateTime | null;
  readonly isPrivate: boolean;
  readonly images: readonly string[];
}

/**
 * The body of a save: the trimmed texts, the place when chosen, the date as it is held (a picked
 * day as local midnight, a date read with a zone in UTC with "Z"), the private flag and the photos.
 */
export function diaryBody(f: DiaryFields): Record<string, unknown> {
  const body: Record<string, unknown> = { title: f.title.trim(), content: f.content.trim(), location: f.location.trim() };
  if (f.province !== null) body.province = f.province;
  if (f.city !== null) body.city = f.city;
  if (f.diaryDate !== null) body.diary_date = isoTextOf(f.diaryDate);
  body.is_private = f.isPrivate;
  body.images = [...f.images];
  return body;
}
