/*
 * Holds the SQL behind the AI readings, their feedback and the list of past readings, in groups
 * made through perDb, so that a caller passes its Db and gets the prepared statements, as
 * typeNames does with aiReportQueries(db). A reading first selects records in a time window, then
 * stores its result as a row in ai_analyses; the feedback and history statements work from that
 * row's id. Windows with two bounds include the lower and exclude the upper, so adjoining periods
 * count no record twice. Statements that fetch, list or delete a stored analysis also match
 * user_id, so an id belonging to another user finds no row.
 */
import { perDb, type Db } from '../infra/db';
import { SHARED_BY_PARTNER, VISIBLE_TO_VIEWER } from '../emotion/visibility';
import { READING_COLUMNS } from './reports';

/**
 * The columns are written with the alias r, so a statement using this list must name
 * emotion_records r in its FROM clause. Both selections in relationQueries use it, which gives the
 * viewer's and the partner's records the same row shape. The rows carry neither id nor owner_id: a
 * caller knows whose record it holds only from the statement it ran, and the sort by r.id works
 * although that column is not returned.
 */
const READ = 'r.emotion_type, r.emotion_time, r.content, r.note, r.voice_text, r.tags';

export const readingSql = perDb((db: Db) => ({
  typeName: db.prepare('SELECT name FROM emotion_types WHERE emotion_type = ?').pluck(),
  ownOfTypeSince: db.prepare(
    `SELECT r.emotion_time FROM emotion_records r
     WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @viewer AND r.emotion_type = @type AND r.emotion_time >= @since`,
  ),
  ownTagsSince: db.prepare(`SELECT r.tags FROM emotion_records r WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @viewer AND r.emotion_time >= @since`).pluck(),
  partnerSince: db.prepare(
    `SELECT count(*) AS total, coalesce(sum(r.emotion_type = @type), 0) AS same FROM emotion_records r
     WHERE ${VISIBLE_TO_VIEWER} AND r.owner_id = @partner AND r.author_id = @partner AND r.emotion_time >= @since`,
  ),
  insert: db.prepare(
    'INSERT INTO ai_analyses (user_id, analysis_type, emotion_record_id, level, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  latestOfRecord: db.prepare(
    "SELECT * FROM ai_analyses WHERE user_id = ? AND emotion_record_id = ? AND analysis_type = 'single' ORDER BY id DESC LIMIT 1",
  ),
  own: db.prepare('SELECT * FROM ai_analyses WHERE id = ? AND user_id = ?'),
  ownOfKind: db.prepare('SELECT * FROM ai_analyses WHERE id = ? AND user_id = ? AND analysis_type = ?'),
  feedback: db.prepare('SELECT feedback_type, rating, feedback_text FROM ai_feedback WHERE analysis_id = ? AND user_id = ?'),
  sootheFeedback: db.prepare('SELECT feedback_type, rating, feedback_text FROM ai_soothe_feedback WHERE emotion_record_id = ? AND user_id = ?'),
  upsertFeedback: db.prepare(
    `INSERT INTO ai_feedback (analysis_id, user_id, analysis_type, feedback_type, rating, feedback_text, updated_at)
     VALUES (@target, @user, @type, @verdict, @rating, @text, @at)
     ON CONFLICT (analysis_id, user_id) DO UPDATE SET
       analysis_type = excluded.analysis_type,
       feedback_type = coalesce(excluded.feedback_type, ai_feedback.feedback_type),
       rating = CASE WHEN @detail THEN excluded.rating ELSE ai_feedback.rating END,
       feedback_text = CASE WHEN @detail THEN excluded.feedback_text ELSE ai_feedback.feedback_text END,
       updated_at = excluded.updated_at`,
  ),
  upsertSootheFeedback: db.prepare(
    `INSERT INTO ai_soothe_feedback (emotion_record_id, user_id, feedback_type, rating, feedback_text, updated_at)
     VALUES (@target, @user, @verdict, @rating, @text, @at)
     ON CONFLICT (emotion_record_id, user_id) DO UPDATE SET
       feedback_type = coalesce(excluded.feedback_type, ai_soothe_feedback.feedback_type),
       rating = CASE WHEN @detail THEN excluded.rating ELSE ai_soothe_feedback.rating END,
       feedback_text = CASE WHEN @detail THEN excluded.feedback_text ELSE ai_soothe_feedback.feedback_text END,
       updated_at = excluded.updated_at`,
  ),
  setConsent: db.prepare('UPDATE users SET ai_data_consent = ?, updated_at = ? WHERE id = ?'),
  dismissConsent: db.prepare(
    'UPDATE users SET ai_consent_remind_count = ai_consent_remind_count + 1, updated_at = ? WHERE id = ? RETURNING ai_consent_remind_count',
  ).pluck(),
}));

/** The statements of the readings over many records; a user's records are read by an index range of their times. */
export const aiReportQueries = perDb((db: Db) => ({
  // the user's own records about themselves, as every reading of "your emotions" counts them
  ownBetween: db.prepare(
    `SELECT ${READING_COLUMNS} FROM emotion_records WHERE author_id = ? AND owner_id = ? AND deleted_at IS NULL
       AND emotion_time >= ? AND emotion_time < ? ORDER BY emotion_time, id`,
  ),
  // their types and times only, from the owner index alone
  ownTypesTimesBetween: db.prepare(
    `SELECT emotion_type, emotion_time FROM emotion_records WHERE author_id = ? AND owner_id = ? AND deleted_at IS NULL
       AND emotion_time >= ? AND emotion_time < ? ORDER BY emotion_time, id`,
  ),
  // the same records counted per type, from the owner index alone
  ownTypesBetween: db.prepare(
    `SELECT emotion_type, COUNT(*) AS n, MIN(emotion_time || printf('#%019d', id)) AS first
     FROM emotion_records WHERE author_id = ? AND owner_id = ? AND deleted_at IS NULL
       AND emotion_time >= ? AND emotion_time < ? GROUP BY emotion_type`,
  ),
  ownDaysBetween: db.prepare(
    `SELECT COUNT(DISTINCT substr(emotion_time, 1, 10)) FROM emotion_records
     WHERE author_id = ? AND owner_id = ? AND deleted_at IS NULL AND emotion_time >= ? AND emotion_time < ?`,
  ).pluck(),
  names: db.prepare('SELECT emotion_type, name FROM emotion_types'),
  insert: db.prepare(
    'INSERT INTO ai_analyses (user_id, analysis_type, emotion_record_id, level, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  latestHealthBetween: db.prepare(
    `SELECT result FROM ai_analyses WHERE user_id = ? AND analysis_type = 'emotion_health' AND level = 'detail'
       AND created_at >= ? AND created_at < ? ORDER BY id DESC LIMIT 1`,
  ).pluck(),
}));

// the emotion types are fixed when the database is made
export const typeNames = perDb(
  (db) => new Map((aiReportQueries(db).names.all() as { emotion_type: string; name: string }[]).map((t) => [t.emotion_type, t.name])),
);

export const insightSql = perDb((db: Db) => ({
  count: db.prepare('SELECT count(*) FROM ai_analyses WHERE user_id = @user AND (@type IS NULL OR analysis_type = @type)').pluck(),
  page: db.prepare(
    `SELECT a.id, a.analysis_type, a.emotion_record_id, a.result, a.created_at,
            r.emotion_type AS emotion_type, t.name AS emotion_type_cn
     FROM ai_analyses a
     LEFT JOIN emotion_records r ON r.id = a.emotion_record_id
     LEFT JOIN emotion_types t ON t.emotion_type = r.emotion_type
     WHERE a.user_id = @user AND (@type IS NULL OR a.analysis_type = @type)
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ),
  remove: db.prepare('DELETE FROM ai_analyses WHERE id = ? AND user_id = ?'),
}));

/** The relation reading's statements; both partners' records are read by an index range of their times. */
export const relationQueries = perDb((db: Db) => ({
  // what the viewer wrote about themselves, not deleted, in the window
  ownSince: db.prepare(
    `SELECT ${READ} FROM emotion_records r WHERE r.author_id = @viewer AND r.owner_id = @viewer AND r.deleted_at IS NULL
       AND r.emotion_time >= @since ORDER BY r.emotion_time, r.id`,
  ),
  // what the partner wrote about themselves and shares with the viewer, in the window
  partnerSince: db.prepare(
    `SELECT ${READ} FROM emotion_records r WHERE r.owner_id = @partner AND ${SHARED_BY_PARTNER}
       AND r.emotion_time >= @since ORDER BY r.emotion_time, r.id`,
  ),
  insert: db.prepare(
    'INSERT INTO ai_analyses (user_id, analysis_type, emotion_record_id, level, result, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
  ),
}));
