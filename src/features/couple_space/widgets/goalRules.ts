import { dayOf } from '@/core/ui/datePicker';
import { addLocalDays, calendarDayOf, isoTextOf, localDateTime, type ServerDateTime } from '@/core/utils/dates';
import type { GoalItem } from '../models/coupleSpaceModels';

/** How far ahead a deadline may lie, in days. */
const DEADLINE_SPAN_DAYS = 1825;

/** Month and day as stored, without leading zeros: 3 May reads 5/3. */
export function formatGoalDate(t: ServerDateTime): string {
  const { month, day } = calendarDayOf(t);
  return `${month}/${day}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "截止: 2025年03月05日". */
export function deadlineText(t: ServerDateTime): string {
  const { year, month, day } = calendarDayOf(t);
  return `截止: ${year}年${pad(month)}月${pad(day)}日`;
}

/**
 * The deadline picker's range, today to five years on, and its first day shown: the deadline
 * held (a stored one before today opens at today), else a month from today.
 */
export function deadlineRequest(deadline: ServerDateTime | null, now: Date): { min: Date; max: Date; initial: Date } {
  const min = dayOf(now);
  const max = addLocalDays(now, DEADLINE_SPAN_DAYS);
  const { year, month, day } = deadline ? calendarDayOf(deadline) : calendarDayOf(localDateTime(addLocalDays(now, 30)));
  const wanted = new Date(year, month - 1, day);
  return { min, max, initial: wanted < min ? min : wanted > max ? max : wanted };
}

/**
 * The body the editor saves: trimmed texts, the progress and the deadline as held; a deadline the
 * user cleared goes out as null so the server drops it.
 */
export function goalBody(f: { name: string; description: string; progress: number; deadline: ServerDateTime | null }, editing: GoalItem | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name.trim(), description: f.description.trim(), progress: f.progress };
  if (f.deadline) body.deadline = isoTextOf(f.deadline);
  else if (editing?.deadline) body.deadline = null;
  return body;
}

