/*
 * Creates a user from optional fields in one request, so that a test can start from a known
 * account. All fields are checked before anything is looked up or written, and their problems are
 * reported together.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { seedUser } from '../seed';
import { findUserByPhone, isValidPhone } from '../users';
import { Problems, isPlainObject, readText } from '../validate';

/** Development-only shortcuts for the browser tests. Registered only when dev is on. */
export function devRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Body (all optional): {"phone", "password", "nickname", "gender", "use_mode"}.
  app.post('/api/v1/dev/seed-user', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const phone = readText(p, body, 'phone', ['body'], 'phone', { max: 11, nullable: true });
    if (phone !== null && !isValidPhone(phone)) p.add(['body', 'phone'], '手机号格式不正确');
    const password = readText(p, body, 'password', ['body'], 'password', { max: 64, nullable: true, anyChars: true });
    const nickname = readText(p, body, 'nickname', ['body'], 'nickname', { max: 20, nullable: true });
    const gender = body.gender ?? null;
    // Compared by hand against the two values, which is what the casts in the seedUser call rely
    // on. Gender may stay null, whereas a missing use_mode becomes single.
    if (gender !== null && gender !== 'male' && gender !== 'female') p.add(['body', 'gender'], 'gender必须是male或female');
    const useMode = body.use_mode ?? 'single';
    if (useMode !== 'couple' && useMode !== 'single') p.add(['body', 'use_mode'], 'use_mode必须是couple或single');
    p.throwIfAny();
    // Comes after the format check, so a malformed number is a 422 and a taken one a 409. Without
    // a phone there is nothing to compare.
    if (phone !== null && findUserByPhone(db, phone)) throw new HttpError(409, '该手机号已注册');
    return seedUser(
      db,
      {
        phone: phone ?? undefined,
        password: password ?? undefined,
        nickname: nickname ?? undefined,
        gender: gender as 'male' | 'female' | null,
        useMode: useMode as 'couple' | 'single',
      },
      now(),
    );
  });
}
