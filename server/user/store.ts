import { randomInt } from 'node:crypto';
import type { Db, Gender, UseMode, UserRow } from '../infra/db';
import { formatLocal } from '../infra/time';

export interface NewUser {
  phone: string;
  /** Already hashed with `hashPassword`, or null for a code-only account. */
  passwordHash?: string | null;
  nickname?: string;
  gender?: Gender | null;
  birthday?: string | null;
  avatarUrl?: string | null;
  useMode?: UseMode;
  /** Device id sent with the registration. */
  deviceId?: string | null;
}

export const DEFAULT_NICKNAME = '和风记用户';

const INVITE_CODE = /^MVO\d{7}$/;

/** An invite code as typed or pasted ("mvo1234567 "), upper-cased; null when it is no invite code. */
export function normalizeInviteCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return INVITE_CODE.test(code) ? code : null;
}

/** A random invite code that no account holds yet. */
function freeInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  for (;;) {
    const code = `MVO${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    if (!taken.get(code)) return code;
  }
}

/**
 * Inserts an account with an invite code of its own and returns its row.
 * Throws on a duplicate phone (UNIQUE constraint).
 */
export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  const at = formatLocal(now);
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, gender, birthday, avatar_url, use_mode, invite_code, device_id,
                          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.passwordHash ?? null,
      user.nickname ?? DEFAULT_NICKNAME,
      user.gender ?? null,
      user.birthday ?? null,
      user.avatarUrl ?? null,
      user.useMode ?? 'single',
      freeInviteCode(db),
      user.deviceId ?? null,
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

export function findUserByInviteCode(db: Db, code: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined) ?? null;
}

/** Mainland mobile number as the app checks it: 1, then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The user record of a sign-in reply (what the app stores at sign-in). */
export interface SignInUser {
  id: number;
  phone: string;
  nickname: string;
  avatar_url: string | null;
  use_mode: UseMode;
  partner_id: number | null;
  couple_id: number | null;
  love_date: string | null;
  created_at: string;
}

/** The love date of the user's live couple, or null. */
export function loveDateOf(db: Db, user: UserRow): string | null {
  if (user.couple_id === null) return null;
  const row = db.prepare('SELECT love_date FROM couples WHERE id = ? AND ended_at IS NULL').get(user.couple_id) as
    | { love_date: string | null }
    | undefined;
  return row?.love_date ?? null;
}

/** `avatarUrl`: the stored avatar as a full address for the caller (see publicUrl). */
export function signInUser(db: Db, user: UserRow, avatarUrl: string | null): SignInUser {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar_url: avatarUrl,
    use_mode: user.use_mode,
    partner_id: user.partner_id,
    couple_id: user.couple_id,
    love_date: loveDateOf(db, user),
    created_at: user.created_at,
  };
}

export function setPhone(db: Db, userId: number, phone: string, at: number) {
  db.prepare('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?').run(phone, formatLocal(at), userId);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string, at: number) {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, formatLocal(at), userId);
}

/** Keeps who invited a new account, by the invite code it registered with. */
export function recordInvitation(db: Db, invitation: { inviterId: number; inviteeId: number; code: string; deviceId: string | null }, at: number) {
  db.prepare('INSERT INTO invitations (inviter_id, invitee_id, invite_code, device_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    invitation.inviterId,
    invitation.inviteeId,
    invitation.code,
    invitation.deviceId,
    formatLocal(at),
  );
}

/** Keeps the user's agreeing to (or withdrawing) the privacy terms, as a log. */
export function recordConsent(db: Db, userId: number, action: 'agree' | 'revoke', occurredAt: string, receivedAt: string) {
  db.prepare('INSERT INTO privacy_consents (user_id, action, occurred_at, received_at) VALUES (?, ?, ?, ?)').run(userId, action, occurredAt, receivedAt);
}

/** A new nickname; a null gender or birthday keeps the one held. */
export function updateProfile(db: Db, userId: number, profile: { nickname: string; gender: Gender | null; birthday: string | null }, at: number) {
  db.prepare(
    `UPDATE users SET nickname = ?, gender = COALESCE(?, gender), birthday = COALESCE(?, birthday), updated_at = ?
     WHERE id = ?`,
  ).run(profile.nickname, profile.gender, profile.birthday, formatLocal(at), userId);
}

export function setAvatar(db: Db, userId: number, objectKey: string, at: number) {
  db.prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?').run(objectKey, formatLocal(at), userId);
}
