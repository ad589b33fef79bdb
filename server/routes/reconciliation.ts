/*
 * Handles the answer to a reconciliation request between two partners. The handler reads the body,
 * finds the newest request on the record, checks that it is still open and that the caller is the
 * one asked, and then writes the outcome in one transaction. That transaction touches the request,
 * the emotion record, possibly a cold war, the responder's own notification and a new notification
 * for the initiator. The reply repeats the resulting status, so the caller needs no second read.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { UserRow } from '../db';
import { HttpError } from '../errors';
import { insertNotification } from '../notifications';
import { visibleRecord } from '../records';
import { formatLocal } from '../time';
import { Problems, isPlainObject, readEnum, readInt } from '../validate';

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

export const NO_RECONCILIATION = '没有待回应的和好请求';
export const RECONCILIATION_DONE = '该和好请求已处理，不能重复操作';

export function reconciliationRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Body {"emotion_record_id", "response": "acknowledge" | "not_yet"}: the answer to the
  // reconciliation the other partner started on the record. "acknowledge" makes it final:
  // the record counts as soothed and forgiven and a cold war on it ends.
  app.post('/api/v1/reconciliation/confirm', async (request) => {
    const user: UserRow = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const recordId = readInt(p, body, 'emotion_record_id', ['body'], 'emotion_record_id', {
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
    });
    const response = readEnum(p, body, 'response', ['body'], 'response', ['acknowledge', 'not_yet'] as const);
    p.throwIfAny();
    const record = visibleRecord(db, user, recordId);
    // Only the highest id counts: if an older request on the record is still pending but a newer
    // one is declined, the answer is a 409. The couple_id condition keeps requests of another
    // couple out.
    const rec = db
      .prepare(
        `SELECT * FROM reconciliations WHERE emotion_record_id = ? AND couple_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(record.id, user.couple_id) as ReconciliationRow | undefined;
    // The order of these checks decides the error: a request already handled gives 409 even to a
    // caller who is not its responder, and 403 is left for pending ones.
    if (!rec || user.partner_id === null) throw new HttpError(404, NO_RECONCILIATION);
    if (rec.status !== 'pending') throw new HttpError(409, RECONCILIATION_DONE);
    if (rec.responder_id !== user.id) throw new HttpError(403, '只有被邀请和好的一方可以回应');

    const at = formatLocal(now());
    const forgiven = response === 'acknowledge';
    // All writes succeed or roll back together, so a request cannot be marked reconciled while its
    // record stays unforgiven. The trailing () runs the function that db.transaction returns.
    db.transaction(() => {
      db.prepare('UPDATE reconciliations SET response = ?, status = ?, responded_at = ? WHERE id = ?').run(
        response,
        forgiven ? 'reconciled' : 'declined',
        at,
        rec.id,
      );
      if (forgiven) {
        db.prepare(
          `UPDATE emotion_records SET is_appeased = 1, is_forgiven = 1, response_status = 'acknowledged',
             phase = 'reconciled', updated_at = ?
           WHERE id = ?`,
        ).run(at, record.id);
        // Ends the cold war linked from the request or one attached to the record. When
        // cold_war_id is null, "id = NULL" matches nothing in SQL and only the record condition
        // can apply. Wars already ended keep their first end time.
        db.prepare(
          `UPDATE cold_wars SET ended_at = ?, ended_by = ?
           WHERE couple_id = ? AND ended_at IS NULL AND (id = ? OR emotion_record_id = ?)`,
        ).run(at, user.id, rec.couple_id, rec.cold_war_id, record.id);
      } else {
        db.prepare(`UPDATE emotion_records SET response_status = 'not_yet', updated_at = ? WHERE id = ?`).run(at, record.id);
      }
      // COALESCE keeps an earlier read time, so answering a notification that was already opened
      // changes only its action_result.
      db.prepare(
        'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = ? WHERE reconciliation_id = ? AND user_id = ?',
      ).run(at, response, rec.id, user.id);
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
        now(),
      );
    })();
    return {
      success: true,
      reconciliation_id: rec.id,
      emotion_record_id: record.id,
      response,
      status: forgiven ? 'reconciled' : 'declined',
    };
  });
}
