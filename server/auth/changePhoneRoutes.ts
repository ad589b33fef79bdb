import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireUser, signedIn } from './caller';
import type { SmsCodes } from './codes';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { phoneField } from './fields';
import { revokeOtherSignIns } from './tokenStore';
import { findUserByPhone, setPhone } from '../user/store';

export const PHONE_UNCHANGED = '新手机号与当前手机号相同';
export const PHONE_CHANGED = '手机号修改成功';

/**
 * Body {"new_phone", "code"}, signed in. The code is a "change_phone" code sent to the new number,
 * which no other account may hold. Every other sign-in of the account ends. Reply {"success", "message", "phone"}.
 */
export function changePhoneRoutes(app: FastifyInstance, codes: SmsCodes, messages: { phoneFormat: string; phoneTaken: string }): void {
  const { db, now } = app.mivo;
  const ChangeBody = Body.object({ new_phone: phoneField('新手机号', messages.phoneFormat), code: Body.text('验证码', { max: 32 }) });
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post('/api/v1/auth/change-phone', { preValidation: signedIn, schema: { body: ChangeBody } }, async (request) => {
    const user = requireUser(request);
    const phone = request.body.new_phone.trim();
    const { code } = request.body;
    if (phone === user.phone) throw new HttpError(409, PHONE_UNCHANGED);
    // checked before the code is spent, so a refused change leaves the code usable
    if (findUserByPhone(db, phone)) throw new HttpError(409, messages.phoneTaken);
    const at = now();
    codes.consume(phone, 'change_phone', code, at);
    db.transaction(() => {
      if (findUserByPhone(db, phone)) throw new HttpError(409, messages.phoneTaken);
      setPhone(db, user.id, phone, at);
      // as a password change does: the account's other sign-ins end, this one stays
      revokeOtherSignIns(db, user.id, bearerToken(request)!, at);
    })();
    return { success: true, message: PHONE_CHANGED, phone };
  });
}
