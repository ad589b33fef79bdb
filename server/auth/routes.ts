import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter, Backoff } from './attempts';
import { CODE_TTL_MS, CODE_TYPES, DAY_MS, NO_SMS_SENT, SmsCodes, UNTYPED_CODE, type CodeType } from './codes';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import { HttpError } from '../infra/errors';
import { hashPassword, verifyPassword } from './passwords';
import { endGamesOf } from '../games/rooms';
import { bearerToken } from './caller';
import { endSignIns, issueTokens, MAX_TOKEN_LENGTH, rotateRefreshToken, type TokenPair } from './tokens';
import { revokeAllForUser } from './tokenStore';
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

/** What the sign-in handlers share: the server, the codes, the limits on tries, and the sign-in answer. */
interface AuthContext {
  m: ServerContext;
  codes: SmsCodes;
  codesPerAddress: AttemptLimiter;
  /** Unknown phones are checked against this, so they take as long as a wrong password. */
  dummyHash: Promise<string>;
  phoneTries: Backoff;
  addressTries: Backoff;
  signIn: (request: FastifyRequest, userId: number, at: number) => AuthReply;
}

function authContext(m: ServerContext): AuthContext {
  // Wrong passwords (an unknown phone counts alike) slow down the next try, per phone and per client
  // address: a few are free, then the wait doubles from 1 s. The phone's wait stops at 30 s, so
  // someone who floods a phone cannot keep its owner out for longer.
  const QUIET = 15 * 60 * 1000;
  return {
    m,
    codes: new SmsCodes(m.db, !m.dev),
    // Codes sent to phones from one client address in a day (off in development mode, like the phone cap).
    codesPerAddress: new AttemptLimiter(20, DAY_MS, '今日获取验证码次数过多，请明天再试'),
    dummyHash: hashPassword(randomBytes(18).toString('base64')),
    phoneTries: new Backoff({ free: 5, baseMs: 1000, maxMs: 30_000, forgetMs: QUIET }),
    addressTries: new Backoff({ free: 10, baseMs: 1000, maxMs: 60_000, forgetMs: QUIET }),
    signIn: (request, userId, at) => {
      const user = findUserById(m.db, userId)!;
      return { ...issueTokens(m.db, userId, at), user: signInUser(m.db, user, publicUrl(request, user.avatar_url)) };
    },
  };
}

/** Codes, registration, the sign-ins, the password reset and the session's refresh and end. */
export function authRoutes(app: FastifyInstance) {
  const c = authContext(app.mivo);
  accountRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), c);
  wechatRoutes(app, app.mivo.wechatAppId, { codes: c.codes, signIn: c.signIn });
  changePhoneRoutes(app, c.codes, { phoneFormat: PHONE_FORMAT, phoneTaken: PHONE_TAKEN });
  lockResetRoutes(app, c.codes);
}

function accountRoutes(typed: TypedApp, c: AuthContext) {
  typed.post('/api/v1/auth/send-code', { schema: { body: SendCodeBody } }, async (request) => sendCode(c, request, request.body));
  typed.post('/api/v1/auth/register', { schema: { body: RegisterBody } }, async (request) => register(c, request, request.body));
  typed.post('/api/v1/auth/login', { schema: { body: LoginBody } }, async (request) => login(c, request, request.body));
  typed.post('/api/v1/auth/login-by-code', { schema: { body: CodeLoginBody } }, async (request) => loginByCode(c, request, request.body));
  typed.post('/api/v1/auth/reset-password', { schema: { body: ResetBody } }, async (request) => resetPassword(c, request.body));
  typed.post('/api/v1/auth/verify-code', { schema: { body: VerifyBody } }, async (request) => verifyCode(c, request.body));
  // Rotation: each refresh token works once; the reply carries its successor.
  typed.post('/api/v1/auth/refresh', { schema: { body: RefreshBody } }, async (request) => {
    const token = request.body.refresh_token;
    const pair = token.length <= MAX_TOKEN_LENGTH ? rotateRefreshToken(c.m.db, token, c.m.now()) : null;
    if (!pair) throw new HttpError(401, '登录已过期，请重新登录');
    return pair;
  });
  // Sign-out: body {"refresh_token"?}, with the session's access token as the bearer when the app
  // still has it. Ends the session's token family (both tokens stop working at once); a token
  // that is unknown or already ended changes nothing, so the reply is always {"success": true}.
  typed.post('/api/v1/auth/logout', { schema: { body: LogoutBody } }, async (request) => {
    const refresh = request.body.refresh_token ?? null;
    const at = c.m.now();
    for (const userId of endSignIns(c.m.db, { access: bearerToken(request), refresh }, at)) endGamesOf(c.m, userId);
    return { success: true, message: '已退出登录' };
  });
}

// Body {"phone", "type"?, "app_version"?}. Reply {"success", "message", "expire_in"} and, in
// development mode only, "code" (the app shows it; there is no SMS gateway here).
function sendCode(c: AuthContext, request: FastifyRequest, body: BodyOf<typeof SendCodeBody>) {
  const { db, now, dev } = c.m;
  const phone = body.phone.trim();
  const type: CodeType = body.type ?? UNTYPED_CODE;
  const user = findUserByPhone(db, phone);
  if ((type === 'register' || type === 'change_phone') && user) throw new HttpError(409, PHONE_TAKEN);
  if ((type === 'login' || type === 'set_password') && !user) throw new HttpError(404, PHONE_UNKNOWN);
  if (dev === false) c.codesPerAddress.check(request.ip, now());
  const code = c.codes.issue(phone, type, now());
  if (dev === false) c.codesPerAddress.fail(request.ip, now());
  if (dev) console.log(`[开发模式] 验证码 ${phone} (${type}): ${code}`);
  else request.log.warn(NO_SMS_SENT);
  return {
    success: true,
    message: '验证码已发送',
    expire_in: CODE_TTL_MS / 1000,
    ...(dev ? { code } : {}),
  };
}

// Body {"phone", "password"?, "code", "invitation_code"?, "app_version", "device_id"}.
async function register(c: AuthContext, request: FastifyRequest, body: BodyOf<typeof RegisterBody>): Promise<AuthReply> {
  const { db, now } = c.m;
  const phone = body.phone.trim();
  const { code } = body;
  const password = body.password || null;
  const invitation = body.invitation_code ?? null;
  const deviceId = body.device_id || null;
  if (findUserByPhone(db, phone)) throw new HttpError(409, PHONE_TAKEN);

  const passwordHash = password === null ? null : await hashPassword(password);
  const at = now();
  c.codes.consume(phone, 'register', code, at);
  return db.transaction((): AuthReply => {
    if (findUserByPhone(db, phone)) throw new HttpError(409, PHONE_TAKEN);
    const user = insertUser(db, { phone, passwordHash, deviceId }, at);
    // An unknown or malformed invite code does not stop the registration; it is ignored.
    const inviteCode = invitation === null ? null : normalizeInviteCode(invitation);
    const inviter = inviteCode === null ? null : findUserByInviteCode(db, inviteCode);
    if (inviter) {
      recordInvitation(db, { inviterId: inviter.id, inviteeId: user.id, code: inviteCode!, deviceId }, at);
    }
    return c.signIn(request, user.id, at);
  })();
}

// Body {"phone", "password"}.
async function login(c: AuthContext, request: FastifyRequest, body: BodyOf<typeof LoginBody>): Promise<AuthReply> {
  const phone = body.phone.trim();
  const { password } = body;
  const at = c.m.now();
  const wait = Math.max(c.phoneTries.waitMs(phone, at), c.addressTries.waitMs(request.ip, at));
  if (wait > 0) throw new HttpError(429, `密码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试或使用验证码登录`);
  // Counted before the slow check, so guesses sent all at once are counted too.
  c.phoneTries.fail(phone, at);
  const undoAddress = c.addressTries.fail(request.ip, at);
  const user = findUserByPhone(c.m.db, phone);
  const stored = user?.password_hash ?? (await c.dummyHash);
  const matches = await verifyPassword(password, stored);
  if (!user || !user.password_hash || !matches) throw new HttpError(401, BAD_CREDENTIALS);
  c.phoneTries.reset(phone);
  undoAddress();
  return c.signIn(request, user.id, at);
}

// Body {"phone", "code", "app_version"}.
function loginByCode(c: AuthContext, request: FastifyRequest, body: BodyOf<typeof CodeLoginBody>): AuthReply {
  const phone = body.phone.trim();
  const user = findUserByPhone(c.m.db, phone);
  if (!user) throw new HttpError(404, PHONE_UNKNOWN);
  const at = c.m.now();
  c.codes.consume(phone, 'login', body.code, at);
  return c.signIn(request, user.id, at);
}

// Body {"phone", "code", "new_password"} with a "set_password" code. Ends every sign-in of the account.
async function resetPassword(c: AuthContext, body: BodyOf<typeof ResetBody>) {
  const { db, now } = c.m;
  const phone = body.phone.trim();
  const user = findUserByPhone(db, phone);
  if (!user) throw new HttpError(404, PHONE_UNKNOWN);
  const passwordHash = await hashPassword(body.new_password);
  const at = now();
  c.codes.consume(phone, 'set_password', body.code, at);
  db.transaction(() => {
    setPasswordHash(db, user.id, passwordHash, at);
    revokeAllForUser(db, user.id, at);
  })();
  return { success: true, message: '密码重置成功' };
}

// Body {"phone", "code", "type", "app_version"}: checks and spends a code.
function verifyCode(c: AuthContext, body: BodyOf<typeof VerifyBody>) {
  const phone = body.phone.trim();
  const { type } = body;
  const at = c.m.now();
  c.codes.consume(phone, type, body.code, at);
  if (type === 'set_password') c.m.passwordCodeVerified.set(phone, at);
  return { success: true, message: '验证成功' };
}
