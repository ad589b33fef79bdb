import { perDb } from '../infra/db';
import { VISIBLE_TO_VIEWER } from '../emotion/visibility';

/** The caller's own emotions (also those the partner noted about the caller and the caller did not dismiss). */
const OWN_EMOTIONS = `${VISIBLE_TO_VIEWER} AND r.owner_id = @viewer AND r.couple_verify IS NOT 'dismissed'`;

/** Every query reads an index range or the tallies kept at each write, never all of a user's records. */
export const homeQueries = perDb((db) => ({
  /** The caller's check-in days, oldest first. */
  recordDays: db.prepare('SELECT day FROM record_days WHERE user_id = ? ORDER BY day').pluck(),
  recordCounts: db.prepare('SELECT records, quick, photo, night FROM record_counts WHERE user_id = ?'),
  /** Per day and type of the month: how many, in the order each type first appeared that day. */
  monthTypes: db.prepare(
    `SELECT substr(r.emotion_time, 1, 10) AS day, r.emotion_type, COUNT(*) AS n,
       MIN(r.emotion_time || printf('#%019d', r.id)) AS first
     FROM emotion_records r
     WHERE ${OWN_EMOTIONS} AND r.emotion_time >= @from AND r.emotion_time < @to
     GROUP BY day, r.emotion_type ORDER BY first`,
  ),
  firstOfDay: db.prepare(
    `SELECT r.* FROM emotion_records r WHERE ${OWN_EMOTIONS} AND r.emotion_time >= @from AND r.emotion_time < @to
     ORDER BY r.emotion_time, r.id LIMIT 1`,
  ),
  partnerAnger: db.prepare(
    `SELECT r.id, r.content, r.emotion_time, r.created_at, r.anger_level FROM emotion_records r
     WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @partner AND r.emotion_type = 'anger'
       AND r.is_appeased IS NOT 1 AND r.is_forgiven IS NOT 1 AND r.phase IS NOT 'reconciled'
       AND r.couple_verify IS NOT 'dismissed' AND r.emotion_time >= @since
       AND NOT EXISTS (SELECT 1 FROM anger_reminder_ignores g WHERE g.user_id = @viewer AND g.emotion_record_id = r.id)
     ORDER BY r.emotion_time DESC, r.id DESC LIMIT @limit`,
  ),
}));

export const badgeQueries = perDb((db) => ({
  reconciliations: db
    .prepare(
      `SELECT COUNT(*) FROM reconciliation_cards c JOIN couples k ON k.id = c.couple_id
       WHERE ? IN (k.user_a_id, k.user_b_id)`,
    )
    .pluck(),
  bound: db.prepare('SELECT COUNT(*) FROM couples WHERE ? IN (user_a_id, user_b_id)').pluck(),
  voiceMessages: db.prepare('SELECT COUNT(*) FROM voice_messages WHERE user_id = ?').pluck(),
}));

export const badgeSql = perDb((db) => ({
  unlocked: db.prepare('SELECT code, unlocked_at FROM user_badges WHERE user_id = ?'),
  unlock: db.prepare('INSERT OR IGNORE INTO user_badges (user_id, code, unlocked_at) VALUES (?, ?, ?)'),
}));
