/**
 * The travel diary of a couple (or of one user outside a couple). images_json holds the object
 * keys of the diary's photo uploads as a JSON list; a private diary is seen by its writer alone.
 * One schema step of MIGRATIONS (db.ts).
 */
export const TRAVEL_SCHEMA = `
  CREATE TABLE travel_diaries (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id   INTEGER REFERENCES couples(id) ON DELETE CASCADE,
    title       TEXT    NOT NULL DEFAULT '',
    content     TEXT    NOT NULL DEFAULT '',
    location    TEXT    NOT NULL DEFAULT '',
    province    TEXT,
    city        TEXT,
    diary_date  TEXT,
    images_json TEXT    NOT NULL DEFAULT '[]',
    is_private  INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
    created_at  TEXT    NOT NULL,
    updated_at  TEXT    NOT NULL
  );
  CREATE INDEX travel_diaries_couple ON travel_diaries(couple_id, id);
  CREATE INDEX travel_diaries_user ON travel_diaries(user_id, id);
  `;
