import type { CSSProperties } from 'react';
import { DatePicker } from 'antd-mobile';
import { withModalPopup } from '@/core/ui/modal';
import { withSnackBarAbovePopups } from '@/core/ui/SnackBar';

export interface DatePickRequest {
  readonly min: Date;
  readonly initial: Date;
  readonly max: Date;
  /** A heading over the wheels ("选择生日"); none by default. */
  readonly title?: string;
}

/** The start of a local calendar day. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Opens the date picker above every dialog; the picked day, or null when it was dismissed. */
async function promptDate({ min, initial, max, title }: DatePickRequest): Promise<Date | null> {
  const start = initial < min ? min : initial > max ? max : initial;
  const picked = await withSnackBarAbovePopups(() =>
    withModalPopup(title ?? '选择日期', (getContainer) =>
      DatePicker.prompt({
        getContainer,
        min,
        max,
        defaultValue: start,
        precision: 'day',
        title,
        confirmText: '确定',
        cancelText: '取消',
        style: { '--z-index': '1500' } as CSSProperties,
      }),
    ),
  );
  return picked ? dayOf(picked) : null;
}

/** Replaceable in tests, where no picker is drawn. */
export const datePicker = {
  pick: promptDate,
};
