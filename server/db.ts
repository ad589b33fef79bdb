import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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
];

/** Opens (creating when needed) the database file, or ":memory:", and brings the schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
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
