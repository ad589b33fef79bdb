/**
 * The cycle tracker's tables, one schema step of `MIGRATIONS` (server/db.ts): each user's own period,
 * pregnancy and intimacy records (days as "yyyy-MM-dd"), and the tracker's settings (a user
 * without a row has the defaults). Never edit it once shipped: append a new step instead.
 */
export const HEALTH_SCHEMA = `
  CREATE TABLE health_records (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id       INTEGER,
    record_type     TEXT    NOT NULL CHECK (record_type IN ('menstruation', 'pregnancy', 'intimacy')),
    period_start    TEXT,
    period_end      TEXT,
    pregnancy_start TEXT,
    intimacy_date   TEXT,
    symptoms        TEXT    NOT NULL DEFAULT '[]',
    note            TEXT,
    created_at      TEXT    NOT NULL
  );
  CREATE INDEX health_records_user ON health_records(user_id, record_type);
  CREATE TABLE health_settings (
    user_id                INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    allow_partner_view     INTEGER NOT NULL DEFAULT 1 CHECK (allow_partner_view IN (0, 1)),
    default_cycle_length   INTEGER NOT NULL DEFAULT 28,
    default_period_length  INTEGER NOT NULL DEFAULT 5,
    health_module_disabled INTEGER NOT NULL DEFAULT 0 CHECK (health_module_disabled IN (0, 1))
  );
  `;
