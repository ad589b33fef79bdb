import { perDb, type Db } from './db';

/** A first answer kept for repeats of its Idempotency-Key. */
export interface StoredReply {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: Buffer;
}

const q = perDb((db) => ({
  find: db.prepare(
    'SELECT fingerprint, status, content_type, body FROM idempotent_replies WHERE user_id = ? AND idem_key = ? AND created_at > ?',
  ),
  store: db.prepare(
    `INSERT OR REPLACE INTO idempotent_replies (user_id, idem_key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  expire: db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?'),
}));

/** The answer kept for this user and key since `since` (epoch ms), if any. */
export function findStoredReply(db: Db, userId: number, key: string, since: number): StoredReply | undefined {
  return q(db).find.get(userId, key, since) as StoredReply | undefined;
}

/** Keeps an answer, dropping those kept before `expireBefore` (epoch ms). */
export function keepStoredReply(db: Db, reply: StoredReply & { userId: number; key: string; at: number }, expireBefore: number) {
  db.transaction(() => {
    q(db).expire.run(expireBefore);
    q(db).store.run(reply.userId, reply.key, reply.fingerprint, reply.status, reply.content_type, reply.body, reply.at);
  })();
}
