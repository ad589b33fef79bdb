/*
 * Serves the assistant's part in making up: it proposes texts, sends one as an invitation and
 * takes the partner's answer. Generating only reads the couple's facts, while inviting and
 * answering each write the row and the notification in one transaction. Reading and answering both
 * go through visibleInvitation, which settles who may see a row and marks an overdue one expired,
 * so a plain GET can write too. An accepted invitation goes on to the cold war code, which ends a
 * running war and adds the card.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { addCard, durationText, endColdWar, minutesSince, openColdWar } from './conflict';
import { NOT_BOUND, currentCouple } from '../couple/store';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { reconciliationMessages } from './messages';
import { insertNotification } from '../notification/store';
import { formatLocal, parseClientTime } from '../infra/time';
import { findUserById } from '../user/store';
import { reconciliationSql } from './store';

export const SCENE_TYPES = ['quarrel', 'cold_war', 'misunderstanding', 'other'] as const;
/**
 * Serves two fields: relationship_style when texts are generated and message_style when one is
 * sent. A style added here is accepted by both routes and also reaches reconciliationMessages.
 */
export const MESSAGE_STYLES = ['sincere', 'humor', 'straight'] as const;
/** An invitation waits this long for its answer. */
export const INVITATION_TTL_MS = 3 * 24 * 60 * 60 * 1000;

export const INVITATION_MISSING = '邀请不存在';
export const INVITATION_DONE = '该邀请已处理';
export const INVITATION_EXPIRED = '邀请已过期';

const MessagesBody = Body.object({
  scene_type: Body.choice('scene_type', SCENE_TYPES),
  relationship_style: Body.choice('relationship_style', MESSAGE_STYLES),
});
const InviteBody = Body.object({
  scene_type: Body.choice('scene_type', SCENE_TYPES),
  message_style: Body.choice('message_style', MESSAGE_STYLES),
  message: Body.text('和好的话', { max: 500, multiline: true, notBlank: '和好的话不能为空' }),
});
// "response_message" may be empty.
const RespondBody = Body.object({
  action: Body.choice('action', ['accept', 'reject'] as const),
  response_message: Body.text('回复', { max: 500, nullable: true, allowEmpty: true, multiline: true }),
});

interface InvitationRow {
  id: number;
  couple_id: number;
  initiator_id: number;
  responder_id: number;
  scene_type: string;
  message_style: string;
  message: string;
  /**
   * Can still read pending after expires_at has passed, because visibleInvitation writes expired
   * on the next lookup. Code that queries the table directly has to compare the time itself.
   */
  status: 'pending' | 'accepted' | 'rejected' | 'expired' | 'canceled';
  response_message: string | null;
  created_at: string;
  expires_at: string;
  responded_at: string | null;
}

/** A partner's reconciliation message written with the assistant, its answer and its keepsake card. */
export function reconciliationInviteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const m = app.mivo;
  app.post('/api/v1/reconciliation-assistant/generate-messages', { preValidation: signedIn, schema: { body: MessagesBody } }, async (request) =>
    generateMessages(m, requireUser(request), request.body),
  );
  app.post('/api/v1/reconciliation-assistant/invite', { preValidation: signedIn, schema: { body: InviteBody } }, async (request) =>
    invite(m, requireUser(request), request.body),
  );
  // Reply {"id", "status" ("pending", "accepted", "rejected", "expired", "canceled"), "is_responder",
  // "initiator_id", "responder_id", "initiator_nickname", "responder_nickname", "scene_type",
  // "message_style", "message", "response_message", "created_at", "expires_at", "responded_at"}.
  app.get('/api/v1/reconciliation-assistant/invite/:id', async (request) => {
    const user = requireUser(request);
    return detail(m.db, visibleInvitation(m, request, user), user);
  });
  // the invitation is looked up before the body is checked: one not visible is a 404 whatever was sent
  const visible = async (request: FastifyRequest) => {
    // Called for its 404 alone; the row is dropped and the handler looks it up again, so it acts
    // on the state after the body check.
    visibleInvitation(m, request, requireUser(request));
  };
  app.post('/api/v1/reconciliation-assistant/invite/:id/respond', { preValidation: visible, schema: { body: RespondBody } }, async (request) => {
    const user = requireUser(request);
    return respond(m, visibleInvitation(m, request, user), user, request.body);
  });
}

/**
 * For ids known to exist: the cast hides a missing row. It is used after an insert or update, so
 * that replies show what was stored.
 */
const findRow = (db: Db, id: number) => reconciliationSql(db).invitationById.get(id) as InvitationRow;
const nickname = (db: Db, id: number) => findUserById(db, id)?.nickname ?? 'TA';

/**
 * Nicknames are looked up at each call and not kept with the invitation, so a later change shows
 * in old ones too. is_responder is the one field that depends on the viewer.
 */
const detail = (db: Db, row: InvitationRow, viewer: UserRow) => ({
  id: row.id,
  status: row.status,
  is_responder: row.responder_id === viewer.id,
  initiator_id: row.initiator_id,
  responder_id: row.responder_id,
  initiator_nickname: nickname(db, row.initiator_id),
  responder_nickname: nickname(db, row.responder_id),
  scene_type: row.scene_type,
  message_style: row.message_style,
  message: row.message,
  response_message: row.response_message,
  created_at: row.created_at,
  expires_at: row.expires_at,
  responded_at: row.responded_at,
});

/** The invitation if the caller is one of its two and they are a couple now; 404 otherwise. A pending one past its time expires. */
function visibleInvitation({ db, now }: ServerContext, request: FastifyRequest, user: UserRow): InvitationRow {
  // A malformed id and a caller without a partner end in the same 404 as a stranger's invitation,
  // so the reply does not tell whether the row exists.
  const id = parseId((request.params as { id?: string }).id);
  const row =
    id === null || user.partner_id === null
      ? undefined
      : (reconciliationSql(db).visibleInvitation.get({ id, viewer: user.id, partner: user.partner_id }) as InvitationRow | undefined);
  if (!row) throw new HttpError(404, INVITATION_MISSING);
  // An unreadable expires_at gives null, and such a row is not expired here. The bound is
  // inclusive: an invitation due 2026-12-24T16:04:43 is expired at that very second. Answered rows
  // keep their status however old they are.
  const due = parseClientTime(row.expires_at);
  if (row.status === 'pending' && due !== null && now() >= due) {
    reconciliationSql(db).expireInvitation.run(row.id);
    return findRow(db, row.id);
  }
  return row;
}

/** The first tag (else the start of the text) of the caller's latest shared anger at the partner. */
function latestTopic(db: Db, user: UserRow): string | null {
  const row = reconciliationSql(db).recentAnger.get(user.id, user.couple_id) as { content: string | null; tags: string } | undefined;
  if (!row) return null;
  const tags = JSON.parse(row.tags) as unknown;
  // Skips blank and non-string entries, so ['', ' 洗碗 '] gives 洗碗. Tags that are not an array count
  // as none, and the text is used.
  const tag = Array.isArray(tags) ? tags.find((t): t is string => typeof t === 'string' && t.trim() !== '') : undefined;
  if (tag) return tag.trim();
  const text = row.content?.trim() ?? '';
  // Array.from splits by code point, so the cut after 12 cannot halve a surrogate pair, as in an
  // emoji, the way a plain slice could.
  return text === '' ? null : Array.from(text).slice(0, 12).join('');
}

// Body {"scene_type", "relationship_style"}. Reply {"scene_type", "relationship_style",
// "messages": [{"style", "text"}]}: three messages in the style, filled with the couple's own facts.
function generateMessages({ db, now }: ServerContext, user: UserRow, body: BodyOf<typeof MessagesBody>) {
  const { scene_type: scene, relationship_style: style } = body;
  // Having no partner is not an error here, unlike in invite: partner, coldWar and topic are then
  // null and texts are still made.
  const couple = currentCouple(db, user);
  const partner = couple && user.partner_id !== null ? findUserById(db, user.partner_id) : null;
  const war = couple ? openColdWar(db, couple.id) : null;
  const texts = reconciliationMessages(style, scene, {
    partner: partner?.nickname?.trim() || null,
    coldWar: war ? durationText(minutesSince(war.started_at, now())) : null,
    topic: couple ? latestTopic(db, user) : null,
  });
  return { scene_type: scene, relationship_style: style, messages: texts.map((text) => ({ style, text })) };
}

// Body {"scene_type", "message_style", "message"}; only while bound. The partner is told.
// Reply: the invitation (below) with "id".
function invite({ db, now }: ServerContext, user: UserRow, body: BodyOf<typeof InviteBody>) {
  const { scene_type: scene, message_style: style } = body;
  const message = body.message.trim();
  const couple = currentCouple(db, user);
  if (!couple || user.partner_id === null) throw new HttpError(400, NOT_BOUND);
  const at = now();
  const row = db.transaction(() => {
    const info = reconciliationSql(db).insertInvitation.run(couple.id, user.id, user.partner_id, scene, style, message, formatLocal(at), formatLocal(at + INVITATION_TTL_MS));
    const created = findRow(db, Number(info.lastInsertRowid));
    // The notice shows a preview while the row keeps the whole message: a length of 60 stays as it
    // is, 61 becomes the first 60 plus an ellipsis. If this insert throws, the invitation is
    // rolled back with it.
    insertNotification(
      db,
      {
        userId: created.responder_id,
        type: 'reconcile_invite',
        title: 'TA向你发出和好邀请',
        content: `${user.nickname}：${message.length > 60 ? `${message.slice(0, 60)}…` : message}`,
        data: { reconciliation_invitation_id: created.id },
        senderId: user.id,
      },
      at,
    );
    return created;
  })();
  return { success: true, ...detail(db, row, user) };
}

// Body {"action": "accept" | "reject", "response_message"} (may be empty); only the one invited,
// once, before it expires. Accepting is a reconciliation: it ends a running cold war and makes a card.
function respond({ db, now }: ServerContext, row: InvitationRow, user: UserRow, body: BodyOf<typeof RespondBody>) {
  const { action } = body;
  const reply = body.response_message ?? null;
  // Status is checked before role: the sender gets a 403 on a pending invitation but a 409 on a
  // settled one. Nothing is awaited between the handler's lookup and the update, so no other
  // request in this process can answer in between.
  if (row.status !== 'pending') throw new HttpError(409, row.status === 'expired' ? INVITATION_EXPIRED : INVITATION_DONE);
  if (row.responder_id !== user.id) throw new HttpError(403, '只有收到邀请的一方可以回应');
  const accepted = action === 'accept';
  const status = accepted ? 'accepted' : 'rejected';
  // '  好呀  ' is stored as 好呀; an empty or blank reply becomes null, and the notice below then ends
  // without a quoted reply.
  const text = reply?.trim() || null;
  const at = now();
  const stamp = formatLocal(at);
  db.transaction(() => {
    reconciliationSql(db).answerInvitation.run(status, text, stamp, row.id);
    reconciliationSql(db).answerInvitationNotices.run(stamp, status, user.id, row.id);
    if (accepted) {
      // endColdWar adds the card itself, so addCard is called only when no war is running; calling
      // both would number two cards for one making up. Without a war, open anger records are left
      // as they are.
      const war = openColdWar(db, row.couple_id);
      if (war) endColdWar(db, war, user, at, { invitationId: row.id });
      else addCard(db, { coupleId: row.couple_id, invitationId: row.id }, at);
    }
    const said = text ? `：${text}` : '';
    insertNotification(
      db,
      {
        userId: row.initiator_id,
        type: 'emotion_response',
        title: accepted ? 'TA接受了你的和好邀请' : 'TA还想再想想',
        content: accepted ? `${user.nickname}接受了和好邀请${said}` : `${user.nickname}还没准备好${said}`,
        data: { reconciliation_invitation_id: row.id },
        senderId: user.id,
      },
      at,
    );
  })();
  // `row` still holds the pending state from before the update, so the reply needs a new read.
  return { success: true, ...detail(db, findRow(db, row.id), user) };
}
