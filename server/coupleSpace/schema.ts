/**
 * The couple space: the gift wish list and the goals of a couple (or of one user outside a
 * couple), both partners' hobbies, and each partner's bedtime entry of a day. image_key is the
 * object key of the gift's photo upload. One schema step of MIGRATIONS (db.ts).
 */
export const COUPLE_SPACE_SCHEMA = `
  CREATE TABLE gifts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id  INTEGER REFERENCES couples(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    budget     TEXT,
    remark     TEXT,
    priority   TEXT    NOT NULL DEFAULT 'medium' CHECK (priority IN ('high', 'medium', 'low')),
    status     TEXT    NOT NULL DEFAULT 'want' CHECK (status IN ('want', 'bought', 'given')),
    image_key  TEXT,
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX gifts_couple ON gifts(couple_id, id);
  CREATE INDEX gifts_user ON gifts(user_id, id);
  CREATE TABLE goals (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id    INTEGER REFERENCES couples(id) ON DELETE CASCADE,
    name         TEXT    NOT NULL,
    description  TEXT,
    progress     INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
    status       TEXT    NOT NULL DEFAULT 'in_progress' CHECK (status IN ('in_progress', 'completed', 'expired')),
    deadline     TEXT,
    completed_at TEXT,
    created_at   TEXT    NOT NULL,
    updated_at   TEXT    NOT NULL
  );
  CREATE INDEX goals_couple ON goals(couple_id, id);
  CREATE INDEX goals_user ON goals(user_id, id);
  CREATE TABLE hobbies (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    category   TEXT    NOT NULL DEFAULT 'other',
    emoji      TEXT    NOT NULL,
    note       TEXT,
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX hobbies_user ON hobbies(user_id, id);
  CREATE TABLE bedtime_entries (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day         TEXT    NOT NULL,
    couple_id   INTEGER REFERENCES couples(id) ON DELETE SET NULL,
    score       INTEGER CHECK (score BETWEEN 1 AND 10),
    happy_thing TEXT,
    goodnight   TEXT,
    updated_at  TEXT    NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE INDEX bedtime_entries_day ON bedtime_entries(day, user_id);
  `;
