/*
 * Turns two single accounts into a couple by way of an invitation. The asking routes find the
 * partner by phone or six-digit code, then share inviteToBind, which stores a pending invitation
 * and notifies the invitee. The answering routes load that invitation through invitationFor, check
 * which side the caller is on, and close it as accepted, rejected or cancelled. Only a pending
 * invitation can be closed, and only accepting creates the couple.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter } from '../auth/attempts';
import { requireUser, signedIn } from '../auth/caller';
import { phoneField } from '../auth/fields';
import { endGamesOf } from '../games/rooms';
import { assertBothFree, bindCouple, closeInvitation, maskPhone } from './store';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { Body, checkDateRange } from '../infra/body';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { insertNotification } from '../notification/store';
import { formatLocal, formatLocalDate } from '../infra/time';
import { publicUrl } from '../infra/urls';
import { findUserById, findUserByPhone } from '../user/store';
import { MIN_LOVE_DATE } from './routes';
import {
  bindInvitationById,
  insertBindInvitation,
  invitationStatus,
  pendingInvitationId,
  receivedInvitations,
  sentInvitationsSince,
  setInvitationLoveDate,
  userOfBindCode,
  type BindInvitationRow,
} from './bindStore';

export const INVITATION_MISSING = '绑定邀请不存在';
export const INVITATION_DONE = '该邀请已处理';
export const BIND_SELF = '不能绑定自己';
/**
 * Limits only the sent list; received invitations have no age limit.
 */
const SENT_LIST_DAYS = 30;

const PhoneBody = Body.object({ phone: phoneField('手机号'), love_date: Body.date('在一起日期', { nullable: true }) });
const CodeBody = Body.object({
  bind_code: Body.text('绑定码', { max: 32, checks: [{ pattern: /^\d{6}$/, message: '请输入 6 位绑定码', trimmed: true }] }),
});

/**
 * A pending invitation from inviter to invitee, with a notification for the invitee. A second
 * request to the same person while one is pending gives the pending one back.
 */
function inviteToBind(
  db: Db,
  inviter: UserRow,
  invitee: UserRow,
  method: 'code' | 'phone',
  loveDate: string | null,
  now: number,
): number {
  // Entering one's own phone or code finds the caller's own account, so this case is refused
  // before anything is stored.
  if (inviter.id === invitee.id) throw new HttpError(400, BIND_SELF);
  assertBothFree(inviter, invitee);
  // The pending lookup, the invitation and its notification form one transaction, so an invitation
  // is not kept if its notification cannot be written.
  return db.transaction((): number => {
    const pending = pendingInvitationId(db, inviter.id, invitee.id);
    if (pending !== null) {
      // Asking again with a date replaces the date on the pending invitation. Asking without one,
      // as the code route does, keeps the date already there. Neither sends a second notification.
      if (loveDate !== null) setInvitationLoveDate(db, pending, loveDate);
      return pending;
    }
    const id = insertBindInvitation(db, { inviterId: inviter.id, inviteeId: invitee.id, method, loveDate }, formatLocal(now));
    insertNotification(
      db,
      {
        userId: invitee.id,
        type: 'bind_invite',
        title: '情侣绑定邀请',
        content: `${inviter.nickname}（${maskPhone(inviter.phone)}）想和你绑定为情侣`,
        data: { invitation_id: id, inviter_id: inviter.id },
        senderId: inviter.id,
        bindInvitationId: id,
      },
      now,
    );
    return id;
  })();
}

/** Asking to bind, by phone or by the partner's code, and the answers to an invitation. */
export function bindRoutes(app: FastifyInstance) {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  askRoutes(typed, app.mivo);
  answerRoutes(typed, app.mivo);
}

function askRoutes(typed: TypedApp, { db, now }: ServerContext) {
  // Codes have six digits: misses are limited so nobody can walk through them (or through phones).
  const lookups = new AttemptLimiter(10, 10 * 60 * 1000, '尝试次数过多，请10分钟后再试');
  /** The account found, or a counted miss and a 404 with the text. */
  const lookUp = (user: UserRow, at: number, find: () => UserRow | null | undefined, missing: string): UserRow => {
    const key = String(user.id);
    // The check comes before the search, so once it throws, the caller no longer learns whether an
    // account exists. Only misses are counted; a hit leaves the tally as it is.
    lookups.check(key, at);
    const target = find();
    if (!target) {
      lookups.fail(key, at);
      throw new HttpError(404, missing);
    }
    return target;
  };

  // Body {"phone", "love_date"?}; the reply is the JSON literal true.
  typed.post('/api/v1/couple/bind-by-phone', { preValidation: signedIn, schema: { body: PhoneBody } }, async (request, reply) => {
    const user = requireUser(request);
    const phone = request.body.phone.trim();
    const loveDate = request.body.love_date ?? null;
    // The latest date allowed is today in local time, so a love date cannot lie in the future.
    checkDateRange(loveDate, 'love_date', '在一起日期', { min: MIN_LOVE_DATE, max: formatLocalDate(now()) });
    const at = now();
    const target = lookUp(user, at, () => findUserByPhone(db, phone), '该手机号还没有注册和风记');
    inviteToBind(db, user, target, 'phone', loveDate, at);
    // Fastify sends a string as it is, by default as plain text. Setting the JSON type makes the
    // four characters a valid JSON true.
    return reply.type('application/json; charset=utf-8').send('true');
  });

  // Body {"bind_code"}: the partner's six-digit code.
  typed.post('/api/v1/couple/request-bind-by-code', { preValidation: signedIn, schema: { body: CodeBody } }, async (request) => {
    const user = requireUser(request);
    const code = request.body.bind_code.trim();
    const at = now();
    const target = lookUp(user, at, () => userOfBindCode(db, code), '绑定码不存在，请核对后再试');
    // A code request carries no love date, hence the null.
    const id = inviteToBind(db, user, target, 'code', null, at);
    return { success: true, message: '绑定邀请已发送，等待对方确认', invitation_id: id };
  });
}

function answerRoutes(typed: TypedApp, m: ServerContext) {
  const { db, now } = m;
  typed.get('/api/v1/couple/bind-invitations', async (request) => invitationLists(m, request, requireUser(request)));
  // Only the invitee accepts: both become a couple, with the invitation's love date.
  typed.post('/api/v1/couple/bind-invitations/:id/accept', async (request) => {
    const user = requireUser(request);
    return accept(m, user, invitationFor(db, request, user));
  });
  typed.post('/api/v1/couple/bind-invitations/:id/reject', async (request) => {
    const user = requireUser(request);
    const inv = invitationFor(db, request, user);
    // The checks go from identity to state: a stranger has already got a 404 from invitationFor,
    // the inviter gets a 403 here, and the invitee of a closed invitation gets a 409.
    if (inv.invitee_id !== user.id) throw new HttpError(403, '只有被邀请的一方可以拒绝邀请');
    if (inv.status !== 'pending') throw new HttpError(409, INVITATION_DONE);
    closeInvitation(db, inv.id, 'rejected', now());
    return { success: true, message: '已拒绝' };
  });
  typed.post('/api/v1/couple/bind-invitations/:id/cancel', async (request) => {
    const user = requireUser(request);
    const inv = invitationFor(db, request, user);
    // The mirror image of rejecting: here the invitee is the one refused.
    if (inv.inviter_id !== user.id) throw new HttpError(403, '只有发出邀请的一方可以撤销邀请');
    if (inv.status !== 'pending') throw new HttpError(409, INVITATION_DONE);
    closeInvitation(db, inv.id, 'cancelled', now());
    return { success: true, message: '已撤销绑定邀请' };
  });
}

/**
 * Lets both sides through, so each caller must still check which side the user is on. An id that
 * does not parse ends in the same 404 as an unknown one.
 */
function invitationFor(db: Db, request: FastifyRequest, user: UserRow): BindInvitationRow {
  const id = parseId((request.params as { id?: string }).id);
  const row = id === null ? undefined : bindInvitationById(db, id);
  // Someone else's invitation does not exist for the caller.
  if (!row || (row.inviter_id !== user.id && row.invitee_id !== user.id)) throw new HttpError(404, INVITATION_MISSING);
  return row;
}

// Reply {"received_invitations": pending ones sent to the caller, "sent_invitations": the
// caller's of the last 30 days with their status}, newest first.
function invitationLists({ db, now }: ServerContext, request: FastifyRequest, user: UserRow) {
  const received = receivedInvitations(db, user.id);
  // Formatted by formatLocal, like the creation time inviteToBind stores, so the two have the same
  // form.
  const since = formatLocal(now() - SENT_LIST_DAYS * 24 * 60 * 60 * 1000);
  const sent = sentInvitationsSince(db, user.id, since);
  return {
    received_invitations: received.map((r) => ({
      id: r.id,
      inviter_id: r.inviter_id,
      inviter_nickname: r.nickname,
      inviter_phone: maskPhone(r.phone),
      inviter_avatar_url: publicUrl(request, r.avatar_url),
      love_date: r.love_date,
      status: r.status,
      created_at: r.created_at,
    })),
    sent_invitations: sent.map((r) => ({
      id: r.id,
      method: r.method,
      status: r.status,
      created_at: r.created_at,
      responded_at: r.responded_at,
    })),
  };
}

/**
 * Unlike reject and cancel, this changes both accounts, so the state checks are repeated inside
 * the transaction on freshly read rows.
 */
function accept(m: ServerContext, user: UserRow, inv: BindInvitationRow) {
  const { db, now } = m;
  if (inv.invitee_id !== user.id) throw new HttpError(403, '只有被邀请的一方可以接受邀请');
  const bound = db.transaction(() => {
    // The status is read again because inv was loaded before the transaction began.
    if (invitationStatus(db, inv.id) !== 'pending') throw new HttpError(409, INVITATION_DONE);
    // Both users are read anew, so assertBothFree judges their present state and not the copy
    // attached to the request.
    const me = findUserById(db, user.id)!;
    const inviter = findUserById(db, inv.inviter_id)!;
    assertBothFree(me, inviter);
    const at = now();
    // If bindCouple throws, the closing is rolled back as well and the invitation stays pending.
    closeInvitation(db, inv.id, 'accepted', at);
    const couple = bindCouple(db, me, inviter, inv.love_date, at);
    return { success: true, message: '绑定成功', couple_id: couple.id, partner_id: inviter.id };
  })();
  // whatever game either one still had open belongs to an earlier couple
  endGamesOf(m, user.id, inv.inviter_id);
  // Reached only after the commit; a failed accept throws earlier and leaves open games alone.
  return bound;
}
