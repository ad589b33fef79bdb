import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { type ColdWarRow, addCard, endColdWar, listCards, openColdWar } from './conflict';
import { NOT_BOUND, currentCouple, type CoupleRow } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext } from '../infra/context';
import { HttpError } from '../infra/errors';
import { insertNotification } from '../notification/store';
import { visibleRecord, type RecordRow } from '../emotion/records';
import { formatLocal } from '../infra/time';
import { initiateRefusal } from './rules';
import { reconciliationSql } from './store';

export interface ReconciliationRow {
  id: number;
  couple_id: number;
  emotion_record_id: number;
  cold_war_id: number | null;
  initiator_id: number;
  responder_id: number;
  mode: 'wait_partner' | 'self_entitled';
  initiator_stance: 'acknowledge' | 'not_yet' | null;
  response: 'acknowledge' | 'not_yet' | null;
  status: 'pending' | 'reconciled' | 'declined' | 'cancelled';
  created_at: string;
  responded_at: string | null;
}

type Answer = 'acknowledge' | 'not_yet';

export const NO_RECONCILIATION = '没有待回应的和好请求';
export const RECONCILIATION_DONE = '该和好请求已处理，不能重复操作';
export { ALREADY_RECONCILED, NOT_COUPLE_ANGER } from './rules';
export const PARTNER_ASKED = 'TA已经发起了和好，去回应TA吧';

const recordId = () => Body.int('emotion_record_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
const InitiateBody = Body.object({ emotion_record_id: recordId() });
const ConfirmBody = Body.object({ emotion_record_id: recordId(), response: Body.choice('response', ['acknowledge', 'not_yet'] as const) });

/** Making up after an anger record: one partner asks, the other answers; and the couple's keepsake cards. */
export function reconciliationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const m = app.mivo;
  app.post('/api/v1/reconciliation/initiate', { preValidation: signedIn, schema: { body: InitiateBody } }, async (request) =>
    initiate(m, requireUser(request), request.body.emotion_record_id),
  );
  app.post('/api/v1/reconciliation/confirm', { preValidation: signedIn, schema: { body: ConfirmBody } }, async (request) =>
    confirm(m, requireUser(request), request.body),
  );
  // Reply: a JSON array of the couple's keepsake cards, newest first:
  // [{"card_id", "is_reconciled", "reason", "cold_war_duration", "emotion_type", "emotion_record_id", "created_at"}].
  app.get('/api/v1/reconciliation/cards', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(m.db, user);
    return couple ? listCards(m.db, couple.id) : [];
  });
}

const latestOn = (db: Db, record: RecordRow, coupleId: number | null) =>
  reconciliationSql(db).latestOfRecord.get(record.id, coupleId) as ReconciliationRow | undefined;
const findRec = (db: Db, id: number) => reconciliationSql(db).byId.get(id) as ReconciliationRow;

/** The reminder that asks the responder to forgive; its buttons answer through confirm. */
const remind = (db: Db, rec: ReconciliationRow, initiator: UserRow, at: number) =>
  insertNotification(
    db,
    {
      userId: rec.responder_id,
      type: 'reconcile_reminder',
      title: 'TA想和你和好',
      content: `${initiator.nickname}想和你和好，原谅TA吗？`,
      data: { emotion_record_id: rec.emotion_record_id, initiator_id: initiator.id, reconciliation_id: rec.id },
      senderId: initiator.id,
      emotionRecordId: rec.emotion_record_id,
      reconciliationId: rec.id,
    },
    at,
  );

const initiateReply = (rec: ReconciliationRow) => ({
  success: true,
  reconciliation_id: rec.id,
  emotion_record_id: rec.emotion_record_id,
  mode: rec.mode,
  status: rec.status,
  message: rec.mode === 'self_entitled' ? '先表达你的态度，TA 也确认后就正式和好' : '和好请求已发送，等 TA 确认',
});

// Body {"emotion_record_id"}: starts a reconciliation on an anger record between the two;
// the partner answers it. "mode" "self_entitled" (both are angry): the caller states a stance
// first through confirm, and the partner is asked once that stance is "acknowledge".
// Asking again while the request waits gives the same request back.
function initiate({ db, now }: ServerContext, user: UserRow, recordId: number) {
  const record = visibleRecord(db, user, recordId);
  const couple: CoupleRow | null = currentCouple(db, user);
  if (!couple) throw new HttpError(400, NOT_BOUND);
  const refusal = initiateRefusal(record, couple.id);
  if (refusal !== null) throw new HttpError(refusal.status, refusal.message);
  const at = now();
  const rec = db.transaction((): ReconciliationRow => {
    const last = latestOn(db, record, couple.id);
    if (last && last.status === 'pending') {
      if (last.initiator_id === user.id) return last;
      // The partner's request is live for the caller unless it still waits for the partner's own stance.
      if (last.mode === 'wait_partner' || last.initiator_stance !== null) throw new HttpError(409, PARTNER_ASKED);
      reconciliationSql(db).cancel.run(formatLocal(at), last.id);
    }
    const war = openColdWar(db, couple.id);
    const mode = record.anger_person === 'both' || war !== null ? 'self_entitled' : 'wait_partner';
    const info = reconciliationSql(db).insertReconciliation.run(couple.id, record.id, war?.id ?? null, user.id, user.partner_id, mode, formatLocal(at));
    const created = findRec(db, Number(info.lastInsertRowid));
    if (mode === 'wait_partner') remind(db, created, user, at);
    return created;
  })();
  return initiateReply(rec);
}

// Body {"emotion_record_id", "response": "acknowledge" | "not_yet"}. The one asked answers the
// reconciliation the partner started on the record: "acknowledge" makes it final (the record
// counts as soothed and forgiven, a cold war ends, a keepsake card is made). In "self_entitled"
// mode the initiator answers first with a stance: "acknowledge" asks the partner, "not_yet" withdraws.
function confirm(m: ServerContext, user: UserRow, body: BodyOf<typeof ConfirmBody>) {
  const answer: Answer = body.response;
  const record = visibleRecord(m.db, user, body.emotion_record_id);
  const rec = latestOn(m.db, record, user.couple_id);
  if (!rec || user.partner_id === null) throw new HttpError(404, NO_RECONCILIATION);
  if (rec.status !== 'pending') throw new HttpError(409, RECONCILIATION_DONE);
  const selfEntitled = rec.mode === 'self_entitled';
  if (rec.initiator_id === user.id) {
    if (!selfEntitled) throw new HttpError(403, '只有被邀请和好的一方可以回应');
    return stateStance(m, rec, user, answer);
  }
  if (rec.responder_id !== user.id || (selfEntitled && rec.initiator_stance === null)) {
    throw new HttpError(404, NO_RECONCILIATION);
  }
  return answerAsked(m, rec, record, user, answer);
}

// The initiator's stance may be repeated, and "not_yet" withdraws the request while it waits.
function stateStance({ db, now }: ServerContext, rec: ReconciliationRow, user: UserRow, stance: Answer) {
  const at = now();
  const withdrawn = stance === 'not_yet';
  if (!withdrawn && rec.initiator_stance === 'acknowledge') {
    return { success: true, reconciliation_id: rec.id, emotion_record_id: rec.emotion_record_id, response: stance, status: 'pending' };
  }
  db.transaction(() => {
    reconciliationSql(db).setStance.run(
      stance,
      withdrawn ? 'declined' : 'pending',
      withdrawn ? formatLocal(at) : null,
      rec.id,
    );
    if (!withdrawn) remind(db, rec, user, at);
  })();
  return {
    success: true,
    reconciliation_id: rec.id,
    emotion_record_id: rec.emotion_record_id,
    response: stance,
    status: withdrawn ? 'declined' : 'pending',
  };
}

function answerAsked({ db, now }: ServerContext, rec: ReconciliationRow, record: RecordRow, user: UserRow, response: Answer) {
  const at = now();
  const stamp = formatLocal(at);
  const forgiven = response === 'acknowledge';
  db.transaction(() => {
    reconciliationSql(db).respond.run(
      response,
      forgiven ? 'reconciled' : 'declined',
      stamp,
      rec.id,
    );
    reconciliationSql(db).answerNotices.run(stamp, response, rec.id, user.id);
    if (forgiven) {
      reconciliationSql(db).acknowledgeRecord.run(stamp, record.id);
      const war = reconciliationSql(db).openWarOfRecord
        .get(rec.couple_id, rec.cold_war_id, record.id) as ColdWarRow | undefined;
      if (war) endColdWar(db, war, user, at, { reconciliationId: rec.id, emotionRecordId: record.id });
      else addCard(db, { coupleId: rec.couple_id, emotionRecordId: record.id, reconciliationId: rec.id }, at);
    } else {
      reconciliationSql(db).recordNotYet.run(stamp, record.id);
    }
    insertNotification(
      db,
      {
        userId: rec.initiator_id,
        type: 'emotion_response',
        title: forgiven ? 'TA原谅你了' : 'TA还需要一点时间',
        content: forgiven ? `${user.nickname}接受了和好，你们和好啦` : `${user.nickname}还在生气，再给TA一点时间吧`,
        data: { emotion_record_id: record.id, reconciliation_id: rec.id },
        senderId: user.id,
        emotionRecordId: record.id,
        reconciliationId: rec.id,
      },
      at,
    );
  })();
  return {
    success: true,
    reconciliation_id: rec.id,
    emotion_record_id: record.id,
    response,
    status: forgiven ? 'reconciled' : 'declined',
  };
}
