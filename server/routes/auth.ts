/*
 * Trades a refresh token for a new pair: a missing, empty or non-string one is a 422, one that
 * cannot be rotated a 401.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { rotateRefreshToken } from '../tokens';
import { isPlainObject } from '../validate';

export function authRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Rotation: each refresh token works once; the reply carries its successor.
  app.post('/api/v1/auth/refresh', async (request) => {
    const body = request.body;
    const token = isPlainObject(body) ? body.refresh_token : undefined;
    if (typeof token !== 'string' || token.length === 0) {
      throw new HttpError(422, [{ loc: ['body', 'refresh_token'], msg: 'refresh_token不能为空' }]);
    }
    // Past 512 characters the token is not looked up at all and gets the same 401.
    const pair = token.length <= 512 ? rotateRefreshToken(db, token, now()) : null;
    if (!pair) throw new HttpError(401, '登录已过期，请重新登录');
    return pair;
  });
}
