import { randomInt } from 'node:crypto';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { daysBetween, formatLocal, formatLocalDate } from '../infra/time';

/** One row of `couples`; user_a_id is the smaller id. Times are Shanghai local texts. */
export interface CoupleRow {
  id: number;
  user_a_id: number;
  user_b_id: number;
  love_date: string | null;
  created_at: string;
  ended_at: string | null;
}

export const ALREADY_BOUND = '你已绑定伴侣，请先解除绑定';
export const PARTNER_BOUND = '对方已绑定伴侣';
export const NOT_BOUND = '你还没有绑定伴侣';

/** The caller's live couple, or null when not bound. */
export function currentCouple(db: Db, user: UserRow): CoupleRow | null {
  if (user.couple_id === null || user.partner_id === null) return null;
  const row = db.prepare('SELECT * FROM couples WHERE id = ? AND ended_at IS NULL').get(user.couple_id) as
    | CoupleRow
    | undefined;
  return row ?? null;
}

/** Days together as the app shows them: the love date itself is day 1. */
export function loveDays(loveDate: string | null, now: number): number | null {
  if (loveDate === null) return null;
  return Math.max(daysBetween(loveDate, formatLocalDate(now)) + 1, 0);
}

/** "138****5678": enough to recognise a number without handing it out. */
export function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The user's fixed six-digit bind code, made on first use. */
export function ensureBindCode(db: Db, user: UserRow): string {
  if (user.bind_code) return user.bind_code;
  const taken = db.prepare('SELECT 1 FROM users WHERE bind_code = ?');
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (taken.get(code)) continue;
    // Only set when still unset, so two first requests at once agree on one code.
    db.prepare('UPDATE users SET bind_code = ? WHERE id = ? AND bind_code IS NULL').run(code, user.id);
    const row = db.prepare('SELECT bind_code FROM users WHERE id = ?').get(user.id) as { bind_code: string };
    return row.bind_code;
  }
}

/** Throws 409 when either side already has a partner. */
export function assertBothFree(caller: UserRow, other: UserRow) {
  if (caller.partner_id !== null) throw new HttpError(409, ALREADY_BOUND);
  if (other.partner_id !== null) throw new HttpError(409, PARTNER_BOUND);
}

/**
 * Binds two free users: a new couple, both in couple mode, and every other pending bind
 * invitation of either one cancelled (their notifications count as handled). Runs inside the
 * caller's transaction.
 */
export function bindCouple(db: Db, a: UserRow, b: UserRow, loveDate: string | null, now: number): CoupleRow {
  const at = formatLocal(now);
  const [low, high] = a.id < b.id ? [a.id, b.id] : [b.id, a.id];
  const info = db
    .prepare('INSERT INTO couples (user_a_id, user_b_id, love_date, created_at) VALUES (?, ?, ?, ?)')
    .run(low, high, loveDate, at);
  const coupleId = Number(info.lastInsertRowid);
  const setPartner = db.prepare(
    `UPDATE users SET partner_id = ?, couple_id = ?, use_mode = 'couple', updated_at = ? WHERE id = ?`,
  );
  setPartner.run(b.id, coupleId, at, a.id);
  setPartner.run(a.id, coupleId, at, b.id);
  const others = db
    .prepare(
      `SELECT id FROM bind_invitations WHERE status = 'pending'
         AND (inviter_id IN (?, ?) OR invitee_id IN (?, ?))`,
    )
    .all(a.id, b.id, a.id, b.id) as { id: number }[];
  for (const { id } of others) closeInvitation(db, id, 'cancelled', now);
  return db.prepare('SELECT * FROM couples WHERE id = ?').get(coupleId) as CoupleRow;
}

export type InvitationOutcome = 'accepted' | 'rejected' | 'cancelled';

/** Ends a pending bind invitation and marks its notification as handled. */
export function closeInvitation(db: Db, invitationId: number, outcome: InvitationOutcome, now: number) {
  const at = formatLocal(now);
  db.prepare(`UPDATE bind_invitations SET status = ?, responded_at = ? WHERE id = ? AND status = 'pending'`).run(
    outcome,
    at,
    invitationId,
  );
  db.prepare(
    `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = ?
     WHERE bind_invitation_id = ?`,
  ).run(at, outcome, invitationId);
}

/**
 * Ends the caller's couple for both partners: both single again, open reconciliations and
 * reconciliation invitations cancelled, a running cold war ended. Throws 400 when the caller is not bound.
 */
export function unbindCouple(db: Db, user: UserRow, now: number) {
  const couple = currentCouple(db, user);
  if (!couple) throw new HttpError(400, NOT_BOUND);
  const at = formatLocal(now);
  db.prepare('UPDATE couples SET ended_at = ? WHERE id = ?').run(at, couple.id);
  db.prepare(
    `UPDATE users SET partner_id = NULL, couple_id = NULL, use_mode = 'single', updated_at = ?
     WHERE id IN (?, ?)`,
  ).run(at, couple.user_a_id, couple.user_b_id);
  db.prepare(`UPDATE reconciliations SET status = 'cancelled', responded_at = ? WHERE couple_id = ? AND status = 'pending'`).run(
    at,
    couple.id,
  );
  db.prepare('UPDATE cold_wars SET ended_at = ? WHERE couple_id = ? AND ended_at IS NULL').run(at, couple.id);
  db.prepare(
    `UPDATE reconciliation_invitations SET status = 'canceled', responded_at = ? WHERE couple_id = ? AND status = 'pending'`,
  ).run(at, couple.id);
}

export function setLoveDate(db: Db, coupleId: number, loveDate: string) {
  db.prepare('UPDATE couples SET love_date = ? WHERE id = ?').run(loveDate, coupleId);
}
