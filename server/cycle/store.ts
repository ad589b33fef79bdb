/*
 * Holds the tracker's SQL and the two whole-set reads that feed the rules. `settingsOf` and
 * `recordsOf` return plain rows for the model and the conflict checks, while `cycleSql` serves
 * single records, pages and writes. Statements are obtained by passing the database in, and their
 * parameters are positional except in the settings upsert, so argument order matters at the call.
 */
import { perDb, type Db } from '../infra/db';
import type { HealthRecordRow, HealthSettingsRow } from './rules';

/**
 * Prepared inside the callback because a prepared statement belongs to the database connection
 * that made it.
 */
const q = perDb((db) => ({
  settings: db.prepare('SELECT * FROM health_settings WHERE user_id = ?'),
  records: db.prepare('SELECT * FROM health_records WHERE user_id = ? ORDER BY id'),
}));

export function settingsOf(db: Db, userId: number): HealthSettingsRow {
  const row = q(db).settings.get(userId) as HealthSettingsRow | undefined;
  // These fallbacks repeat the column defaults of `health_settings` and must change together with
  // them. Reading does not create a row; the first save does.
  return (
    row ?? { user_id: userId, allow_partner_view: 1, default_cycle_length: 28, default_period_length: 5, health_module_disabled: 0 }
  );
}

/**
 * Rows come in id order, not by date, and cover all record types, so callers filter by type and
 * sort by day themselves where that matters.
 */
export function recordsOf(db: Db, userId: number): HealthRecordRow[] {
  return q(db).records.all(userId) as HealthRecordRow[];
}

/** The cycle tracker's records and settings: each user's own. */
export const cycleSql = perDb((db) => ({
  byId: db.prepare('SELECT * FROM health_records WHERE id = ? AND user_id = ?'),
  insert: db.prepare(
    `INSERT INTO health_records (user_id, couple_id, record_type, period_start, pregnancy_start, intimacy_date, symptoms, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  remove: db.prepare('DELETE FROM health_records WHERE id = ? AND user_id = ?'),
  removeType: db.prepare('DELETE FROM health_records WHERE user_id = ? AND record_type = ?'),
  setEnd: db.prepare('UPDATE health_records SET period_end = ? WHERE id = ? AND user_id = ?'),
  countOf: db.prepare('SELECT COUNT(*) AS n FROM health_records WHERE user_id = ? AND (? IS NULL OR record_type = ?)'),
  page: db.prepare(
    `SELECT * FROM health_records WHERE user_id = ? AND (? IS NULL OR record_type = ?)
     ORDER BY COALESCE(period_start, pregnancy_start, intimacy_date) DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  saveSettings: db.prepare(
    `INSERT INTO health_settings (user_id, allow_partner_view, default_cycle_length, default_period_length, health_module_disabled)
     VALUES (@user_id, @allow_partner_view, @default_cycle_length, @default_period_length, @health_module_disabled)
     ON CONFLICT(user_id) DO UPDATE SET allow_partner_view = excluded.allow_partner_view,
       default_cycle_length = excluded.default_cycle_length, default_period_length = excluded.default_period_length,
       health_module_disabled = excluded.health_module_disabled`,
  ),
}));
