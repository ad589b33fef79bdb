/*
 * Reads and adds rows of the bind_invitations table and finds a user by bind code, each function
 * running one SQL statement on the database handle it is given. The rows carry the state between
 * calls, and an id from one function is the key for the next. Nothing here moves an invitation out
 * of 'pending' or checks who is asking, so both are up to the caller.
 */
import type { Db, UserRow } from '../infra/db';
import type { InvitationOutcome } from './store';

export interface BindInvitationRow {
  id: number;
  inviter_id: number;
  invitee_id: number;
  method: 'code' | 'phone';
  love_date: string | null;
  status: 'pending' | InvitationOutcome;
  created_at: string;
  responded_at: string | null;
}

/** The caller's pending invitation to the same person, if any. */
export function pendingInvitationId(db: Db, inviterId: number, inviteeId: number): number | null {
  // The direction counts: a pending invitation from 2 to 1 is not found when asked for 1 to 2, and
  // settled ones are passed over.
  const row = db.prepare(`SELECT id FROM bind_invitations WHERE inviter_id = ? AND invitee_id = ? AND status = 'pending'`).get(inviterId, inviteeId) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export function setInvitationLoveDate(db: Db, id: number, loveDate: string) {
  // Matches on the id alone, whatever the status, and an unknown id changes no row.
  db.prepare('UPDATE bind_invitations SET love_date = ? WHERE id = ?').run(loveDate, id);
}

export function insertBindInvitation(
  db: Db,
  invitation: { inviterId: number; inviteeId: number; method: BindInvitationRow['method']; loveDate: string | null },
  at: string,
): number {
  const info = db
    .prepare('INSERT INTO bind_invitations (inviter_id, invitee_id, method, love_date, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(invitation.inviterId, invitation.inviteeId, invitation.method, invitation.loveDate, at);
  // The row id may be typed as a bigint, so it is turned into a plain number.
  return Number(info.lastInsertRowid);
}

export function bindInvitationById(db: Db, id: number): BindInvitationRow | undefined {
  return db.prepare('SELECT * FROM bind_invitations WHERE id = ?').get(id) as BindInvitationRow | undefined;
}

export function invitationStatus(db: Db, id: number): string | undefined {
  return (db.prepare('SELECT status FROM bind_invitations WHERE id = ?').get(id) as { status: string } | undefined)?.status;
}

/** The account whose bind code this is. */
export function userOfBindCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE bind_code = ?').get(code) as UserRow | undefined;
}

/** The pending invitations sent to the user, newest first, with who sent them. */
export function receivedInvitations(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT i.*, u.nickname, u.phone, u.avatar_url FROM bind_invitations i JOIN users u ON u.id = i.inviter_id
       WHERE i.invitee_id = ? AND i.status = 'pending' ORDER BY i.id DESC LIMIT 50`,
    )
    .all(userId) as (BindInvitationRow & { nickname: string; phone: string; avatar_url: string | null })[];
}

/** The invitations the user sent since `since`, newest first. */
export function sentInvitationsSince(db: Db, userId: number, since: string): BindInvitationRow[] {
  return db
    .prepare(`SELECT * FROM bind_invitations WHERE inviter_id = ? AND created_at >= ? ORDER BY id DESC LIMIT 20`)
    .all(userId, since) as BindInvitationRow[];
}
