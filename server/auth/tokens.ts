import { randomBytes } from 'node:crypto';
import type { Db, TokenRow } from '../infra/db';
import { familyOfToken, refreshRow, revokeFamily, spendRefresh, storePair } from './tokenStore';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** After a rotation the previous access tokens keep working this long (requests already on the way). */
export const ROTATION_OVERLAP_MS = 30 * 1000;
/** A refresh token sent again this soon after its use (two tabs, a retry) gets a fresh pair. */
export const REFRESH_GRACE_MS = 30 * 1000;
/** Rows expired this long ago can never be accepted again, and go when the user gets a new pair. */
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;
/** No token the server makes is longer; a longer text is looked up nowhere. */
export const MAX_TOKEN_LENGTH = 512;

/** Token reply of sign-in and refresh. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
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
  storePair(db, { userId, family, access, refresh, accessExpires: now + ACCESS_TTL_MS, refreshExpires: now + REFRESH_TTL_MS, now }, now - KEEP_EXPIRED_MS);
  return { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: ACCESS_TTL_MS / 1000 };
}

/**
 * What a refresh token sent at `now` gets: refused (unknown, expired, revoked or long spent),
 * a pair again (spent within the grace window), a revoked family (spent long ago: it leaked),
 * or a rotation.
 */
export function refreshDecision(row: TokenRow | undefined, now: number): 'refuse' | 'again' | 'leaked' | 'rotate' {
  if (!row || row.revoked_at !== null || row.expires_at <= now) return 'refuse';
  if (row.used_at !== null) return now - row.used_at <= REFRESH_GRACE_MS ? 'again' : 'leaked';
  return 'rotate';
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
    const row = refreshRow(db, refreshToken);
    switch (refreshDecision(row, now)) {
      case 'refuse':
        return null;
      case 'leaked':
        revokeFamily(db, row!.family, now);
        return null;
      case 'again':
        return issueTokens(db, row!.user_id, now, row!.family);
      case 'rotate':
        spendRefresh(db, row!, now, now + ROTATION_OVERLAP_MS);
        return issueTokens(db, row!.user_id, now, row!.family);
    }
  })();
}

/**
 * Ends the sign-ins the given tokens belong to (a sign-out): the access token's family and the
 * refresh token's, whatever state they are in, since an expired access token still names its
 * session. Answers the users whose sign-ins ended.
 */
export function endSignIns(db: Db, tokens: { access?: string | null; refresh?: string | null }, now: number): number[] {
  const users = new Set<number>();
  db.transaction(() => {
    for (const [kind, token] of [['access', tokens.access], ['refresh', tokens.refresh]] as const) {
      if (!token || token.length > MAX_TOKEN_LENGTH) continue;
      const row = familyOfToken(db, token, kind);
      if (!row) continue;
      revokeFamily(db, row.family, now);
      users.add(row.user_id);
    }
  })();
  return [...users];
}
