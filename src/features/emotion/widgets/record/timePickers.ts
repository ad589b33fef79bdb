import type { CSSProperties } from 'react';
import { DatePicker, Picker } from 'antd-mobile';
import { withSnackBarAbovePopups } from '@/core/ui/SnackBar';

/** The pickers sit above the app's dialogs. */
const ON_TOP = { '--z-index': '1500' } as CSSProperties;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day between `min` and `max`, starting at `initial`; null when dismissed. */
async function pickDay(initial: Date, min: Date, max: Date): Promise<Date | null> {
  const picked = await withSnackBarAbovePopups(() =>
    DatePicker.prompt({
      min,
      max,
      defaultValue: initial,
      precision: 'day',
      title: '选择日期',
      confirmText: '确定',
      cancelText: '取消',
      style: ON_TOP,
    }),
  );
  return picked ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) : null;
}

/** An hour and minute, starting at `initial`'s; null when dismissed. */
async function pickTime(initial: Date): Promise<{ hour: number; minute: number } | null> {
  const hours = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: String(h) }));
  const minutes = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: String(m) }));
  const picked = await withSnackBarAbovePopups(() =>
    Picker.prompt({
      columns: [hours, minutes],
      defaultValue: [String(initial.getHours()), String(initial.getMinutes())],
      title: '选择时间',
      confirmText: '确定',
      cancelText: '取消',
      style: ON_TOP,
    }),
  );
  if (!picked || picked[0] == null || picked[1] == null) return null;
  return { hour: Number(picked[0]), minute: Number(picked[1]) };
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
