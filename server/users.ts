import type { Db, Gender, UseMode, UserRow } from './db';
import { formatLocal } from './time';

export interface NewUser {
  phone: string;
  /** Already hashed with `hashPassword`, or null for a code-only account. */
  passwordHash?: string | null;
  nickname?: string;
  gender?: Gender | null;
  birthday?: string | null;
  avatarUrl?: string | null;
  useMode?: UseMode;
}

export const DEFAULT_NICKNAME = '和风记用户';

/** Inserts an account and returns its row. Throws on a duplicate phone (UNIQUE constraint). */
export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  const at = formatLocal(now);
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, gender, birthday, avatar_url, use_mode, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.passwordHash ?? null,
      user.nickname ?? DEFAULT_NICKNAME,
      user.gender ?? null,
      user.birthday ?? null,
      user.avatarUrl ?? null,
      user.useMode ?? 'single',
      at,
      at,
    );
  return findUserById(db, Number(info.lastInsertRowid))!;
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

/** Mainland mobile number as the app sends it: 11 digits starting with 1. */
export function isValidPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone);
}
