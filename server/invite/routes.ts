import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, parseClientTime } from '../infra/time';
import { requestOrigin } from '../infra/urls';
import { findUserByInviteCode, normalizeInviteCode } from '../user/store';
import { inviteProgress, inviterOf, recordLateInvitation } from './store';

/** A friend's code may be filled in this long after registering. */
export const LATE_BIND_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export const shareText = (code: string) => `我在用「和风记」记录我们的情绪，注册时填邀请码 ${code}，和我一起吧`;

/** Whole days left (rounded up) to fill in a friend's code; 0 once the time is over. */
function daysLeft(user: UserRow, now: number): number {
  const registered = parseClientTime(user.created_at) ?? now;
  return Math.min(Math.max(Math.ceil((registered + LATE_BIND_DAYS * DAY_MS - now) / DAY_MS), 0), LATE_BIND_DAYS);
}

const LateInviterBody = Body.object({
  invite_code: Body.text('邀请码', { max: 64 }),
  device_id: Body.text('device_id', { max: 128, nullable: true, allowEmpty: true }),
});

/** The user's own invite code and who invited them; the code itself is made at registration. */
export function inviteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  // Reply {"invite_code", "share_text", "invite_url", "valid_invited", "couple_pairs"}.
  app.get('/api/v1/invite/my-code', async (request) => {
    const user = requireUser(request);
    return {
      invite_code: user.invite_code,
      share_text: shareText(user.invite_code),
      invite_url: `${requestOrigin(request)}/i/${user.invite_code}`,
      ...inviteProgress(db, user),
    };
  });

  // Reply {"valid_invited", "couple_pairs"}.
  app.get('/api/v1/invite/progress', async (request) => inviteProgress(db, requireUser(request)));

  // Reply {"bound", "can_bind", "days_left", "inviter_nickname"}: whether a friend's code is on
  // record, and whether one may still be filled in (within seven days of registering).
  app.get('/api/v1/invite/my-inviter', async (request) => {
    const user = requireUser(request);
    const inviter = inviterOf(db, user);
    const left = inviter ? 0 : daysLeft(user, now());
    return { bound: inviter !== undefined, can_bind: left > 0, days_left: left, inviter_nickname: inviter?.nickname ?? null };
  });

  // Body {"invite_code", "device_id"}. Reply {"success", "message", "inviter_nickname"}. Once, within
  // seven days of registering, and only with the code of someone who registered earlier.
  app.post('/api/v1/invite/bind-inviter', { preValidation: signedIn, schema: { body: LateInviterBody } }, async (request) => {
    const user = requireUser(request);
    const deviceId = request.body.device_id || null;
    const code = normalizeInviteCode(request.body.invite_code);
    if (code === null) throw new HttpError(400, '邀请码格式不对，应该是 MVO 加 7 位数字');
    if (code === user.invite_code) throw new HttpError(400, '不能填写自己的邀请码');
    if (inviterOf(db, user)) throw new HttpError(409, '你已经填过邀请码了');
    if (daysLeft(user, now()) === 0) throw new HttpError(400, `注册已超过${LATE_BIND_DAYS}天，不能再补填邀请码`);
    const inviter = findUserByInviteCode(db, code);
    if (!inviter) throw new HttpError(404, '邀请码不存在');
    // Someone who joined later cannot have brought the caller in (and two cannot invite each other).
    if (inviter.id > user.id) throw new HttpError(400, '只能填写比你先注册的朋友的邀请码');
    recordLateInvitation(db, { inviterId: inviter.id, inviteeId: user.id, code, deviceId: deviceId ?? user.device_id }, formatLocal(now()));
    return { success: true, message: '补填成功', inviter_nickname: inviter.nickname };
  });
}
