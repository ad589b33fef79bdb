import { perDb } from '../infra/db';

/** Heartbeat moments and observations: each is its writer's alone. */
export const recordSql = perDb((db) => ({
  moment: db.prepare('SELECT * FROM heartbeat_moments WHERE id = ? AND user_id = ?'),
  moments: db.prepare(
    `SELECT h.* FROM heartbeat_moments h JOIN crushes c ON c.id = h.crush_id
     WHERE h.user_id = ? AND c.archived_at IS NULL AND (? IS NULL OR h.crush_id = ?)
     ORDER BY COALESCE(h.moment_time, h.created_at) DESC, h.id DESC LIMIT ? OFFSET ?`,
  ),
  momentCount: db.prepare(
    `SELECT COUNT(*) AS n FROM heartbeat_moments h JOIN crushes c ON c.id = h.crush_id
     WHERE h.user_id = ? AND c.archived_at IS NULL AND (? IS NULL OR h.crush_id = ?)`,
  ),
  insertMoment: db.prepare('INSERT INTO heartbeat_moments (user_id, crush_id, scene, description, moment_time, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  updateMoment: db.prepare('UPDATE heartbeat_moments SET scene = ?, description = ?, moment_time = ? WHERE id = ? AND user_id = ?'),
  deleteMoment: db.prepare('DELETE FROM heartbeat_moments WHERE id = ? AND user_id = ?'),
  observation: db.prepare('SELECT * FROM observations WHERE id = ? AND user_id = ?'),
  observations: db.prepare(
    `SELECT o.* FROM observations o JOIN crushes c ON c.id = o.crush_id
     WHERE o.user_id = ? AND c.archived_at IS NULL AND (? IS NULL OR o.crush_id = ?)
       AND (? IS NULL OR instr(',' || o.tag_ids || ',', ',' || ? || ',') > 0)
     ORDER BY COALESCE(o.observed_at, o.created_at) DESC, o.id DESC LIMIT ? OFFSET ?`,
  ),
  observationCount: db.prepare(
    `SELECT COUNT(*) AS n FROM observations o JOIN crushes c ON c.id = o.crush_id
     WHERE o.user_id = ? AND c.archived_at IS NULL AND (? IS NULL OR o.crush_id = ?)
       AND (? IS NULL OR instr(',' || o.tag_ids || ',', ',' || ? || ',') > 0)`,
  ),
  insertObservation: db.prepare(
    'INSERT INTO observations (user_id, crush_id, content, tag_ids, tag_names, observed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  updateObservation: db.prepare('UPDATE observations SET content = ?, tag_ids = ?, tag_names = ?, observed_at = ? WHERE id = ? AND user_id = ?'),
  deleteObservation: db.prepare('DELETE FROM observations WHERE id = ? AND user_id = ?'),
}));
