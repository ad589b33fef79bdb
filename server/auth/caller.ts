import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { userForAccessToken } from './tokenStore';

const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/i;

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = BEARER.exec(header);
  return m ? m[1] : null;
}

/**
 * The signed-in caller. Without a live access token it throws a 401, which the error
 * handler answers as {"detail", "message", "success": false}; the app then refreshes.
 */
/** A route's first check, run before its body is: a caller without a live sign-in gets the 401, never a 422. */
export async function signedIn(request: FastifyRequest) {
  requireUser(request);
}

export function requireUser(request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, '未授权，请重新登录');
  const { db, now } = request.server.mivo;
  const user = userForAccessToken(db, token, now());
  if (!user) throw new HttpError(401, '登录已过期，请重新登录');
  return user;
}
