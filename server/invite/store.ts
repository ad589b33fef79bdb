import { perDb, type Db, type UserRow } from '../infra/db';

/**
 * Invited users who count: one per device (an invitee without a device id counts on their own),
 * and never the inviter's own device. Pairs: invitees who have ever been bound as a couple.
 */
const q = perDb((db) => ({
  valid: db.prepare(
    `SELECT COUNT(DISTINCT COALESCE(i.device_id, 'user:' || i.invitee_id)) AS valid FROM invitations i
     WHERE i.inviter_id = @inviter AND (@device IS NULL OR i.device_id IS NULL OR i.device_id <> @device)`,
  ),
  pairs: db.prepare(
    `SELECT COUNT(*) AS pairs FROM invitations i
     WHERE i.inviter_id = ? AND EXISTS (SELECT 1 FROM couples c WHERE i.invitee_id IN (c.user_a_id, c.user_b_id))`,
  ),
  inviter: db.prepare('SELECT u.nickname FROM invitations i JOIN users u ON u.id = i.inviter_id WHERE i.invitee_id = ?'),
  lateInvitation: db.prepare(
    'INSERT OR IGNORE INTO invitations (inviter_id, invitee_id, invite_code, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

export function inviteProgress(db: Db, user: UserRow) {
  const { valid } = q(db).valid.get({ inviter: user.id, device: user.device_id }) as { valid: number };
  const { pairs } = q(db).pairs.get(user.id) as { pairs: number };
  return { valid_invited: valid, couple_pairs: pairs };
}

/** Who invited the user, when a code is on record. */
export function inviterOf(db: Db, user: UserRow): { nickname: string } | undefined {
  return q(db).inviter.get(user.id) as { nickname: string } | undefined;
}

/** Keeps a friend's code filled in after registering (once: a second is ignored). */
export function recordLateInvitation(db: Db, invitation: { inviterId: number; inviteeId: number; code: string; deviceId: string | null }, at: string) {
  q(db).lateInvitation.run(invitation.inviterId, invitation.inviteeId, invitation.code, invitation.deviceId, at);
}
