import { CalendarPicker } from 'antd-mobile';
import type { CSSProperties, ReactElement } from 'react';
import { useBackHandler } from '@/core/router/hooks';
import type { DayRange } from './recordFilters';

/** The first day that can be picked. */
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

/** Above the app's sheets and dialogs. */
const ON_TOP = { '--z-index': '1500' } as CSSProperties;

const dayOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The range picker of the record list: from 1 January 2024 to today, the current range
 * preselected. Confirming a range calls `onPick`; closing it any other way changes nothing.
 */
export function DateRangePicker({
  visible,
  current,
  today,
  onPick,
  onClose,
}: {
  visible: boolean;
  current: DayRange | null;
  today: Date;
  onPick: (range: DayRange) => void;
  onClose: () => void;
}): ReactElement {
  // The system back closes the picker before it leaves the page.
  useBackHandler(() => {
    if (!visible) return false;
    onClose();
    return true;
  });
  return (
    <CalendarPicker
      // a fresh picker each time it opens, so it shows the current range and not the last one touched
      key={visible ? 'open' : 'closed'}
      visible={visible}
      selectionMode="range"
      title="选择日期范围"
      confirmText="确定"
      min={FIRST_PICKABLE_DAY}
      max={dayOf(today)}
      defaultValue={current ? [current.start, current.end] : null}
      popupClassName="emotion-record-date-picker"
      popupStyle={ON_TOP}
      onConfirm={(value) => {
        if (value) onPick({ start: dayOf(value[0]), end: dayOf(value[1]) });
      }}
      onClose={onClose}
    />
  );
}
