import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { COUPLE_SPACE_SCHEMA } from '../coupleSpace/schema';
import { TRAVEL_SCHEMA } from '../travel/schema';
import { CRUSH_SCHEMA } from '../crush/schema';
import { HEALTH_SCHEMA } from '../cycle/schema';
import { RECORD_TALLIES } from '../emotion/tallies';

export type Db = Database.Database;

export type UseMode = 'couple' | 'single';
export type Gender = 'male' | 'female';

/** One row of `users`. Times are Shanghai local texts. */
export interface UserRow {
  id: number;
  phone: string;
  password_hash: string | null;
  nickname: string;
  gender: Gender | null;
  birthday: string | null;
  avatar_url: string | null;
  use_mode: UseMode;
  partner_id: number | null;
  couple_id: number | null;
  ai_data_consent: 0 | 1;
  ai_consent_remind_count: number;
  created_at: string;
  updated_at: string;
  /** The user's own invite code, "MVO" followed by seven digits; unique. */
  invite_code: string;
  /** Device id sent with the registration, if any. */
  device_id: string | null;
  /** The user's fixed six-digit bind code, made on first request; unique. */
  bind_code: string | null;
}

/** One row of `tokens`. Only the sha256 of a token is kept; times are epoch ms. */
export interface TokenRow {
  id: number;
  user_id: number;
  kind: 'access' | 'refresh';
  token_hash: string;
  family: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

/** One row of `sms_codes`. Only a keyed hash of the code is kept; times are epoch ms. */
export interface SmsCodeRow {
  id: number;
  phone: string;
  type: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run.
 * Never edit a step that has shipped: append a new one (ALTER TABLE, CREATE TABLE …).
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id                      INTEGER PRIMARY KEY AUTOINCREMENT,
    phone                   TEXT    NOT NULL UNIQUE,
    password_hash           TEXT,
    nickname                TEXT    NOT NULL DEFAULT '和风记用户',
    gender                  TEXT    CHECK (gender IN ('male', 'female')),
    birthday                TEXT,
    avatar_url              TEXT,
    use_mode                TEXT    NOT NULL DEFAULT 'single' CHECK (use_mode IN ('couple', 'single')),
    partner_id              INTEGER REFERENCES users(id) ON DELETE SET NULL,
    couple_id               INTEGER,
    ai_data_consent         INTEGER NOT NULL DEFAULT 0 CHECK (ai_data_consent IN (0, 1)),
    ai_consent_remind_count INTEGER NOT NULL DEFAULT 0,
    created_at              TEXT    NOT NULL,
    updated_at              TEXT    NOT NULL
  );

  CREATE TABLE tokens (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind       TEXT    NOT NULL CHECK (kind IN ('access', 'refresh')),
    token_hash TEXT    NOT NULL UNIQUE,
    family     TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    used_at    INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_family ON tokens(family);

  CREATE TABLE behavior_sessions (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id   TEXT    NOT NULL,
    started_at   TEXT    NOT NULL,
    ended_at     TEXT    NOT NULL,
    duration_sec INTEGER NOT NULL,
    app_version  TEXT    NOT NULL,
    device_model TEXT    NOT NULL,
    received_at  TEXT    NOT NULL
  );
  CREATE INDEX behavior_sessions_user ON behavior_sessions(user_id);

  CREATE TABLE behavior_events (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_type  TEXT    NOT NULL,
    event_data  TEXT    NOT NULL,
    page_path   TEXT,
    session_id  TEXT,
    occurred_at TEXT    NOT NULL,
    received_at TEXT    NOT NULL
  );
  CREATE INDEX behavior_events_user ON behavior_events(user_id);

  CREATE TABLE privacy_consents (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action      TEXT    NOT NULL CHECK (action IN ('agree', 'revoke')),
    occurred_at TEXT    NOT NULL,
    received_at TEXT    NOT NULL
  );
  CREATE INDEX privacy_consents_user ON privacy_consents(user_id);
  `,
  // Accounts: own invite code, registration device, SMS codes, who invited whom.
  `
  ALTER TABLE users ADD COLUMN invite_code TEXT;
  ALTER TABLE users ADD COLUMN device_id TEXT;
  UPDATE users SET invite_code = printf('MVO%07d', id) WHERE invite_code IS NULL;
  CREATE UNIQUE INDEX users_invite_code ON users(invite_code);

  CREATE TABLE sms_codes (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    phone           TEXT    NOT NULL,
    type            TEXT    NOT NULL,
    code_hash       TEXT    NOT NULL,
    created_at      INTEGER NOT NULL,
    expires_at      INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at         INTEGER
  );
  CREATE INDEX sms_codes_phone_type ON sms_codes(phone, type, created_at);

  CREATE TABLE invitations (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    inviter_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id  INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    invite_code TEXT    NOT NULL,
    device_id   TEXT,
    created_at  TEXT    NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_id);
  `,
  // Couples and binding, notifications, uploads, emotion records with their calm-down,
  // voice messages, and the cold-war and reconciliation state of a couple.
  `
  ALTER TABLE users ADD COLUMN bind_code TEXT;
  CREATE UNIQUE INDEX users_bind_code ON users(bind_code);

  -- One row per binding; unbinding ends it, a new binding makes a new row.
  CREATE TABLE couples (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_a_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    love_date  TEXT,
    created_at TEXT    NOT NULL,
    ended_at   TEXT,
    CHECK (user_a_id < user_b_id)
  );
  CREATE INDEX couples_pair ON couples(user_a_id, user_b_id);

  CREATE TABLE bind_invitations (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    inviter_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    method       TEXT    NOT NULL CHECK (method IN ('code', 'phone')),
    love_date    TEXT,
    status       TEXT    NOT NULL DEFAULT 'pending'
                         CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled')),
    created_at   TEXT    NOT NULL,
    responded_at TEXT,
    CHECK (inviter_id <> invitee_id)
  );
  CREATE INDEX bind_invitations_invitee ON bind_invitations(invitee_id, status);
  CREATE INDEX bind_invitations_inviter ON bind_invitations(inviter_id, status);

  -- Files stored under the upload folder; object_key is the served path ("/uploads/images/…").
  CREATE TABLE uploads (
    object_key   TEXT    PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind         TEXT    NOT NULL CHECK (kind IN ('image', 'voice', 'avatar')),
    content_type TEXT    NOT NULL,
    size         INTEGER NOT NULL,
    created_at   TEXT    NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);

  CREATE TABLE emotion_types (
    id           INTEGER PRIMARY KEY,
    emotion_type TEXT    NOT NULL UNIQUE,
    emoji        TEXT    NOT NULL,
    name         TEXT    NOT NULL,
    color        TEXT,
    sort_order   INTEGER NOT NULL,
    is_custom    INTEGER NOT NULL DEFAULT 0 CHECK (is_custom IN (0, 1))
  );
  INSERT INTO emotion_types (id, emotion_type, emoji, name, sort_order) VALUES
    (2, 'happy', '😊', '开心', 1),
    (3, 'excited', '🎉', '激动', 2),
    (4, 'touched', '🥰', '感动', 3),
    (5, 'expect', '🤩', '期待', 4),
    (6, 'calm', '😌', '平静', 5),
    (7, 'relieved', '😮‍💨', '释然', 6),
    (8, 'anger', '😠', '生气', 7),
    (9, 'sad', '😢', '难过', 8),
    (10, 'anxious', '😰', '焦虑', 9),
    (11, 'irritated', '😤', '烦躁', 10),
    (12, 'confused', '🫥', '迷茫', 11),
    (13, 'disappointed', '😞', '失望', 12),
    (14, 'depressed', '😔', '郁闷', 13);

  -- A user's own order of the types; types without a row follow in their default order.
  CREATE TABLE user_emotion_type_order (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id  INTEGER NOT NULL REFERENCES emotion_types(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, type_id)
  );

  -- author_id wrote the record; owner_id is the one whose emotion it is (the partner when the
  -- author noted that the partner is angry). anger_person is kept as the author entered it.
  CREATE TABLE emotion_records (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    author_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    owner_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id        INTEGER REFERENCES couples(id) ON DELETE SET NULL,
    emotion_type     TEXT    NOT NULL,
    content          TEXT,
    tags             TEXT    NOT NULL DEFAULT '[]',
    intensity        INTEGER,
    anger_person     TEXT    CHECK (anger_person IN ('self', 'partner', 'both')),
    anger_level      INTEGER,
    is_appeased      INTEGER CHECK (is_appeased IN (0, 1, 2)),
    is_forgiven      INTEGER CHECK (is_forgiven IN (0, 1, 2)),
    is_private       INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
    anger_relation   TEXT    CHECK (anger_relation IN ('couple', 'other')),
    voice_url        TEXT,
    voice_text       TEXT,
    images           TEXT    NOT NULL DEFAULT '[]',
    calm_duration    INTEGER,
    calm_completed   INTEGER NOT NULL DEFAULT 0 CHECK (calm_completed IN (0, 1)),
    note             TEXT,
    is_quick         INTEGER NOT NULL DEFAULT 0 CHECK (is_quick IN (0, 1)),
    emotion_time     TEXT    NOT NULL,
    response_status  TEXT,
    response_content TEXT,
    phase            TEXT,
    calm_down_status TEXT,
    cold_war_start   TEXT,
    couple_verify    TEXT    CHECK (couple_verify IN ('confirmed', 'dismissed')),
    verified_at      TEXT,
    created_at       TEXT    NOT NULL,
    updated_at       TEXT    NOT NULL,
    deleted_at       TEXT
  );
  CREATE INDEX emotion_records_owner ON emotion_records(owner_id, emotion_time);
  CREATE INDEX emotion_records_author ON emotion_records(author_id);
  CREATE INDEX emotion_records_couple ON emotion_records(couple_id);

  -- "Don't remind me of this anger of my partner's."
  CREATE TABLE anger_reminder_ignores (
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    emotion_record_id INTEGER NOT NULL REFERENCES emotion_records(id) ON DELETE CASCADE,
    created_at        TEXT    NOT NULL,
    PRIMARY KEY (user_id, emotion_record_id)
  );

  CREATE TABLE calm_periods (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    emotion_record_id INTEGER REFERENCES emotion_records(id) ON DELETE SET NULL,
    target_duration   INTEGER NOT NULL,
    sound_type        TEXT,
    started_at        TEXT    NOT NULL,
    ended_at          TEXT,
    duration          INTEGER,
    is_completed      INTEGER NOT NULL DEFAULT 0 CHECK (is_completed IN (0, 1))
  );
  CREATE INDEX calm_periods_user ON calm_periods(user_id);

  -- couple_id: the binding the message was left in; only that partner hears it.
  CREATE TABLE voice_messages (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    couple_id  INTEGER REFERENCES couples(id) ON DELETE SET NULL,
    object_key TEXT    NOT NULL,
    title      TEXT    NOT NULL,
    duration   INTEGER NOT NULL,
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX voice_messages_user ON voice_messages(user_id);

  -- A cold war of a couple, opened on the record that started it; ending it is the reconciliation.
  CREATE TABLE cold_wars (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    couple_id         INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
    emotion_record_id INTEGER REFERENCES emotion_records(id) ON DELETE SET NULL,
    started_at        TEXT    NOT NULL,
    ended_at          TEXT,
    ended_by          INTEGER REFERENCES users(id) ON DELETE SET NULL
  );
  CREATE INDEX cold_wars_couple ON cold_wars(couple_id, ended_at);

  -- One partner starts it on an anger record, the other answers. mode "self_entitled": both were
  -- angry and the initiator states a stance too. status: pending until answered, then
  -- reconciled (acknowledge) or declined (not_yet); cancelled when the couple unbinds.
  CREATE TABLE reconciliations (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    couple_id         INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
    emotion_record_id INTEGER NOT NULL REFERENCES emotion_records(id) ON DELETE CASCADE,
    cold_war_id       INTEGER REFERENCES cold_wars(id) ON DELETE SET NULL,
    initiator_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    responder_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mode              TEXT    NOT NULL DEFAULT 'wait_partner' CHECK (mode IN ('wait_partner', 'self_entitled')),
    initiator_stance  TEXT    CHECK (initiator_stance IN ('acknowledge', 'not_yet')),
    response          TEXT    CHECK (response IN ('acknowledge', 'not_yet')),
    status            TEXT    NOT NULL DEFAULT 'pending'
                              CHECK (status IN ('pending', 'reconciled', 'declined', 'cancelled')),
    created_at        TEXT    NOT NULL,
    responded_at      TEXT
  );
  CREATE INDEX reconciliations_record ON reconciliations(emotion_record_id, status);

  -- data is a JSON object; the id columns beside it let later changes find the notification.
  CREATE TABLE notifications (
    id                 INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type               TEXT    NOT NULL,
    title              TEXT    NOT NULL,
    content            TEXT    NOT NULL,
    data               TEXT    NOT NULL DEFAULT '{}',
    sender_id          INTEGER REFERENCES users(id) ON DELETE SET NULL,
    bind_invitation_id INTEGER REFERENCES bind_invitations(id) ON DELETE CASCADE,
    emotion_record_id  INTEGER REFERENCES emotion_records(id) ON DELETE CASCADE,
    reconciliation_id  INTEGER REFERENCES reconciliations(id) ON DELETE SET NULL,
    is_read            INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    action_result      TEXT,
    created_at         TEXT    NOT NULL,
    read_at            TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_invitation ON notifications(bind_invitation_id);
  `,
  // Reconciliation invitations written with the assistant, keepsake cards of reconciliations,
  // and the badges a user has reached.
  `
  -- One partner sends a message, the other accepts or rejects it before expires_at.
  CREATE TABLE reconciliation_invitations (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    couple_id        INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
    initiator_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    responder_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scene_type       TEXT    NOT NULL,
    message_style    TEXT    NOT NULL,
    message          TEXT    NOT NULL,
    status           TEXT    NOT NULL DEFAULT 'pending'
                             CHECK (status IN ('pending', 'accepted', 'rejected', 'expired', 'canceled')),
    response_message TEXT,
    created_at       TEXT    NOT NULL,
    expires_at       TEXT    NOT NULL,
    responded_at     TEXT
  );
  CREATE INDEX reconciliation_invitations_couple ON reconciliation_invitations(couple_id, status);

  -- A keepsake of one reconciliation; number counts the reconciliations of the two from 1.
  -- cold_war_minutes: how long the cold war it ended lasted, if it ended one.
  CREATE TABLE reconciliation_cards (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    couple_id         INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
    number            INTEGER NOT NULL,
    emotion_record_id INTEGER REFERENCES emotion_records(id) ON DELETE SET NULL,
    reconciliation_id INTEGER REFERENCES reconciliations(id) ON DELETE SET NULL,
    invitation_id     INTEGER REFERENCES reconciliation_invitations(id) ON DELETE SET NULL,
    cold_war_id       INTEGER REFERENCES cold_wars(id) ON DELETE SET NULL,
    cold_war_minutes  INTEGER,
    created_at        TEXT    NOT NULL
  );
  CREATE INDEX reconciliation_cards_couple ON reconciliation_cards(couple_id);

  -- A badge stays once reached, also when the records that earned it are deleted later.
  CREATE TABLE user_badges (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code        TEXT    NOT NULL,
    unlocked_at TEXT    NOT NULL,
    PRIMARY KEY (user_id, code)
  );
  `,
  // First answers of requests sent with an Idempotency-Key, kept a day for their repeats.
  `
  CREATE TABLE idempotent_replies (
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key     TEXT    NOT NULL,
    fingerprint  TEXT    NOT NULL,
    status       INTEGER NOT NULL,
    content_type TEXT,
    body         BLOB    NOT NULL,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
  `,
  // Record lists: one owner's records newest first, all or of one type, found and filtered
  // from the index alone; only the rows of the page are read from the table.
  `
  DROP INDEX emotion_records_owner;
  CREATE INDEX emotion_records_owner_time
    ON emotion_records(owner_id, emotion_time, id, deleted_at, author_id, is_private, couple_id);
  CREATE INDEX emotion_records_owner_type
    ON emotion_records(owner_id, emotion_type, emotion_time, id, deleted_at, author_id, is_private, couple_id);
  `,
  // WeChat sign-in: the WeChat account (openid) of a user, and the one-use tickets that let a WeChat
  // account not yet known bind a phone number. Only the sha256 of a ticket is kept; times are epoch ms.
  `
  CREATE TABLE wechat_accounts (
    openid     TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT    NOT NULL
  );
  CREATE TABLE wechat_bind_tickets (
    ticket_hash TEXT    PRIMARY KEY,
    openid      TEXT    NOT NULL,
    expires_at  INTEGER NOT NULL,
    used_at     INTEGER
  );
  `,
  // Announcements of the service to every user, with who has read which; and the duo-game
  // matchmaking requests that wait for the partner (one per user, the latest game type).
  `
  CREATE TABLE announcements (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    type       TEXT    NOT NULL DEFAULT 'announcement',
    title      TEXT    NOT NULL,
    content    TEXT    NOT NULL,
    action_url TEXT,
    created_at TEXT    NOT NULL
  );
  CREATE TABLE announcement_reads (
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, announcement_id)
  ) WITHOUT ROWID;
  CREATE TABLE game_match_waits (
    user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    game_type  TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // AI readings the stand-in wrote for a user (the result map as JSON), and the user's feedback on each.
  `
  CREATE TABLE ai_analyses (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    analysis_type     TEXT    NOT NULL,
    emotion_record_id INTEGER REFERENCES emotion_records(id) ON DELETE CASCADE,
    level             TEXT    NOT NULL CHECK (level IN ('brief', 'detail')),
    result            TEXT    NOT NULL,
    created_at        TEXT    NOT NULL
  );
  CREATE INDEX ai_analyses_record ON ai_analyses(user_id, emotion_record_id, id);
  CREATE TABLE ai_feedback (
    analysis_id   INTEGER NOT NULL REFERENCES ai_analyses(id) ON DELETE CASCADE,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    analysis_type TEXT    NOT NULL,
    feedback_type TEXT    CHECK (feedback_type IN ('useful', 'useless')),
    rating        INTEGER CHECK (rating BETWEEN 1 AND 5),
    feedback_text TEXT,
    updated_at    TEXT    NOT NULL,
    PRIMARY KEY (analysis_id, user_id)
  ) WITHOUT ROWID;
  `,
  `
  CREATE TABLE quiz_questions (
    id         INTEGER PRIMARY KEY,
    question   TEXT NOT NULL,
    option_a   TEXT NOT NULL,
    option_b   TEXT NOT NULL,
    option_c   TEXT,
    option_d   TEXT,
    category   TEXT NOT NULL,
    difficulty TEXT NOT NULL
  );
  CREATE TABLE quiz_days (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    couple_id   INTEGER NOT NULL REFERENCES couples(id) ON DELETE CASCADE,
    quiz_date   TEXT    NOT NULL,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
    UNIQUE (couple_id, quiz_date)
  );
  CREATE TABLE quiz_answers (
    day_id     INTEGER NOT NULL REFERENCES quiz_days(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    answer     TEXT,
    skipped    INTEGER NOT NULL DEFAULT 0,
    created_at TEXT    NOT NULL,
    PRIMARY KEY (day_id, user_id)
  ) WITHOUT ROWID;
  `,
  `
  CREATE TABLE feedbacks (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type         TEXT    NOT NULL CHECK (type IN ('suggestion', 'bug', 'complaint', 'report', 'other')),
    content      TEXT    NOT NULL,
    contact      TEXT    NOT NULL DEFAULT '',
    app_version  TEXT    NOT NULL DEFAULT '',
    device_info  TEXT    NOT NULL DEFAULT '',
    images       TEXT    NOT NULL DEFAULT '',
    videos       TEXT    NOT NULL DEFAULT '',
    log_text     TEXT,
    status       TEXT    NOT NULL DEFAULT 'pending',
    admin_reply  TEXT,
    created_at   TEXT    NOT NULL,
    updated_at   TEXT
  );
  CREATE INDEX feedbacks_user ON feedbacks(user_id, id);
  CREATE TABLE data_exports (
    name       TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scope      TEXT    NOT NULL CHECK (scope IN ('personal', 'couple')),
    body       TEXT    NOT NULL,
    created_at TEXT    NOT NULL
  );
  `,
  COUPLE_SPACE_SCHEMA,
  // Crush mode: a single user's crush profiles (one active at a time, the others archived), the
  // heartbeat moments and observations about each, and the observation tags (presets have no owner).
  CRUSH_SCHEMA,
  // Settings kept on the server per user: the app lock's PIN (a salted hash only), the look, the notification choices, a pending deletion.
  `
  CREATE TABLE user_settings (
    user_id                 INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    lock_pin_hash           TEXT,
    theme_id                TEXT,
    background_id           TEXT,
    notification_json       TEXT,
    deactivate_requested_at TEXT
  );
  `,
  // Cycle tracking: each user's own records and the tracker's settings.
  HEALTH_SCHEMA,
  // The couple's travel diary.
  TRAVEL_SCHEMA,
  // Feedback on the soothing advice is kept per partner record: the app names the advice by the
  // record it was given for, and every opening of the page asks for the advice anew.
  `
  CREATE TABLE ai_soothe_feedback (
    emotion_record_id INTEGER NOT NULL REFERENCES emotion_records(id) ON DELETE CASCADE,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    feedback_type     TEXT    CHECK (feedback_type IN ('useful', 'useless')),
    rating            INTEGER CHECK (rating BETWEEN 1 AND 5),
    feedback_text     TEXT,
    updated_at        TEXT    NOT NULL,
    PRIMARY KEY (emotion_record_id, user_id)
  ) WITHOUT ROWID;
  `,
  // Keys the server makes for itself once (the signing key of upload addresses).
  `
  CREATE TABLE server_secrets (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Tallies of each author's records kept at every write, for the home page.
  RECORD_TALLIES,
];

/**
 * Statements prepared once per database on first use, instead of on every request:
 * `const q = perDb((db) => ({ byId: db.prepare('…') }))`, then `q(db).byId.get(id)`.
 */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

/** Opens (creating when needed) the database file, or ":memory:", and brings the schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A commit does not wait for the disk; a reply that follows a write waits for the log to be
  // flushed instead (logFlush.ts), so an acknowledged write still survives a power loss.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

export function migrate(db: Db) {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
