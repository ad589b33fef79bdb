import type { FastifyInstance } from 'fastify';
import { bearerToken, requireUser } from './caller';
import type { SmsCodes } from './codeStore';
import { HttpError } from '../infra/errors';
import { revokeOtherSignIns } from './tokenStore';
import { findUserByPhone, isValidPhone, setPhone } from '../user/store';
import { Problems, isPlainObject, readText } from '../infra/validate';

export const PHONE_UNCHANGED = '新手机号与当前手机号相同';
export const PHONE_CHANGED = '手机号修改成功';

/**
 * Body {"new_phone", "code"}, signed in. The code is a "change_phone" code sent to the new number,
 * which no other account may hold. Every other sign-in of the account ends. Reply {"success", "message", "phone"}.
 */
export function changePhoneRoutes(app: FastifyInstance, codes: SmsCodes, messages: { phoneFormat: string; phoneTaken: string }): void {
  const { db, now } = app.mivo;
  app.post('/api/v1/auth/change-phone', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const raw = readText(p, body, 'new_phone', ['body'], '新手机号', { max: 32 });
    const phone = raw?.trim() ?? null;
    if (phone !== null && !isValidPhone(phone)) p.add(['body', 'new_phone'], messages.phoneFormat);
    const code = readText(p, body, 'code', ['body'], '验证码', { max: 32 });
    p.throwIfAny();
    if (phone === user.phone) throw new HttpError(409, PHONE_UNCHANGED);
    // checked before the code is spent, so a refused change leaves the code usable
    if (findUserByPhone(db, phone!)) throw new HttpError(409, messages.phoneTaken);
    const at = now();
    codes.consume(phone!, 'change_phone', code!, at);
    db.transaction(() => {
      if (findUserByPhone(db, phone!)) throw new HttpError(409, messages.phoneTaken);
      setPhone(db, user.id, phone!, at);
      // as a password change does: the account's other sign-ins end, this one stays
      revokeOtherSignIns(db, user.id, bearerToken(request)!, at);
    })();
    return { success: true, message: PHONE_CHANGED, phone };
  });
}
