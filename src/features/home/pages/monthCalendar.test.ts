/*
 * Checks the month stepping and the week grid on real months picked for their length and first
 * weekday, feeding `weekRows` the day count that `calendarDays` gives.
 */
import { describe, expect, it } from 'vitest';
import { calendarDays, nextMonth, previousMonth, weekRows } from './monthCalendar';

describe('month calendar', () => {
  it.each([
    // month, blanks before day 1, rows
    [{ year: 2025, month: 6 }, 6, 6], // starts on a Sunday
    [{ year: 2025, month: 9 }, 0, 5], // starts on a Monday
    [{ year: 2026, month: 2 }, 6, 5], // 28 days from a Sunday
    [{ year: 2027, month: 2 }, 0, 4], // 28 days from a Monday
    [{ year: 2026, month: 12 }, 1, 5],
  ])('%o: %i blanks before day 1, %i rows', (ym, blanks, rows) => {
    const weeks = weekRows(ym, calendarDays(ym));
    expect(weeks).toHaveLength(rows);
    // The index of day 1 is the number of blanks: June 2025 starts on a Sunday, so (0 + 6) % 7 = 6
    // blanks, and 6 + 30 = 36 cells need six rows.
    expect(weeks[0].findIndex((d) => d === 1)).toBe(blanks);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks.flat().filter((d) => d !== null)).toEqual(Array.from({ length: calendarDays(ym) }, (_, i) => i + 1));
  });

  it('steps across the turn of the year both ways', () => {
    expect(previousMonth({ year: 2025, month: 1 })).toEqual({ year: 2024, month: 12 });
    expect(nextMonth({ year: 2025, month: 12 })).toEqual({ year: 2026, month: 1 });
    expect(nextMonth({ year: 2025, month: 3 })).toEqual({ year: 2025, month: 4 });
    expect(calendarDays({ year: 2024, month: 2 })).toBe(29);
  });
});
