import type { CSSProperties } from 'react';
import { Picker } from 'antd-mobile';
import { datePicker, type DatePickRequest } from './datePicker';
import { withModalPopup } from './modal';
import { withSnackBarAbovePopups } from './SnackBar';

/** The pickers sit above the app's dialogs. */
const ON_TOP = { '--z-index': '1500' } as CSSProperties;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A calendar day between `min` and `max` (local midnight), starting at `initial`; null when dismissed. */
function pickDate(request: DatePickRequest): Promise<Date | null> {
  return datePicker.pick(request);
}

/** An hour and minute, starting at `initial`'s; null when dismissed. */
async function pickTime(initial: Date, title = '选择时间'): Promise<{ hour: number; minute: number } | null> {
  const hours = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: String(h) }));
  const minutes = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: String(m) }));
  const picked = await withSnackBarAbovePopups(() =>
    withModalPopup(title, (getContainer) =>
      Picker.prompt({
        getContainer,
        columns: [hours, minutes],
        defaultValue: [String(initial.getHours()), String(initial.getMinutes())],
        title,
        confirmText: '确定',
        cancelText: '取消',
        style: ON_TOP,
      }),
    ),
  );
  if (!picked || picked[0] == null || picked[1] == null) return null;
  return { hour: Number(picked[0]), minute: Number(picked[1]) };
}

/** The app's date and time pickers; replaceable in tests, where no picker is drawn. */
export const dateTimePickers = { pickDate, pickTime };

/**
 * A day between `min` and `max`, then its hour and minute: the picked day at that time with zero
 * seconds, local time. Null when either picker was dismissed.
 */
export async function pickDateTime(initial: Date, min: Date, max: Date): Promise<Date | null> {
  const day = await dateTimePickers.pickDate({ initial, min, max });
  if (!day) return null;
  const time = await dateTimePickers.pickTime(initial);
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}
