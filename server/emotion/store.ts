import { perDb } from '../infra/db';
import { VISIBLE_TO_VIEWER } from './visibility';

/**
 * Gives a row with `name`, or undefined for a key that has no row; addRecord passes that undefined
 * on and partnerNotice then writes 情绪 instead.
 */
export const typeNames = perDb((db) => db.prepare('SELECT name FROM emotion_types WHERE emotion_type = ?'));

export const recordSql = perDb((db) => ({
  visible: db.prepare(`SELECT * FROM emotion_records r WHERE r.id = @id AND ${VISIBLE_TO_VIEWER}`),
  hasAnalysis: db.prepare('SELECT EXISTS (SELECT 1 FROM ai_analyses WHERE user_id = ? AND emotion_record_id = ?)').pluck(),
}));

/** Emotion records and the emotion types: writes, lookups and the partner's open anger. */
export const emotionSql = perDb((db) => ({
  byId: db.prepare('SELECT * FROM emotion_records WHERE id = ?'),
  ownById: db.prepare('SELECT * FROM emotion_records WHERE id = ? AND author_id = ?'),
  insertRecord: db.prepare(`INSERT INTO emotion_records
         (author_id, owner_id, couple_id, emotion_type, content, tags, intensity, anger_person, anger_level,
          is_appeased, is_forgiven, is_private, anger_relation, voice_url, voice_text, images, calm_duration,
          calm_completed, note, is_quick, emotion_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  softDelete: db.prepare('UPDATE emotion_records SET deleted_at = ?, updated_at = ? WHERE id = ?'),
  restore: db.prepare('UPDATE emotion_records SET deleted_at = NULL, updated_at = ? WHERE id = ?'),
  setVerify: db.prepare('UPDATE emotion_records SET couple_verify = ?, verified_at = ?, updated_at = ? WHERE id = ?'),
  partnerAngerTally: db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(r.is_appeased = 1), 0) AS appeased, COALESCE(SUM(r.is_forgiven = 1), 0) AS forgiven
       FROM emotion_records r
       WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @viewer AND r.emotion_type = 'anger'
         AND r.emotion_time >= @since AND r.couple_verify IS NOT 'dismissed'`),
  openPartnerAnger: db.prepare(`SELECT r.id FROM emotion_records r
       WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @partner AND r.emotion_type = 'anger' AND r.is_appeased IS NOT 1
         AND NOT EXISTS (SELECT 1 FROM anger_reminder_ignores g WHERE g.user_id = @viewer AND g.emotion_record_id = r.id)`),
  ignoreReminder: db.prepare('INSERT OR IGNORE INTO anger_reminder_ignores (user_id, emotion_record_id, created_at) VALUES (?, ?, ?)'),

  orderedTypes: db.prepare(`SELECT t.* FROM emotion_types t
         LEFT JOIN user_emotion_type_order o ON o.type_id = t.id AND o.user_id = ?
         ORDER BY o.position IS NULL, o.position, t.sort_order, t.id`),
  typeIds: db.prepare('SELECT id FROM emotion_types'),
  clearTypeOrder: db.prepare('DELETE FROM user_emotion_type_order WHERE user_id = ?'),
  insertTypeOrder: db.prepare('INSERT INTO user_emotion_type_order (user_id, type_id, position) VALUES (?, ?, ?)'),
}));
