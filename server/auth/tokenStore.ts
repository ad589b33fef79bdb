import { createHash } from 'node:crypto';
import { perDb, type Db, type TokenRow, type UserRow } from '../infra/db';

/** Tokens are stored as this digest only. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Not revoked yet, or only at the end of a rotation's overlap (which a revocation ends at once). */
const LIVE = '(revoked_at IS NULL OR revoked_at > @now)';

const tokenSql = perDb((db: Db) => ({
  purgeExpired: db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?'),
  insert: db.prepare(
    `INSERT INTO tokens (user_id, kind, token_hash, family, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  refreshByHash: db.prepare(`SELECT * FROM tokens WHERE token_hash = ? AND kind = 'refresh'`),
  markUsed: db.prepare('UPDATE tokens SET used_at = ? WHERE id = ?'),
  endFamilyAccess: db.prepare(`UPDATE tokens SET revoked_at = ? WHERE family = ? AND kind = 'access' AND revoked_at IS NULL`),
  revokeFamily: db.prepare(`UPDATE tokens SET revoked_at = @now WHERE family = @family AND ${LIVE}`),
  revokeUser: db.prepare(`UPDATE tokens SET revoked_at = @now WHERE user_id = @userId AND ${LIVE}`),
  familyOf: db.prepare('SELECT user_id, family FROM tokens WHERE token_hash = ? AND kind = ?'),
  accessFamily: db.prepare(`SELECT family FROM tokens WHERE token_hash = ? AND user_id = ? AND kind = 'access'`),
  revokeOthers: db.prepare(`UPDATE tokens SET revoked_at = @now WHERE user_id = @userId AND family IS NOT @family AND ${LIVE}`),
  // every authenticated request looks its token up
  accessLookup: db.prepare(
    `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.kind = 'access' AND (t.revoked_at IS NULL OR t.revoked_at > ?) AND t.expires_at > ?`,
  ),
}));

/** Stores a new access and refresh token of a family, after dropping the user's rows expired before `purgeBefore`. */
export function storePair(
  db: Db,
  p: { userId: number; family: string; access: string; refresh: string; accessExpires: number; refreshExpires: number; now: number },
  purgeBefore: number,
) {
  const sql = tokenSql(db);
  db.transaction(() => {
    sql.purgeExpired.run(p.userId, purgeBefore);
    sql.insert.run(p.userId, 'access', hashToken(p.access), p.family, p.accessExpires, p.now);
    sql.insert.run(p.userId, 'refresh', hashToken(p.refresh), p.family, p.refreshExpires, p.now);
  })();
}

/** The stored row of a refresh token, in whatever state. */
export function refreshRow(db: Db, refreshToken: string): TokenRow | undefined {
  return tokenSql(db).refreshByHash.get(hashToken(refreshToken)) as TokenRow | undefined;
}

/** Marks a refresh token used, and ends its family's access tokens at `accessEnd`. */
export function spendRefresh(db: Db, row: TokenRow, now: number, accessEnd: number) {
  tokenSql(db).markUsed.run(now, row.id);
  tokenSql(db).endFamilyAccess.run(accessEnd, row.family);
}

/** The user and family of a token of the given kind, in whatever state. */
export function familyOfToken(db: Db, token: string, kind: 'access' | 'refresh'): { user_id: number; family: string } | undefined {
  return tokenSql(db).familyOf.get(hashToken(token), kind) as { user_id: number; family: string } | undefined;
}

export function revokeFamily(db: Db, family: string, now: number) {
  tokenSql(db).revokeFamily.run({ now, family });
}

/** Ends every sign-in of a user (password change, account deletion, sign-out everywhere). */
export function revokeAllForUser(db: Db, userId: number, now: number) {
  tokenSql(db).revokeUser.run({ now, userId });
}

/** Ends every sign-in of a user except the one the given access token belongs to. */
export function revokeOtherSignIns(db: Db, userId: number, keepAccessToken: string, now: number) {
  const row = tokenSql(db).accessFamily.get(hashToken(keepAccessToken), userId) as { family: string } | undefined;
  tokenSql(db).revokeOthers.run({ now, userId, family: row?.family ?? null });
}

/** The user owning a live access token, or null. */
export function userForAccessToken(db: Db, accessToken: string, now: number): UserRow | null {
  const row = tokenSql(db).accessLookup.get(hashToken(accessToken), now, now) as UserRow | undefined;
  return row ?? null;
}
