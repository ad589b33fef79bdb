import { dateTimePickers } from '@/core/ui/dateTimePickers';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day between `min` and `max`, starting at `initial`; null when dismissed. */
function pickDay(initial: Date, min: Date, max: Date): Promise<Date | null> {
  return dateTimePickers.pickDate({ initial, min, max, title: '选择日期' });
}

/** An hour and minute, starting at `initial`'s; null when dismissed. */
function pickTime(initial: Date): Promise<{ hour: number; minute: number } | null> {
  return dateTimePickers.pickTime(initial);
}

/** Replaceable in tests, where no picker is drawn. */
export const timePickers = { pickDay, pickTime };

const YEAR_MS = 31_536_000_000;

/**
 * The emotion's time: a day of the last 365 days, then its hour and minute, with zero seconds.
 * A time later today may be chosen and is kept as chosen. Null when either picker was dismissed.
 */
export async function chooseEmotionTime(current: Date, now: Date = new Date()): Promise<Date | null> {
  const day = await timePickers.pickDay(current, new Date(now.getTime() - YEAR_MS), now);
  if (!day) return null;
  const time = await timePickers.pickTime(current);
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** "2025-03-07 09:05". */
export function formatEmotionTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
