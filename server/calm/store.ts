import { perDb } from '../infra/db';

/** Calm-down periods and what they change on their record. */
export const calmSql = perDb((db) => ({
  periodById: db.prepare('SELECT * FROM calm_periods WHERE id = ?'),
  insertPeriod: db.prepare('INSERT INTO calm_periods (user_id, emotion_record_id, target_duration, sound_type, started_at) VALUES (?, ?, ?, ?, ?)'),
  markCalming: db.prepare(`UPDATE emotion_records SET calm_down_status = 'calming', updated_at = ? WHERE id = ?`),
  endPeriod: db.prepare('UPDATE calm_periods SET ended_at = ?, duration = ?, is_completed = ? WHERE id = ?'),
  recordCalm: db.prepare(`UPDATE emotion_records SET calm_duration = ?, calm_completed = MAX(calm_completed, ?), calm_down_status = ?,
             updated_at = ?
           WHERE id = ? AND author_id = ?`),
  completeCalm: db.prepare(`UPDATE emotion_records SET phase = 'calm_completed', calm_down_status = 'completed', updated_at = ? WHERE id = ?`),
}));
