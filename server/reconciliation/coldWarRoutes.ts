import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { type ColdWarRow, durationText, endColdWar, minutesSince, notifyWarEnded, openColdWar } from './conflict';
import { NOT_BOUND, currentCouple } from '../couple/store';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal } from '../infra/time';
import { reconciliationSql } from './store';

export const COLD_WAR_MISSING = '冷战不存在';
export const NO_COLD_WAR = '当前没有冷战';
export const COLD_WAR_OVER = '冷战已经结束了';

/** The steps of a cold war, by the hours it has lasted. */
export const TIMELINE = [
  { hours: 24, message: '冷战满24小时：先发一句“在吗”也好' },
  { hours: 48, message: '冷战满48小时：试试和好助手，帮你开口' },
  { hours: 72, message: '冷战满72小时：该给彼此一个台阶了' },
];

const CALM = {
  in_cold_war: false,
  cold_war_id: null,
  record_id: null,
  started_at: null,
  elapsed_hours: 0,
  elapsed_minutes: 0,
  over_72h: false,
  timeline: [],
};

/** The couple's cold war: opened by mutual anger (conflict.ts), ended here by either partner. */
export function coldWarRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Reply {"in_cold_war", "cold_war_id", "record_id", "started_at", "elapsed_hours",
  // "elapsed_minutes", "over_72h", "timeline": [{"hours", "triggered", "message"}]}.
  app.get('/api/v1/cold-war/status', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    const war = couple ? openColdWar(db, couple.id) : null;
    if (!war) return CALM;
    const minutes = minutesSince(war.started_at, now());
    return {
      in_cold_war: true,
      cold_war_id: war.id,
      record_id: war.emotion_record_id,
      started_at: war.started_at,
      elapsed_hours: Math.floor(minutes / 60),
      elapsed_minutes: minutes % 60,
      over_72h: minutes > 72 * 60,
      timeline: TIMELINE.map((t) => ({ hours: t.hours, triggered: minutes >= t.hours * 60, message: t.message })),
    };
  });

  // Body {} (ignored). Ends the cold war opened on the record, or the running one; both
  // partners' open anger counts as made up and the reconciliation gets its keepsake card.
  const end = async (request: FastifyRequest, recordId: number | null | undefined) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    if (!couple) throw new HttpError(400, NOT_BOUND);
    let war: ColdWarRow | null;
    if (recordId === undefined) {
      war = openColdWar(db, couple.id);
      if (!war) throw new HttpError(409, NO_COLD_WAR);
    } else {
      war =
        recordId === null
          ? null
          : ((reconciliationSql(db).warOfRecord
              .get(couple.id, recordId) as ColdWarRow | undefined) ?? null);
      if (!war) throw new HttpError(404, COLD_WAR_MISSING);
      if (war.ended_at !== null) throw new HttpError(409, COLD_WAR_OVER);
    }
    const at = now();
    const running = war;
    const result = db.transaction(() => {
      const ended = endColdWar(db, running, user, at);
      notifyWarEnded(db, running, user, at);
      return ended;
    })();
    return {
      success: true,
      message: '和好啦',
      cold_war_id: running.id,
      record_id: running.emotion_record_id,
      started_at: running.started_at,
      ended_at: formatLocal(at),
      cold_war_duration: durationText(result.minutes),
      card_id: result.cardNumber,
    };
  };

  app.post('/api/v1/cold-war/end', async (request) => end(request, undefined));
  app.post('/api/v1/cold-war/:id/end', async (request) => end(request, parseId((request.params as { id?: string }).id)));
}
