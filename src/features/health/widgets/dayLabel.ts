import type { CalendarDay } from '../models/healthModels';

/** What a calendar day says to a screen reader: its date, then what the calendar marks on it. */
export function calendarDayLabel(day: CalendarDay): string {
  const date = day.dateTime;
  const parts = [date ? `${date.getMonth() + 1}月${date.getDate()}日` : day.date];
  if (day.isToday) parts.push('今天');
  if (day.phase === 'menstruation') parts.push(day.isEstimated ? '预测经期' : '经期');
  if (day.isPeriodStart) parts.push('经期开始');
  if (day.isPeriodEnd) parts.push('经期结束');
  if (day.phase === 'pregnancy') parts.push(day.pregnancyWeek !== null ? `孕期第${day.pregnancyWeek + 1}周` : '孕期');
  if (day.intimacy) parts.push('有亲密记录');
  return parts.join('，');
}
