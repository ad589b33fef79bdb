export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** Days of a month by the calendar. */
export function calendarDays({ year, month }: YearMonth): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The calendar's week rows, Monday first: day numbers, with null for the empty cells before day 1
 * and after the last day.
 */
export function weekRows({ year, month }: YearMonth, days: number): (number | null)[][] {
  const weekday = ((new Date(year, month - 1, 1).getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const rows: (number | null)[][] = [];
  let day = 1;
  let lead = weekday - 1;
  while (day <= days) {
    const row: (number | null)[] = [];
    for (let i = 0; i < 7; i++) {
      if (lead > 0) {
        row.push(null);
        lead -= 1;
      } else if (day <= days) {
        row.push(day++);
      } else {
        row.push(null);
      }
    }
    rows.push(row);
  }
  return rows;
}

/** The "yyyy-MM-dd" text of a day of the month. */
export const dayText = ({ year, month }: YearMonth, day: number): string =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
