import { localDateString, parseServerTime } from '@/core/utils/dates';
import type { HeatmapData } from '../models/homeModels';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Heat colours of levels 0 to 4. */
export const HEAT_COLORS = ['#F2ECEF', '#FFD9E2', '#FFB3C1', '#FF8FA6', '#F2587E'] as const;
export const ACCENT_PINK = '#FF7A9C';

/** Heat level of a day's record count: 0, 1, 2–3, 4–5, 6 or more give 0 to 4. */
export function heatLevel(count: number): number {
  if (count <= 0) return 0;
  if (count === 1) return 1;
  if (count <= 3) return 2;
  if (count <= 5) return 3;
  return 4;
}

export const heatColor = (count: number): string => HEAT_COLORS[heatLevel(count)];

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Weekday label of a "yyyy-MM-dd" date, Monday "一" to Sunday "日". */
export function weekdayLabel(date: string): string {
  const d = parseServerTime(date);
  if (!d) return '';
  return WEEKDAY_LABELS[(d.getDay() + 6) % 7];
}

/** The count of a date in the month data, 0 when the date is not in it. */
export function countOn(data: HeatmapData | null, date: string): number {
  return data?.data.find((d) => d.date === date)?.count ?? 0;
}

export interface ShownDay {
  readonly date: string;
  readonly count: number;
  readonly isToday: boolean;
}

/**
 * The seven days that end today, oldest first. Days before the month of the data are not in it and
 * count 0.
 */
export function sevenDays(data: HeatmapData, now: Date): ShownDay[] {
  const today = localDateString(now);
  return [6, 5, 4, 3, 2, 1, 0].map((n) => {
    const date = localDateString(new Date(now.getTime() - n * DAY_MS));
    return { date, count: countOn(data, date), isToday: date === today };
  });
}

/** Days of the data with at least one record. */
export const daysWithRecords = (data: HeatmapData): number => data.data.filter((d) => d.count >= 1).length;

/** Greeting by the local hour. */
export function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 12) return '早上好';
  if (h < 18) return '下午好';
  return '晚上好';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** When a partner's anger was recorded, as the anger list shows it; empty for a missing or bad time. */
export function fmtAngerTime(time: unknown, now: Date): string {
  const t = typeof time === 'string' ? parseServerTime(time) : null;
  if (!t) return '';
  const hhmm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < HOUR_MS) return `刚刚 ${hhmm}`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 1) return `今天 ${hhmm}`;
  if (days === 1) return `昨天 ${hhmm}`;
  if (days < 7) return `${days} 天前 ${hhmm}`;
  return `${t.getMonth() + 1}月${t.getDate()}日 ${hhmm}`;
}

/** The record form's type number of an emotion key; custom types count as anger (1). */
const TYPE_NUMBERS = new Map<string, number>(Object.entries({
  anger: 1,
  happy: 2,
  excited: 3,
  touched: 4,
  expect: 5,
  calm: 6,
  relieved: 7,
  sad: 8,
  anxious: 9,
  irritated: 10,
  confused: 11,
  disappointed: 12,
  depressed: 13,
}));
export const emotionTypeToInt = (key: string): number => TYPE_NUMBERS.get(key) ?? 1;

const MEMORY = new Map<string, readonly [string, string]>(Object.entries({
  anger: ['生气', '💢'],
  happy: ['开心', '😊'],
  excited: ['激动', '🎉'],
  depressed: ['郁闷', '😔'],
  sad: ['难过', '😢'],
  touched: ['感动', '🥰'],
  expect: ['期待', '🤩'],
  anxious: ['焦虑', '😰'],
} as Record<string, readonly [string, string]>));
const memory = (key: unknown) => (typeof key === 'string' ? (MEMORY.get(key) ?? null) : null);

/** Name of a one-year-ago record's emotion; "未知" for any other key. */
export const memoryEmotionName = (key: unknown): string => memory(key)?.[0] ?? '未知';
/** Emoji of a one-year-ago record's emotion; 💭 for any other key. */
export const memoryEmotionEmoji = (key: unknown): string => memory(key)?.[1] ?? '💭';

/** A text cut to its first `max` UTF-16 code units, with "..." when it was longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** The text form of a JSON value, as a record's "content" is shown; absent and null are empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
