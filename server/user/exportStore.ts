import { perDb } from '../infra/db';
import { SHARED_BY_PARTNER, VISIBLE_TO_VIEWER } from '../emotion/visibility';

/** The data export: the stored files, and everything of the user's that goes into one. */
export const exportSql = perDb((db) => ({
  insert: db.prepare('INSERT INTO data_exports (name, user_id, scope, body, created_at) VALUES (?, ?, ?, ?, ?)'),
  file: db.prepare('SELECT body FROM data_exports WHERE name = ? AND user_id = ?'),
  // the caller's emotions: what they wrote, and what the partner noted about them and shares
  ownRecords: db.prepare(
    `SELECT r.* FROM emotion_records r WHERE r.owner_id = @viewer AND (r.author_id = @viewer OR ${SHARED_BY_PARTNER}) ORDER BY r.id`,
  ),
  consents: db.prepare('SELECT action, occurred_at, received_at FROM privacy_consents WHERE user_id = ? ORDER BY id'),
  feedbacks: db.prepare('SELECT id, type, content, status, admin_reply, created_at, updated_at FROM feedbacks WHERE user_id = ? ORDER BY id'),
  sharedRecords: db.prepare(
    `SELECT r.* FROM emotion_records r WHERE r.couple_id = @couple AND r.is_private = 0 AND ${VISIBLE_TO_VIEWER} ORDER BY r.id`,
  ),
  coldWars: db.prepare('SELECT * FROM cold_wars WHERE couple_id = ? ORDER BY id'),
  reconciliations: db.prepare('SELECT * FROM reconciliations WHERE couple_id = ? ORDER BY id'),
  cards: db.prepare('SELECT * FROM reconciliation_cards WHERE couple_id = ? ORDER BY id'),
  nickname: db.prepare('SELECT id, nickname FROM users WHERE id = ?'),
}));
