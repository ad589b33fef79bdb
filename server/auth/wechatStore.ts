import type { Db } from '../infra/db';

/** The user a WeChat account is linked to, or null. */
export function userOfOpenid(db: Db, openid: string): number | null {
  return (db.prepare('SELECT user_id FROM wechat_accounts WHERE openid = ?').get(openid) as { user_id: number } | undefined)?.user_id ?? null;
}

export function hasWechat(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM wechat_accounts WHERE user_id = ?').get(userId) !== undefined;
}

export function linkWechat(db: Db, openid: string, userId: number, at: string) {
  db.prepare('INSERT INTO wechat_accounts (openid, user_id, created_at) VALUES (?, ?, ?)').run(openid, userId, at);
}

/** Keeps a bind ticket (by its hash) until `expiresAt` (epoch ms), dropping those expired by `now`. */
export function keepBindTicket(db: Db, ticketHash: string, openid: string, expiresAt: number, now: number) {
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_bind_tickets WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO wechat_bind_tickets (ticket_hash, openid, expires_at) VALUES (?, ?, ?)').run(ticketHash, openid, expiresAt);
  })();
}

/** The WeChat account of an unused, unexpired ticket. */
export function openidOfTicket(db: Db, ticketHash: string, now: number): string | null {
  const row = db.prepare('SELECT openid FROM wechat_bind_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?').get(ticketHash, now) as
    | { openid: string }
    | undefined;
  return row?.openid ?? null;
}

/** Spends a ticket; false when it was spent already. */
export function spendTicket(db: Db, ticketHash: string, now: number): boolean {
  return db.prepare('UPDATE wechat_bind_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, ticketHash).changes === 1;
}
