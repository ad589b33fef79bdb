import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SmsCodes } from './codes';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { phoneField } from './fields';
import { formatLocal } from '../infra/time';
import { hashToken } from './tokenStore';
import { findUserByPhone, insertUser } from '../user/store';
import { hasWechat, keepBindTicket, linkWechat, openidOfTicket, spendTicket, userOfOpenid } from './wechatStore';

/** A bind ticket lets the phone binding finish this long after the WeChat exchange. */
export const BIND_TICKET_TTL_MS = 10 * 60 * 1000;

export const WECHAT_DISABLED = '微信登录暂未开通';
export const WECHAT_EXCHANGE_UNAVAILABLE = '微信登录服务暂不可用';
export const WECHAT_CODE_INVALID = '微信授权已失效，请重新登录';
export const BIND_TICKET_INVALID = '绑定已过期，请重新使用微信登录';
export const PHONE_HAS_WECHAT = '该手机号已绑定其他微信账号';

/** Development mode's stand-in for WeChat's code exchange: "dev-<openid>" names the WeChat account. */
const DEV_CODE = /^dev-([A-Za-z0-9_-]{1,64})$/;

export interface WechatDeps {
  /** The SMS codes of the account routes: the binding spends a code requested without a type. */
  codes: SmsCodes;
  /** Issues a sign-in reply for the user. */
  signIn: (request: FastifyRequest, userId: number, at: number) => unknown;
}

const LoginBody = Body.object({ code: Body.text('授权码', { max: 128 }) });
const BindBody = Body.object({
  bind_ticket: Body.text('bind_ticket', { max: 128 }),
  phone: phoneField('手机号'),
  code: Body.text('验证码', { max: 32 }),
});

/**
 * WeChat sign-in, offered only when an app id is configured (MIVO_WECHAT_APP_ID). The app asks
 * WeChat for an authorisation code and sends it here; a WeChat account already linked to a user
 * signs in at once, any other gets a one-use ticket to bind a phone number with an SMS code.
 *
 * There is no WeChat app secret here, so the code exchange itself is only stood in for in
 * development mode; otherwise the exchange is refused.
 */
export function wechatRoutes(app: FastifyInstance, appId: string | null, deps: WechatDeps) {
  const { db, now, dev } = app.mivo;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  const requireEnabled = () => {
    if (appId === null) throw new HttpError(400, WECHAT_DISABLED);
  };

  // Reply {"enabled", "app_id"}.
  app.get('/api/v1/auth/wechat-config', async () => ({ enabled: appId !== null, app_id: appId ?? '' }));

  // Body {"code"}. Reply: a sign-in, or {"need_bind_phone": true, "bind_ticket"} for a WeChat account not yet known.
  typed.post('/api/v1/auth/wechat-login', { schema: { body: LoginBody } }, async (request) => {
    requireEnabled();
    if (!dev) throw new HttpError(503, WECHAT_EXCHANGE_UNAVAILABLE);
    const openid = DEV_CODE.exec(request.body.code)?.[1];
    if (!openid) throw new HttpError(400, WECHAT_CODE_INVALID);
    const at = now();
    const userId = userOfOpenid(db, openid);
    if (userId !== null) return deps.signIn(request, userId, at);
    const ticket = randomBytes(32).toString('base64url');
    keepBindTicket(db, hashToken(ticket), openid, at + BIND_TICKET_TTL_MS, at);
    return { need_bind_phone: true, bind_ticket: ticket };
  });

  // Body {"bind_ticket", "phone", "code"}; the code was requested for the phone without a type.
  // Links the WeChat account to the phone's account, made now when the phone is new, and signs in.
  typed.post('/api/v1/auth/wechat-bind', { schema: { body: BindBody } }, async (request) => {
    const ticket = request.body.bind_ticket;
    const phone = request.body.phone.trim();
    requireEnabled();
    const at = now();
    const openid = openidOfTicket(db, hashToken(ticket), at);
    if (openid === null) throw new HttpError(400, BIND_TICKET_INVALID);
    const existing = findUserByPhone(db, phone);
    if (existing && hasWechat(db, existing.id)) {
      throw new HttpError(409, PHONE_HAS_WECHAT);
    }
    // A wrong code leaves the ticket usable, so the user can ask for a new code and try again.
    deps.codes.consume(phone, 'bind_phone', request.body.code, at);
    const userId = db.transaction((): number => {
      if (!spendTicket(db, hashToken(ticket), at)) throw new HttpError(400, BIND_TICKET_INVALID);
      // The same WeChat account bound meanwhile through another ticket: that binding stands.
      const linked = userOfOpenid(db, openid);
      if (linked !== null) return linked;
      const user = findUserByPhone(db, phone) ?? insertUser(db, { phone: phone }, at);
      if (hasWechat(db, user.id)) throw new HttpError(409, PHONE_HAS_WECHAT);
      linkWechat(db, openid, user.id, formatLocal(at));
      return user.id;
    })();
    return deps.signIn(request, userId, at);
  });
}
