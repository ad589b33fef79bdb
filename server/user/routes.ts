import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { AttemptLimiter } from '../auth/attempts';
import { bearerToken, requireUser, signedIn } from '../auth/caller';
import { passwordLength } from '../auth/fields';
import { Body, checkDateRange } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { formatLocal, formatLocalDate } from '../infra/time';
import { revokeOtherSignIns } from '../auth/tokenStore';
import { receiveUpload, uploadKeyOf } from '../upload/files';
import { forgetUpload } from '../upload/store';
import { publicUrl } from '../infra/urls';
import { findUserById, recordConsent, setAvatar, setPasswordHash, updateProfile } from './store';
import { Problems, checkNotFuture, isPlainObject, readTime } from '../infra/validate';

const CONSENT_ACTIONS = ['agree', 'revoke'] as const;
type ConsentAction = (typeof CONSENT_ACTIONS)[number];

export const MAX_NICKNAME = 10;
export const OLD_PASSWORD_WRONG = '原密码错误';

/** The full user record of GET /api/v1/user/me. */
export function userInfoJson(request: FastifyRequest, user: UserRow) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar_url: publicUrl(request, user.avatar_url),
    use_mode: user.use_mode,
    partner_id: user.partner_id,
    couple_id: user.couple_id,
    gender: user.gender,
    birthday: user.birthday,
    has_password: user.password_hash !== null,
    ai_data_consent: user.ai_data_consent === 1,
    ai_consent_remind_count: user.ai_consent_remind_count,
    created_at: user.created_at,
  };
}

const ProfileBody = Body.object({
  nickname: Body.text('昵称', {
    max: 200,
    notBlank: '昵称不能为空',
    checks: [{ pattern: new RegExp(`^[\\s\\S]{0,${MAX_NICKNAME}}$`), message: `昵称不能超过${MAX_NICKNAME}个字符`, trimmed: true }],
  }),
  gender: Body.choice('性别', ['male', 'female'] as const, { nullable: true }),
  birthday: Body.date('生日', { nullable: true }),
});
const PasswordBody = Body.object({
  new_password: Body.text('新密码', { max: 1024, anyChars: true, checks: passwordLength('新密码') }),
  old_password: Body.text('原密码', { max: 1024, nullable: true, anyChars: true }),
});

/** The privacy consent log, the caller's own profile and picture, and the password. */
export function userRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  consentRoutes(typed, app.mivo);
  profileRoutes(typed, app.mivo);
  passwordRoutes(typed, app.mivo);
}

function consentRoutes(app: TypedApp, { db, now }: ServerContext) {
  // The app reports when the user agreed to (or withdrew) the privacy terms; kept as a log.
  app.post('/api/v1/user/privacy-consent', async (request) => {
    const user = requireUser(request);
    const query = isPlainObject(request.query) ? request.query : {};
    const p = new Problems();
    const action = query.action;
    if (typeof action !== 'string' || !(CONSENT_ACTIONS as readonly string[]).includes(action)) {
      p.add(['query', 'action'], 'action必须是agree或revoke');
    }
    const at = now();
    const occurred = readTime(p, query.occurred_at, ['query', 'occurred_at'], 'occurred_at');
    checkNotFuture(p, occurred, at, ['query', 'occurred_at'], 'occurred_at');
    p.throwIfAny();
    recordConsent(db, user.id, action as ConsentAction, formatLocal(occurred!), formatLocal(at));
    return { success: true };
  });

  // The user withdrew the privacy consent in the app (which has signed out locally already).
  app.post('/api/v1/user/revoke-privacy-consent', async (request) => {
    const user = requireUser(request);
    const at = formatLocal(now());
    recordConsent(db, user.id, 'revoke', at, at);
    return { success: true };
  });
}

function profileRoutes(app: TypedApp, { db, now, uploadDir }: ServerContext) {
  app.get('/api/v1/user/me', async (request) => userInfoJson(request, requireUser(request)));

  // Body {"nickname", "gender"?, "birthday"?}; a left-out (or null) optional key keeps its value.
  app.put('/api/v1/user/profile', { preValidation: signedIn, schema: { body: ProfileBody } }, async (request) => {
    const user = requireUser(request);
    const nickname = request.body.nickname.trim();
    const gender = request.body.gender ?? null;
    const birthday = request.body.birthday ?? null;
    checkDateRange(birthday, 'birthday', '生日', { min: '1900-01-01', max: formatLocalDate(now()) });
    updateProfile(db, user.id, { nickname, gender, birthday }, now());
    return userInfoJson(request, findUserById(db, user.id)!);
  });

  // Multipart with one field "file": a JPG, PNG, WEBP or GIF image of at most 5 MB.
  app.post('/api/v1/user/avatar', async (request) => {
    const user = requireUser(request);
    const stored = await receiveUpload(request, user.id, 'avatar');
    setAvatar(db, user.id, stored.objectKey, now());
    // The replaced picture was ours and is used nowhere else: drop it.
    const previous = user.avatar_url === null ? null : uploadKeyOf(user.avatar_url);
    if (previous !== null && previous.startsWith('/uploads/avatars/')) {
      forgetUpload(db, previous, user.id, 'avatar');
      await unlink(join(uploadDir, previous.slice('/uploads/'.length))).catch(() => {});
    }
    const url = publicUrl(request, stored.objectKey);
    return { success: true, avatar_url: url, url, object_key: stored.objectKey };
  });
}

function passwordRoutes(typed: TypedApp, { db, now, passwordCodeVerified }: ServerContext) {
  const FIRST_PASSWORD_WINDOW_MS = 10 * 60 * 1000;
  const oldPasswordTries = new AttemptLimiter(5, 15 * 60 * 1000, '原密码错误次数过多，请15分钟后再试');
  // Body {"old_password"?, "new_password"}; the reply is the JSON literal true. A first password
  // needs no old one but a "set_password" code proved through verify-code in the last 10 minutes
  // (the app asks for one first); changing one needs the old password. Every other sign-in of the
  // account ends, this one stays.
  typed.post('/api/v1/user/set-password', { preValidation: signedIn, schema: { body: PasswordBody } }, async (request, reply) => {
    const user = requireUser(request);
    const password = request.body.new_password;
    const old = request.body.old_password || null;
    const at = now();
    const key = String(user.id);
    if (user.password_hash !== null) {
      if (old === null) throw new HttpError(400, '请输入原密码');
      oldPasswordTries.check(key, at);
      // Counted before the slow check: guesses sent all at once would otherwise all pass `check`.
      oldPasswordTries.fail(key, at);
      if (!(await verifyPassword(old, user.password_hash))) throw new HttpError(400, OLD_PASSWORD_WRONG);
      oldPasswordTries.forgive(key, at);
      if (old === password) throw new HttpError(400, '新密码不能与原密码相同');
    }
    else {
      const verifiedAt = passwordCodeVerified.get(user.phone);
      if (verifiedAt === undefined || at - verifiedAt > FIRST_PASSWORD_WINDOW_MS) throw new HttpError(403, '请先验证手机号');
      passwordCodeVerified.delete(user.phone);
    }
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      setPasswordHash(db, user.id, passwordHash, at);
      revokeOtherSignIns(db, user.id, bearerToken(request)!, at);
    })();
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
