import { perDb } from '../infra/db';

/** The dashboard's statements; the records are read by an index range of their times. */
export const dashboardQueries = perDb((db) => ({
  ownBetween: db.prepare(
    `SELECT emotion_type AS type, emotion_time AS time FROM emotion_records
     WHERE author_id = @user AND owner_id = @user AND deleted_at IS NULL
       AND emotion_time >= @from AND emotion_time < @until
     ORDER BY emotion_time, id`,
  ),
  storedHealthOfWeek: db
    .prepare(
      `SELECT id FROM ai_analyses WHERE user_id = ? AND analysis_type = 'emotion_health' AND level = 'detail'
         AND created_at >= ? AND created_at < ? ORDER BY id DESC LIMIT 1`,
    )
    .pluck(),
}));

// the emotion types are fixed when the database is made
export const typeNames = perDb(
  (db) =>
    new Map(
      (db.prepare('SELECT emotion_type, name FROM emotion_types').all() as { emotion_type: string; name: string }[]).map((t) => [
        t.emotion_type,
        t.name,
      ]),
    ),
);
