import { createHash, randomBytes } from 'node:crypto';
import { perDb, type Db, type TokenRow, type UserRow } from '../infra/db';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** After a rotation the previous access tokens keep working this long (requests already on the way). */
export const ROTATION_OVERLAP_MS = 30 * 1000;
/** A refresh token sent again this soon after its use (two tabs, a retry) gets a fresh pair. */
export const REFRESH_GRACE_MS = 30 * 1000;

/** Token reply of sign-in and refresh. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Issues a fresh access and refresh token for the user. A sign-in starts a new family;
 * a refresh passes the family of the token it replaces. Only hashes are stored.
 */
export function issueTokens(db: Db, userId: number, now: number, family: string = newToken()): TokenPair {
  const access = newToken();
  const refresh = newToken();
  const insert = db.prepare(
    `INSERT INTO tokens (user_id, kind, token_hash, family, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Housekeeping: rows that expired a day ago can never be accepted again.
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now - 24 * 60 * 60 * 1000);
    insert.run(userId, 'access', hashToken(access), family, now + ACCESS_TTL_MS, now);
    insert.run(userId, 'refresh', hashToken(refresh), family, now + REFRESH_TTL_MS, now);
  })();
  return { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: ACCESS_TTL_MS / 1000 };
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent and the family's
 * older access tokens stop working after a short overlap. The same token sent again within
 * the grace window (two tabs, a retried request) gets a fresh pair of the same family and
 * leaves the first answer's pair valid. A spent token shown again later means it leaked: the
 * whole family is revoked, so neither the thief nor the victim can go on with it.
 * Returns null for an unknown, expired, revoked or long spent token.
 */
export function rotateRefreshToken(db: Db, refreshToken: string, now: number): TokenPair | null {
  return db.transaction((): TokenPair | null => {
    const row = db
      .prepare(`SELECT * FROM tokens WHERE token_hash = ? AND kind = 'refresh'`)
      .get(hashToken(refreshToken)) as TokenRow | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    if (row.used_at !== null) {
      if (now - row.used_at <= REFRESH_GRACE_MS) return issueTokens(db, row.user_id, now, row.family);
      revokeFamily(db, row.family, now);
      return null;
    }
    db.prepare('UPDATE tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    db.prepare(
      `UPDATE tokens SET revoked_at = ? WHERE family = ? AND kind = 'access' AND revoked_at IS NULL`,
    ).run(now + ROTATION_OVERLAP_MS, row.family);
    return issueTokens(db, row.user_id, now, row.family);
  })();
}

/** Not revoked yet, or only at the end of a rotation's overlap (which a revocation ends at once). */
const LIVE = '(revoked_at IS NULL OR revoked_at > @now)';

export function revokeFamily(db: Db, family: string, now: number) {
  db.prepare(`UPDATE tokens SET revoked_at = @now WHERE family = @family AND ${LIVE}`).run({ now, family });
}

/** Ends every sign-in of a user (password change, account deletion, sign-out everywhere). */
export function revokeAllForUser(db: Db, userId: number, now: number) {
  db.prepare(`UPDATE tokens SET revoked_at = @now WHERE user_id = @userId AND ${LIVE}`).run({ now, userId });
}

/**
 * Ends the sign-ins the given tokens belong to (a sign-out): the access token's family and the
 * refresh token's, whatever state they are in, since an expired access token still names its
 * session. Answers the users whose sign-ins ended.
 */
export function endSignIns(db: Db, tokens: { access?: string | null; refresh?: string | null }, now: number): number[] {
  const familyOf = db.prepare('SELECT user_id, family FROM tokens WHERE token_hash = ? AND kind = ?');
  const users = new Set<number>();
  db.transaction(() => {
    for (const [kind, token] of [['access', tokens.access], ['refresh', tokens.refresh]] as const) {
      if (!token || token.length > 512) continue;
      const row = familyOf.get(hashToken(token), kind) as { user_id: number; family: string } | undefined;
      if (!row) continue;
      revokeFamily(db, row.family, now);
      users.add(row.user_id);
    }
  })();
  return [...users];
}

/** Ends every sign-in of a user except the one the given access token belongs to. */
export function revokeOtherSignIns(db: Db, userId: number, keepAccessToken: string, now: number) {
  const row = db
    .prepare(`SELECT family FROM tokens WHERE token_hash = ? AND user_id = ? AND kind = 'access'`)
    .get(hashToken(keepAccessToken), userId) as { family: string } | undefined;
  db.prepare(`UPDATE tokens SET revoked_at = @now WHERE user_id = @userId AND family IS NOT @family AND ${LIVE}`).run({
    now,
    userId,
    family: row?.family ?? null,
  });
}

// Every authenticated request looks its token up: prepare that once per database.
const accessLookup = perDb((db) =>
  db.prepare(
    `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.kind = 'access' AND (t.revoked_at IS NULL OR t.revoked_at > ?) AND t.expires_at > ?`,
  ),
);

/** The user owning a live access token, or null. */
export function userForAccessToken(db: Db, accessToken: string, now: number): UserRow | null {
  const row = accessLookup(db).get(hashToken(accessToken), now, now) as UserRow | undefined;
  return row ?? null;
}
