/*
 * Checks the label of a calendar day against a table of partial days, each laid over a fresh 23
 * December 2026, so a row names only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/healthModels';
import { calendarDayLabel } from './dayLabel';

const day = (over: Partial<Record<keyof CalendarDay, unknown>>): CalendarDay => Object.assign(new CalendarDay('2026-12-23'), over) as CalendarDay;

describe('calendar day names', () => {
  // Week 4 reads 第5周: the label adds one to the stored week.
  it.each([
    [{}, '12月23日'],
    [{ isToday: true }, '12月23日，今天'],
    [{ phase: 'menstruation', isPeriodStart: true }, '12月23日，经期，经期开始'],
    [{ phase: 'menstruation', isEstimated: true }, '12月23日，预测经期'],
    [{ phase: 'menstruation', isPeriodEnd: true, intimacy: true }, '12月23日，经期，经期结束，有亲密记录'],
    [{ phase: 'pregnancy', pregnancyWeek: 4 }, '12月23日，孕期第5周'],
  ])('%o reads "%s"', (over, text) => {
    expect(calendarDayLabel(day(over))).toBe(text);
  });
});
