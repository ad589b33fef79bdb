import { perDb, type Db, type SmsCodeRow } from '../infra/db';

const statements = perDb((db: Db) => ({
  newest: db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
  countSince: db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?'),
  purgeBefore: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
  insert: db.prepare('INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  setFailed: db.prepare('UPDATE sms_codes SET failed_attempts = ? WHERE id = ?'),
  spend: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}));

/** The stored SMS codes, kept as digests: the newest of a phone and purpose, counts, new codes, wrong tries and spending. */
export const codeSql = perDb((db: Db) => {
  const s = statements(db);
  return {
    newest: (phone: string, type: string) => s.newest.get(phone, type) as SmsCodeRow | undefined,
    /** Codes a phone got after a time, all purposes together. */
    countSince: (phone: string, since: number) => (s.countSince.get(phone, since) as { n: number }).n,
    /** Stores a new code, and drops every code made before `purgeBefore` in the same step. */
    store: (code: { phone: string; type: string; hash: string; now: number; expiresAt: number }, purgeBefore: number) =>
      db.transaction(() => {
        s.purgeBefore.run(purgeBefore);
        s.insert.run(code.phone, code.type, code.hash, code.now, code.expiresAt);
      })(),
    setFailed: (id: number, failed: number) => s.setFailed.run(failed, id),
    /** Marks a code used; false when another request spent it first. */
    spend: (id: number, now: number) => s.spend.run(now, id).changes === 1,
  };
});
