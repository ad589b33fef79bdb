import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { type ColdWarRow, addCard, endColdWar, listCards, openColdWar } from './conflict';
import { NOT_BOUND, currentCouple, type CoupleRow } from '../couple/store';
import type { UserRow } from '../infra/db';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { insertNotification } from '../notification/store';
import { visibleRecord, type RecordRow } from '../emotion/records';
import { formatLocal } from '../infra/time';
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
export const NOT_COUPLE_ANGER = '只有你们之间的生气才能发起和好';
export const ALREADY_RECONCILED = '你们已经和好啦';
export const PARTNER_ASKED = 'TA已经发起了和好，去回应TA吧';

const recordId = () => Body.int('emotion_record_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
const InitiateBody = Body.object({ emotion_record_id: recordId() });
const ConfirmBody = Body.object({ emotion_record_id: recordId(), response: Body.choice('response', ['acknowledge', 'not_yet'] as const) });

export function reconciliationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  const latestOn = (record: RecordRow, coupleId: number | null) =>
    reconciliationSql(db).latestOfRecord
      .get(record.id, coupleId) as ReconciliationRow | undefined;
  const findRec = (id: number) => reconciliationSql(db).byId.get(id) as ReconciliationRow;

  /** The reminder that asks the responder to forgive; its buttons answer through confirm. */
  const remind = (rec: ReconciliationRow, initiator: UserRow, at: number) =>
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
  app.post('/api/v1/reconciliation/initiate', { preValidation: signedIn, schema: { body: InitiateBody } }, async (request) => {
    const user = requireUser(request);
    const record = visibleRecord(db, user, request.body.emotion_record_id);
    const couple: CoupleRow | null = currentCouple(db, user);
    if (!couple) throw new HttpError(400, NOT_BOUND);
    if (
      record.couple_id !== couple.id ||
      record.emotion_type !== 'anger' ||
      record.anger_relation !== 'couple' ||
      record.is_private === 1
    ) {
      throw new HttpError(400, NOT_COUPLE_ANGER);
    }
    if (record.is_appeased === 1 || record.is_forgiven === 1 || record.phase === 'reconciled') {
      throw new HttpError(409, ALREADY_RECONCILED);
    }
    const at = now();
    const rec = db.transaction((): ReconciliationRow => {
      const last = latestOn(record, couple.id);
      if (last && last.status === 'pending') {
        if (last.initiator_id === user.id) return last;
        // The partner's request is live for the caller unless it still waits for the partner's own stance.
        if (last.mode === 'wait_partner' || last.initiator_stance !== null) throw new HttpError(409, PARTNER_ASKED);
        reconciliationSql(db).cancel.run(formatLocal(at), last.id);
      }
      const war = openColdWar(db, couple.id);
      const mode = record.anger_person === 'both' || war !== null ? 'self_entitled' : 'wait_partner';
      const info = reconciliationSql(db).insertReconciliation
        .run(couple.id, record.id, war?.id ?? null, user.id, user.partner_id, mode, formatLocal(at));
      const created = findRec(Number(info.lastInsertRowid));
      if (mode === 'wait_partner') remind(created, user, at);
      return created;
    })();
    return initiateReply(rec);
  });

  // Body {"emotion_record_id", "response": "acknowledge" | "not_yet"}. The one asked answers the
  // reconciliation the partner started on the record: "acknowledge" makes it final (the record
  // counts as soothed and forgiven, a cold war ends, a keepsake card is made). In "self_entitled"
  // mode the initiator answers first with a stance: "acknowledge" asks the partner, "not_yet" withdraws.
  app.post('/api/v1/reconciliation/confirm', { preValidation: signedIn, schema: { body: ConfirmBody } }, async (request) => {
    const user: UserRow = requireUser(request);
    const answer: Answer = request.body.response;
    const record = visibleRecord(db, user, request.body.emotion_record_id);
    const rec = latestOn(record, user.couple_id);
    if (!rec || user.partner_id === null) throw new HttpError(404, NO_RECONCILIATION);
    if (rec.status !== 'pending') throw new HttpError(409, RECONCILIATION_DONE);
    const selfEntitled = rec.mode === 'self_entitled';
    if (rec.initiator_id === user.id) {
      if (!selfEntitled) throw new HttpError(403, '只有被邀请和好的一方可以回应');
      return stateStance(rec, user, answer);
    }
    if (rec.responder_id !== user.id || (selfEntitled && rec.initiator_stance === null)) {
      throw new HttpError(404, NO_RECONCILIATION);
    }
    return answerAsked(rec, record, user, answer);
  });

  // The initiator's stance may be repeated, and "not_yet" withdraws the request while it waits.
  function stateStance(rec: ReconciliationRow, user: UserRow, stance: Answer) {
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
      if (!withdrawn) remind(rec, user, at);
    })();
    return {
      success: true,
      reconciliation_id: rec.id,
      emotion_record_id: rec.emotion_record_id,
      response: stance,
      status: withdrawn ? 'declined' : 'pending',
    };
  }

  function answerAsked(rec: ReconciliationRow, record: RecordRow, user: UserRow, response: Answer) {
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

  // Reply: a JSON array of the couple's keepsake cards, newest first:
  // [{"card_id", "is_reconciled", "reason", "cold_war_duration", "emotion_type", "emotion_record_id", "created_at"}].
  app.get('/api/v1/reconciliation/cards', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    return couple ? listCards(db, couple.id) : [];
  });
}
