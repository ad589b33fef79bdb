import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { CODE_TTL_MS, LOCK_RESET_CODE, NO_SMS_SENT, type SmsCodes } from '../auth/codes';
import { Body } from '../infra/body';
import { clearLockPin } from './routes';

/** The phone with its 4th to 7th digits hidden. */
const masked = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

const ResetBody = Body.object({ code: Body.text('验证码', { max: 32 }) });

/**
 * A forgotten app lock PIN: the signed-in user proves the account again with a code sent to the
 * account's own phone, and the PIN is cleared (the lock is off until a new PIN is set). The code
 * follows the rules of every SMS code (one a minute, five minutes, five wrong tries); the PIN's own
 * try limit is untouched.
 */
export function lockResetRoutes(app: FastifyInstance, codes: SmsCodes): void {
  const { db, now, dev } = app.mivo;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // No body. Reply {"success", "message", "expire_in", "phone"} (masked) and, in development mode only, "code".
  app.post('/api/v1/settings/lock/reset/send-code', async (request) => {
    const user = requireUser(request);
    const code = codes.issue(user.phone, LOCK_RESET_CODE, now());
    if (dev) console.log(`[开发模式] 验证码 ${user.phone} (${LOCK_RESET_CODE}): ${code}`);
    else request.log.warn(NO_SMS_SENT);
    return {
      success: true,
      message: '验证码已发送',
      expire_in: CODE_TTL_MS / 1000,
      phone: masked(user.phone),
      ...(dev ? { code } : {}),
    };
  });

  // Body {"code"}: spends the code and clears the PIN. Reply {"success", "message"}.
  typed.post('/api/v1/settings/lock/reset', { preValidation: signedIn, schema: { body: ResetBody } }, async (request) => {
    const user = requireUser(request);
    codes.consume(user.phone, LOCK_RESET_CODE, request.body.code, now());
    clearLockPin(db, user.id);
    return { success: true, message: '应用锁已关闭' };
  });
}
