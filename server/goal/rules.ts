import type { GoalRow } from './store';

/** A progress of 100 completes an open goal; the completion time stays once set. */
export function withProgress(row: Pick<GoalRow, 'status' | 'completed_at'>, progress: number, at: string) {
  if (progress >= 100 && row.status === 'in_progress') return { progress, status: 'completed', completed_at: at };
  return { progress, status: row.status, completed_at: row.completed_at };
}

/** A restored goal keeps its deadline unless that day has gone by, or the goal would expire again at once. */
export function restoredDeadline(deadline: string | null, today: string): string | null {
  return deadline !== null && deadline.slice(0, 10) < today ? null : deadline;
}
