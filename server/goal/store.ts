import { IN_SCOPE } from '../coupleSpace/scope';
import { perDb } from '../infra/db';

export interface GoalRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  name: string;
  description: string | null;
  progress: number;
  status: string;
  deadline: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The couple goals' statements; a goal is looked up within the caller's scope. */
export const goalSql = perDb((db) => ({
  // An open goal whose deadline day has gone by counts as expired from the next day on.
  expire: db.prepare(
    `UPDATE goals SET status = 'expired', updated_at = @at
     WHERE status = 'in_progress' AND deadline IS NOT NULL AND substr(deadline, 1, 10) < @today AND ${IN_SCOPE}`,
  ),
  goals: db.prepare(
    `SELECT * FROM goals WHERE ${IN_SCOPE}
     ORDER BY CASE status WHEN 'in_progress' THEN 0 WHEN 'completed' THEN 1 ELSE 2 END, id DESC LIMIT 500`,
  ),
  goal: db.prepare(`SELECT * FROM goals WHERE id = @id AND ${IN_SCOPE}`),
  insertGoal: db.prepare(
    `INSERT INTO goals (user_id, couple_id, name, description, progress, status, deadline, completed_at, created_at, updated_at)
     VALUES (@user, @couple, @name, @description, @progress, @status, @deadline, @completed, @at, @at)`,
  ),
  updateGoal: db.prepare(
    `UPDATE goals SET name = @name, description = @description, progress = @progress, status = @status,
       deadline = @deadline, completed_at = @completed, updated_at = @at WHERE id = @id`,
  ),
  deleteGoal: db.prepare('DELETE FROM goals WHERE id = @id'),
}));
