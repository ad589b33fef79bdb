import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter, Backoff } from './attempts';
import { CODE_TTL_MS, CODE_TYPES, DAY_MS, NO_SMS_SENT, SmsCodes, UNTYPED_CODE, type CodeType } from './codeStore';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { hashPassword, verifyPassword } from './passwords';
import { endGamesOf } from '../games/rooms';
import { bearerToken } from './caller';
import { endSignIns, issueTokens, revokeAllForUser, rotateRefreshToken, type TokenPair } from './tokenStore';
import { publicUrl } from '../infra/urls';
import {
  findUserById,
  findUserByInviteCode,
  findUserByPhone,
  insertUser,
  normalizeInviteCode,
  signInUser,
  type SignInUser,
  recordInvitation,
  setPasswordHash,
} from '../user/store';
import { changePhoneRoutes } from './changePhoneRoutes';
import { PHONE_FORMAT, passwordLength, phoneField } from './fields';
import { lockResetRoutes } from '../settings/lockResetRoutes';
import { wechatRoutes } from './wechatRoutes';

export const PHONE_TAKEN = '该手机号已注册';
export const PHONE_UNKNOWN = '该手机号未注册，请先注册';
/** One text for an unknown phone and a wrong password, so sign-in does not tell which accounts exist. */
export const BAD_CREDENTIALS = '手机号或密码错误';
export const PASSWORD_RULE = '密码需6-20位，包含字母和数字';
const TYPE_RULE = `type必须是${CODE_TYPES.slice(0, -1).join('、')}或${CODE_TYPES[CODE_TYPES.length - 1]}`;
/** 6 to 20 characters with a letter and a digit. */
const STRONG_PASSWORD = /^(?=[\s\S]*[A-Za-z])(?=[\s\S]*\d)[\s\S]{6,20}$/;

/** Reply of every sign-in and of the registration. */
export interface AuthReply extends TokenPair {
  user: SignInUser;
}

const Phone = phoneField('手机号');
const Code = Body.text('验证码', { max: 32 });

// A code asked for without a type is for binding a phone to a WeChat account.
const SendCodeBody = Body.object({ phone: Phone, type: Body.toldAs(TYPE_RULE, Body.choice('type', CODE_TYPES, { nullable: true })) });
const RegisterBody = Body.object({
  phone: Phone,
  code: Code,
  password: Body.text('密码', { max: 1024, nullable: true, anyChars: true, checks: passwordLength('密码') }),
  invitation_code: Body.text('邀请码', { max: 64, nullable: true }),
  device_id: Body.text('device_id', { max: 128, nullable: true }),
});
const LoginBody = Body.object({ phone: Phone, password: Body.text('密码', { max: 1024, anyChars: true }) });
const CodeLoginBody = Body.object({ phone: Phone, code: Code });
const ResetBody = Body.object({
  phone: Phone,
  code: Code,
  new_password: Body.text('新密码', { max: 1024, anyChars: true, checks: [{ pattern: STRONG_PASSWORD, message: PASSWORD_RULE }] }),
});
const VerifyBody = Body.object({ phone: Phone, code: Code, type: Body.toldAs(TYPE_RULE, Body.choice('type', CODE_TYPES)) });
// Any text is looked up: a long or unknown one is an ended sign-in (401), not a malformed body.
const RefreshBody = Body.object({
  refresh_token: Body.toldAs('refresh_token不能为空', Body.text('refresh_token', { max: Number.MAX_SAFE_INTEGER, anyChars: true })),
});
const LogoutBody = Body.object({ refresh_token: Body.text('refresh_token', { max: 512, nullable: true, anyChars: true }) });

export function authRoutes(app: FastifyInstance) {
  const { db, now, dev } = app.mivo;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const codes = new SmsCodes(db, !dev);
  // Codes sent to phones from one client address in a day (off in development mode, like the phone cap).
  const codesPerAddress = new AttemptLimiter(20, DAY_MS, '今日获取验证码次数过多，请明天再试');
  // Unknown phones are checked against this, so they take as long as a wrong password.
  const dummyHash = hashPassword(randomBytes(18).toString('base64'));
  // Wrong passwords (an unknown phone counts alike) slow down the next try, per phone and per client
  // address: a few are free, then the wait doubles from 1 s. The phone's wait stops at 30 s, so
  // someone who floods a phone cannot keep its owner out for longer.
  const QUIET = 15 * 60 * 1000;
  const phoneTries = new Backoff({ free: 5, baseMs: 1000, maxMs: 30_000, forgetMs: QUIET });
  const addressTries = new Backoff({ free: 10, baseMs: 1000, maxMs: 60_000, forgetMs: QUIET });

  const signIn = (request: FastifyRequest, userId: number, at: number): AuthReply => {
    const user = findUserById(db, userId)!;
    return { ...issueTokens(db, userId, at), user: signInUser(db, user, publicUrl(request, user.avatar_url)) };
  };

  // Body {"phone", "type"?, "app_version"?}. Reply {"success", "message", "expire_in"} and, in
  // development mode only, "code" (the app shows it; there is no SMS gateway here).
  typed.post('/api/v1/auth/send-code', { schema: { body: SendCodeBody } }, async (request) => {
    const phone = request.body.phone.trim();
    const type: CodeType = request.body.type ?? UNTYPED_CODE;
    const user = findUserByPhone(db, phone);
    if ((type === 'register' || type === 'change_phone') && user) throw new HttpError(409, PHONE_TAKEN);
    if ((type === 'login' || type === 'set_password') && !user) throw new HttpError(404, PHONE_UNKNOWN);
    if (dev === false) codesPerAddress.check(request.ip, now());
    const code = codes.issue(phone, type, now());
    if (dev === false) codesPerAddress.fail(request.ip, now());
    if (dev) console.log(`[开发模式] 验证码 ${phone} (${type}): ${code}`);
    else request.log.warn(NO_SMS_SENT);
    return {
      success: true,
      message: '验证码已发送',
      expire_in: CODE_TTL_MS / 1000,
      ...(dev ? { code } : {}),
    };
  });

  // Body {"phone", "password"?, "code", "invitation_code"?, "app_version", "device_id"}.
  typed.post('/api/v1/auth/register', { schema: { body: RegisterBody } }, async (request): Promise<AuthReply> => {
    const phone = request.body.phone.trim();
    const { code } = request.body;
    const password = request.body.password || null;
    const invitation = request.body.invitation_code ?? null;
    const deviceId = request.body.device_id || null;
    if (findUserByPhone(db, phone)) throw new HttpError(409, PHONE_TAKEN);

    const passwordHash = password === null ? null : await hashPassword(password);
    const at = now();
    codes.consume(phone, 'register', code, at);
    return db.transaction((): AuthReply => {
      if (findUserByPhone(db, phone)) throw new HttpError(409, PHONE_TAKEN);
      const user = insertUser(db, { phone, passwordHash, deviceId }, at);
      // An unknown or malformed invite code does not stop the registration; it is ignored.
      const inviteCode = invitation === null ? null : normalizeInviteCode(invitation);
      const inviter = inviteCode === null ? null : findUserByInviteCode(db, inviteCode);
      if (inviter) {
        recordInvitation(db, { inviterId: inviter.id, inviteeId: user.id, code: inviteCode!, deviceId }, at);
      }
      return signIn(request, user.id, at);
    })();
  });

  // Body {"phone", "password"}.
  typed.post('/api/v1/auth/login', { schema: { body: LoginBody } }, async (request): Promise<AuthReply> => {
    const phone = request.body.phone.trim();
    const { password } = request.body;
    const at = now();
    const wait = Math.max(phoneTries.waitMs(phone, at), addressTries.waitMs(request.ip, at));
    if (wait > 0) throw new HttpError(429, `密码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试或使用验证码登录`);
    // Counted before the slow check, so guesses sent all at once are counted too.
    phoneTries.fail(phone, at);
    const undoAddress = addressTries.fail(request.ip, at);
    const user = findUserByPhone(db, phone);
    const stored = user?.password_hash ?? (await dummyHash);
    const matches = await verifyPassword(password, stored);
    if (!user || !user.password_hash || !matches) throw new HttpError(401, BAD_CREDENTIALS);
    phoneTries.reset(phone);
    undoAddress();
    return signIn(request, user.id, at);
  });

  // Body {"phone", "code", "app_version"}.
  typed.post('/api/v1/auth/login-by-code', { schema: { body: CodeLoginBody } }, async (request): Promise<AuthReply> => {
    const phone = request.body.phone.trim();
    const user = findUserByPhone(db, phone);
    if (!user) throw new HttpError(404, PHONE_UNKNOWN);
    const at = now();
    codes.consume(phone, 'login', request.body.code, at);
    return signIn(request, user.id, at);
  });

  // Body {"phone", "code", "new_password"} with a "set_password" code. Ends every sign-in of the account.
  typed.post('/api/v1/auth/reset-password', { schema: { body: ResetBody } }, async (request) => {
    const phone = request.body.phone.trim();
    const user = findUserByPhone(db, phone);
    if (!user) throw new HttpError(404, PHONE_UNKNOWN);
    const passwordHash = await hashPassword(request.body.new_password);
    const at = now();
    codes.consume(phone, 'set_password', request.body.code, at);
    db.transaction(() => {
      setPasswordHash(db, user.id, passwordHash, at);
      revokeAllForUser(db, user.id, at);
    })();
    return { success: true, message: '密码重置成功' };
  });

  // Body {"phone", "code", "type", "app_version"}: checks and spends a code.
  typed.post('/api/v1/auth/verify-code', { schema: { body: VerifyBody } }, async (request) => {
    const phone = request.body.phone.trim();
    const { type } = request.body;
    const at = now();
    codes.consume(phone, type, request.body.code, at);
    if (type === 'set_password') app.mivo.passwordCodeVerified.set(phone, at);
    return { success: true, message: '验证成功' };
  });

  // Rotation: each refresh token works once; the reply carries its successor.
  typed.post('/api/v1/auth/refresh', { schema: { body: RefreshBody } }, async (request) => {
    const token = request.body.refresh_token;
    const pair = token.length <= 512 ? rotateRefreshToken(db, token, now()) : null;
    if (!pair) throw new HttpError(401, '登录已过期，请重新登录');
    return pair;
  });

  // Sign-out: body {"refresh_token"?}, with the session's access token as the bearer when the app
  // still has it. Ends the session's token family (both tokens stop working at once); a token
  // that is unknown or already ended changes nothing, so the reply is always {"success": true}.
  typed.post('/api/v1/auth/logout', { schema: { body: LogoutBody } }, async (request) => {
    const refresh = request.body.refresh_token ?? null;
    const at = now();
    for (const userId of endSignIns(db, { access: bearerToken(request), refresh }, at)) endGamesOf(app.mivo, userId);
    return { success: true, message: '已退出登录' };
  });

  wechatRoutes(app, app.mivo.wechatAppId, { codes, signIn });
  changePhoneRoutes(app, codes, { phoneFormat: PHONE_FORMAT, phoneTaken: PHONE_TAKEN });
  lockResetRoutes(app, codes);
}
