/** The tables of crush mode: crushes, their heartbeat moments and observations, and the observation tags. */
export const CRUSH_SCHEMA = `
  CREATE TABLE crushes (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name              TEXT    NOT NULL,
    remark            TEXT,
    avatar_url        TEXT,
    gender            TEXT    CHECK (gender IN ('male', 'female', 'other')),
    birthday          TEXT,
    zodiac            TEXT,
    zodiac_animal     TEXT,
    hobbies           TEXT,
    favorite_food     TEXT,
    relationship_type TEXT,
    custom_label_1    TEXT,
    custom_field_1    TEXT,
    custom_label_2    TEXT,
    custom_field_2    TEXT,
    personality_tags  TEXT,
    archived_at       TEXT,
    created_at        TEXT    NOT NULL,
    updated_at        TEXT    NOT NULL
  );
  CREATE INDEX crushes_user ON crushes(user_id, archived_at);
  CREATE TABLE heartbeat_moments (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    crush_id    INTEGER NOT NULL REFERENCES crushes(id) ON DELETE CASCADE,
    scene       TEXT,
    description TEXT    NOT NULL,
    moment_time TEXT,
    created_at  TEXT    NOT NULL
  );
  CREATE INDEX heartbeat_moments_crush ON heartbeat_moments(crush_id, moment_time);
  CREATE TABLE observation_tags (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT    NOT NULL,
    sentiment  INTEGER NOT NULL DEFAULT 0 CHECK (sentiment IN (-1, 0, 1)),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO observation_tags (name, sentiment, sort_order) VALUES
    ('主动找我', 1, 1), ('对我笑', 1, 2), ('回复很快', 1, 3), ('关心我', 1, 4), ('记得细节', 1, 5),
    ('约我出去', 1, 6), ('眼神交流', 1, 7), ('偶遇', 0, 8), ('回复冷淡', -1, 9), ('已读不回', -1, 10),
    ('刻意回避', -1, 11);
  CREATE TABLE observations (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    crush_id    INTEGER NOT NULL REFERENCES crushes(id) ON DELETE CASCADE,
    content     TEXT    NOT NULL,
    tag_ids     TEXT    NOT NULL DEFAULT '',
    tag_names   TEXT    NOT NULL DEFAULT '',
    observed_at TEXT,
    created_at  TEXT    NOT NULL
  );
  CREATE INDEX observations_crush ON observations(crush_id, observed_at);
  `;
