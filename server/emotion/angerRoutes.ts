import type { FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { RECORD_SCHEMA, idParam, recordJson, visibleRecord, type RecordRow } from './records';
import { asksToVerify } from './rules';
import { emotionSql } from './store';
import { viewerParams } from './visibility';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Body {"emotion_record_id", "confirmed"}. */
const VerifyBody = Body.object({
  emotion_record_id: Body.int('emotion_record_id', { min: 1, max: Number.MAX_SAFE_INTEGER }),
  confirmed: Body.bool('confirmed'),
});

const VERIFIED_SCHEMA = {
  type: 'object',
  properties: { success: { type: 'boolean' }, ...RECORD_SCHEMA.properties },
} as const;

/** The answers to anger: the partner's confirmation, the caller's anger figures, and not being reminded of the partner's anger. */
export function angerRoutes(app: TypedApp, m: ServerContext) {
  // Body {"emotion_record_id", "confirmed"}: the partner's answer to anger the author noted
  // about them ("you are angry" or "we both are"). Once only.
  app.post('/api/v1/emotion/verify', { preValidation: signedIn, schema: { body: VerifyBody, response: { 200: VERIFIED_SCHEMA } } }, async (request) =>
    verify(m, requireUser(request), request.body),
  );
  // Query "days" (30). The caller's own anger in that time; "appeased_rate" is a percentage.
  app.get('/api/v1/emotion/anger/stats', async (request) => angerStats(m, request, requireUser(request)));
  // "Don't remind me of this anger of my partner's."
  app.post('/api/v1/emotion/records/:id/ignore-anger', async (request) => {
    const user = requireUser(request);
    const row = visibleRecord(m.db, user, idParam(request));
    if (row.emotion_type !== 'anger' || row.owner_id === user.id) throw new HttpError(400, '只能忽略TA的生气提醒');
    emotionSql(m.db).ignoreReminder.run(user.id, row.id, formatLocal(m.now()));
    return { success: true };
  });
  // The same for every anger of the partner's that is not soothed yet.
  app.post('/api/v1/emotion/records/ignore-anger-batch', async (request) => ignoreAllAnger(m, requireUser(request)));
}

function verify({ db, now }: ServerContext, user: UserRow, body: BodyOf<typeof VerifyBody>) {
  const { emotion_record_id: id, confirmed } = body;
  const row = visibleRecord(db, user, id);
  if (!asksToVerify(row, user)) throw new HttpError(400, '这条记录不需要你确认');
  if (row.couple_verify !== null) throw new HttpError(409, '这条记录已经确认过了');
  const at = formatLocal(now());
  emotionSql(db).setVerify.run(confirmed ? 'confirmed' : 'dismissed', at, at, row.id);
  return { success: true, ...recordJson(emotionSql(db).byId.get(row.id) as RecordRow, user.id, db) };
}

function angerStats({ db, now }: ServerContext, request: FastifyRequest, user: UserRow) {
  const p = new Problems();
  const days = queryInt(p, queryOf(request.query), 'days', { min: 1, max: 3650, fallback: 30 });
  p.throwIfAny();
  const since = formatLocal(now() - days * DAY_MS);
  const row = emotionSql(db).partnerAngerTally.get({ ...viewerParams(user), since }) as { total: number; appeased: number; forgiven: number };
  return {
    days,
    total: row.total,
    appeased_count: row.appeased,
    forgiven_count: row.forgiven,
    appeased_rate: row.total === 0 ? 0 : Math.round((row.appeased / row.total) * 1000) / 10,
  };
}

function ignoreAllAnger({ db, now }: ServerContext, user: UserRow) {
  if (user.partner_id === null) return { success: true, count: 0 };
  const rows = emotionSql(db).openPartnerAnger.all(viewerParams(user)) as { id: number }[];
  const at = formatLocal(now());
  db.transaction(() => rows.forEach((r) => emotionSql(db).ignoreReminder.run(user.id, r.id, at)))();
  return { success: true, count: rows.length };
}
