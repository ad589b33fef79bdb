/*
 * Serves the timed calm-down: one route starts a period, one ends it, and one marks a record's
 * calm phase as complete. A period may hang on an emotion record or stand alone; when linked,
 * starting and ending it also write the calm status to that record. Handlers go through ownership
 * checks before they write, and the period routes answer with the row read back from the database,
 * so the client sees the stored values. A period's null end time is what marks it as still
 * running.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { ownRecord } from '../emotion/records';
import { formatLocal } from '../infra/time';
import { calmSql } from './store';

/**
 * A row as SELECT * returns it. The insert leaves ended_at and duration out, and the end route
 * fills them together with is_completed.
 */
interface CalmPeriodRow {
  id: number;
  user_id: number;
  emotion_record_id: number | null;
  target_duration: number;
  sound_type: string | null;
  started_at: string;
  ended_at: string | null;
  duration: number | null;
  is_completed: 0 | 1;
}

export const CALM_MISSING = '冷静记录不存在';
const NOT_OWN = '只能为自己的记录冷静';

const calmJson = (row: CalmPeriodRow) => ({
  id: row.id,
  emotion_record_id: row.emotion_record_id,
  target_duration: row.target_duration,
  sound_type: row.sound_type,
  started_at: row.started_at,
  ended_at: row.ended_at,
  duration: row.duration,
  is_completed: row.is_completed === 1,
});

/** Body {"emotion_record_id"?, "target_duration"?, "sound_type"?}. */
const StartBody = Body.object({
  emotion_record_id: Body.int('emotion_record_id', { nullable: true, min: 1, max: Number.MAX_SAFE_INTEGER }),
  target_duration: Body.int('target_duration', { nullable: true, min: 1, max: 3600 }),
  sound_type: Body.text('sound_type', { max: 32, nullable: true }),
});

/** Body {"duration" (seconds), "is_completed"}. */
const EndBody = Body.object({
  duration: Body.int('duration', { min: 0, max: 24 * 60 * 60 }),
  is_completed: Body.bool('is_completed'),
});

/** The calm-down after an anger record: one calm period per visit, and the calm phase's end. */
export function calmRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  // The cast hides that get gives undefined for an unknown id, so ownPeriod tests for it before
  // use.
  const findPeriod = (id: number) => calmSql(db).periodById.get(id) as CalmPeriodRow;

  /** The caller's own period of the path; anyone else's, or none, is a 404. */
  const ownPeriod = (request: FastifyRequest): CalmPeriodRow => {
    const user = requireUser(request);
    const id = parseId((request.params as { id?: string }).id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown one.
    const period = id === null ? undefined : findPeriod(id);
    if (!period || period.user_id !== user.id) throw new HttpError(404, CALM_MISSING);
    return period;
  };

  // The record, when given, must be the caller's own.
  app.post('/api/v1/emotion/calm-periods', { preValidation: signedIn, schema: { body: StartBody } }, async (request) => {
    const user = requireUser(request);
    const recordId = request.body.emotion_record_id ?? null;
    const target = request.body.target_duration ?? null;
    const sound = request.body.sound_type ?? null;
    const at = formatLocal(now());
    // Runs before the insert, so a refused record leaves no period behind. markCalming filters by
    // id alone and relies on this check.
    if (recordId !== null) ownRecord(db, user, recordId, NOT_OWN);
    // Without a target the period is stored with 180 seconds.
    const info = calmSql(db).insertPeriod
      .run(user.id, recordId, target ?? 180, sound, at);
    if (recordId !== null) {
      calmSql(db).markCalming.run(at, recordId);
    }
    return calmJson(findPeriod(Number(info.lastInsertRowid)));
  });

  // Once per period. The record takes the time spent (in whole minutes) and whether the
  // countdown ran out.
  const knownPeriod = async (request: FastifyRequest) => {
    ownPeriod(request);
  };
  // The preValidation hook runs before the body is checked, so a foreign or unknown id gets its
  // 404 even when the body is invalid too.
  app.put('/api/v1/emotion/calm-periods/:id/end', { preValidation: knownPeriod, schema: { body: EndBody } }, async (request) => {
    const user = requireUser(request);
    const period = ownPeriod(request);
    const { duration, is_completed: completed } = request.body;
    if (period.ended_at !== null) throw new HttpError(409, '冷静已经结束了');
    const at = formatLocal(now());
    // Period and record change together or not at all.
    db.transaction(() => {
      calmSql(db).endPeriod.run(
        at,
        duration,
        completed ? 1 : 0,
        period.id,
      );
      if (period.emotion_record_id !== null) {
        // Rounds to the nearest minute: 89 seconds become 1, 90 become 2, and 29 become 0. The SQL
        // keeps calm_completed at 1 once any period reached it, while the status follows the
        // latest end.
        calmSql(db).recordCalm.run(
          Math.round(duration / 60),
          completed ? 1 : 0,
          completed ? 'completed' : 'interrupted',
          at,
          period.emotion_record_id,
          user.id,
        );
      }
    })();
    return calmJson(findPeriod(period.id));
  });

  // "继续记录" after the countdown: the record's calm phase is over, it stays.
  app.post('/api/v1/calm-phase/:id/complete', async (request) => {
    const user = requireUser(request);
    const row = ownRecord(db, user, parseId((request.params as { id?: string }).id), NOT_OWN);
    const at = formatLocal(now());
    calmSql(db).completeCalm.run(at, row.id);
    return { success: true, emotion_record_id: row.id, phase: 'calm_completed', calm_down_status: 'completed' };
  });
}
