import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readRecord, slotOf, type HistoryFacts, type ReadingLevel } from './reading';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { type Db, type UserRow } from '../infra/db';
import type { ServerContext, TypedApp } from '../infra/context';
import { HttpError } from '../infra/errors';
import { READING } from '../infra/logFlush';
import { visibleRecord, type RecordRow } from '../emotion/records';
import { viewerParams } from '../emotion/visibility';
import { formatLocal } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { readingSql } from './store';

export const ANALYSIS_MISSING = '分析记录不存在';
const HISTORY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_ID = 2 ** 31 - 1;

/** The kinds of analysis whose feedback is kept. */
export const ANALYSIS_KINDS = [
  'single',
  'monthly',
  'soothe',
  'emotion_health',
  'relation_health',
  'confession_predict',
  'confession_recommend',
] as const;

interface AnalysisRow {
  id: number;
  user_id: number;
  analysis_type: string;
  emotion_record_id: number | null;
  level: ReadingLevel;
  result: string;
  created_at: string;
}

interface FeedbackRow {
  feedback_type: 'useful' | 'useless' | null;
  rating: number | null;
  feedback_text: string | null;
}

/** What the browser tests ask of the next analysis: a delay, or a failure. */
interface NextAnalysis {
  delayMs: number;
  fail: boolean;
}

const nextAnalysis = new WeakMap<FastifyInstance, NextAnalysis>();

/** The owner's last 30 days, read only with their consent to personalised analysis. */
function historyFacts(db: Db, user: UserRow, record: RecordRow, now: number): HistoryFacts | null {
  if (user.ai_data_consent !== 1 || record.owner_id !== user.id) return null;
  const since = formatLocal(now - HISTORY_DAYS * DAY_MS);
  const params = { ...viewerParams(user), since, type: record.emotion_type };
  const times = (readingSql(db).ownOfTypeSince.all(params) as { emotion_time: string }[]).map((t) => t.emotion_time);
  const slot = slotOf(record.emotion_time);
  const tagLists = (readingSql(db).ownTagsSince.all(params) as string[]).map((t) => JSON.parse(t) as string[]);
  const tags = JSON.parse(record.tags) as string[];
  const partner =
    user.partner_id === null ? null : (readingSql(db).partnerSince.get(params) as { total: number; same: number });
  return {
    days: HISTORY_DAYS,
    sameType: times.length,
    inPeriod: record.emotion_time >= since,
    sameTypeSameSlot: times.filter((t) => slotOf(t) === slot).length,
    tagCounts: tags.map((tag) => ({ tag, count: tagLists.filter((l) => l.includes(tag)).length })),
    partner: partner && { total: partner.total, sameType: partner.same },
  };
}

function analysisJson(row: AnalysisRow) {
  const result = JSON.parse(row.result) as Record<string, unknown>;
  // a stored monthly report also names its month
  const month = row.analysis_type === 'monthly' ? { report_year: result.year, report_month: result.month } : {};
  return {
    ...month,
    analysis_id: row.id,
    analysis_type: row.analysis_type,
    emotion_record_id: row.emotion_record_id,
    level: row.level,
    result,
    created_at: row.created_at,
    locked: false,
  };
}

function ownAnalysis(db: Db, user: UserRow, id: number | null): AnalysisRow {
  const row = id === null ? undefined : (readingSql(db).own.get(id, user.id) as AnalysisRow | undefined);
  if (!row) throw new HttpError(404, ANALYSIS_MISSING);
  return row;
}

/** What a feedback is about: a stored analysis of the caller, or for the soothing advice the partner record it was given for. */
type FeedbackTarget = { readonly soothe: false; readonly id: number } | { readonly soothe: true; readonly id: number };

/**
 * The feedback target that an id names for a kind of analysis. The soothing advice is named by its
 * record, which must be a record of the partner that the caller may see; every other kind by a
 * stored analysis of the caller of that very kind. Without a kind (an older caller) the id is an analysis id.
 */
function feedbackTarget(db: Db, user: UserRow, kind: string | null, id: number): FeedbackTarget {
  if (kind === 'soothe') {
    const record = visibleRecord(db, user, id);
    if (record.author_id === user.id) throw new HttpError(404, ANALYSIS_MISSING);
    return { soothe: true, id: record.id };
  }
  const row = kind === null ? readingSql(db).own.get(id, user.id) : readingSql(db).ownOfKind.get(id, user.id, kind);
  if (!row) throw new HttpError(404, ANALYSIS_MISSING);
  return { soothe: false, id: (row as AnalysisRow).id };
}

const LEVELS = ['brief', 'detail'] as const;

// A new reading of one record the caller may read.
const AnalyzeBody = Body.object({
  emotion_record_id: Body.int('emotion_record_id', { min: 1, max: MAX_ID }),
  level: Body.choice('level', LEVELS),
});

const FeedbackBody = Body.object({
  analysis_log_id: Body.int('analysis_log_id', { min: 0, max: MAX_ID }),
  analysis_type: Body.choice('analysis_type', ANALYSIS_KINDS),
  rating: Body.int('评分', { nullable: true, min: 1, max: 5 }),
  feedback_type: Body.choice('feedback_type', ['useful', 'useless'] as const, { nullable: true }),
  feedback_text: Body.text('反馈内容', { max: 500, nullable: true }),
});

const ConsentBody = Body.object({ ai_data_consent: Body.bool('ai_data_consent') });

// The next analysis waits that long, and fails when asked to.
const NextAnalysisBody = Body.object({
  delay_ms: Body.int('delay_ms', { nullable: true, min: 0, max: 60_000 }),
  fail: Body.bool('fail', { nullable: true }),
});

/** A record id of the query; a missing or malformed one is refused. */
function queryId(request: FastifyRequest, key: string): number {
  const p = new Problems();
  const id = queryInt(p, queryOf(request.query), key, { min: 1, max: MAX_ID, fallback: 0 });
  if (id === 0) p.add(['query', key], `${key}不能为空`);
  p.throwIfAny();
  return id;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The reading of one record, the feedback on readings, and the consent to readings. */
export function aiRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  readingRoutes(app, app.mivo);
  readingFeedbackRoutes(app, app.mivo);
  consentRoutes(app, app.mivo);
  if (app.mivo.dev) {
    app.post('/api/v1/dev/ai-next', { schema: { body: NextAnalysisBody } }, async (request) => {
      nextAnalysis.set(app, { delayMs: request.body.delay_ms ?? 0, fail: request.body.fail === true });
      return { success: true };
    });
  }
}

function readingRoutes(app: TypedApp, { db, now }: ServerContext) {
  app.post('/api/v1/ai/analyze', { config: READING, preValidation: signedIn, schema: { body: AnalyzeBody } }, async (request) => {
    const user = requireUser(request);
    const { emotion_record_id: id, level } = request.body;
    const record = visibleRecord(db, user, id);
    const next = nextAnalysis.get(app);
    nextAnalysis.delete(app);
    if (next && next.delayMs > 0) await sleep(next.delayMs);
    if (next?.fail) throw new HttpError(503, 'AI服务繁忙，请稍后重试');
    const typeName = (readingSql(db).typeName.get(record.emotion_type) as string | undefined) ?? record.emotion_type;
    const result = readRecord({ record, typeName, history: historyFacts(db, user, record, now()) }, level);
    const info = readingSql(db).insert.run(user.id, 'single', record.id, level, JSON.stringify(result), formatLocal(now()));
    return { analysis_id: Number(info.lastInsertRowid), level, result };
  });

  // The latest stored reading of one record, if the caller has one.
  app.get('/api/v1/ai/analyze/result', async (request) => {
    const user = requireUser(request);
    const record = visibleRecord(db, user, queryId(request, 'emotion_record_id'));
    const row = readingSql(db).latestOfRecord.get(user.id, record.id) as AnalysisRow | undefined;
    return row ? { has_result: true, ...analysisJson(row) } : { has_result: false };
  });

  app.get('/api/v1/ai/insight/:id', async (request) => {
    const user = requireUser(request);
    const raw = (request.params as { id: string }).id;
    return analysisJson(ownAnalysis(db, user, /^\d{1,9}$/.test(raw) ? Number(raw) : null));
  });
}

function readingFeedbackRoutes(app: TypedApp, { db, now }: ServerContext) {
  // Query "analysis_id" and "analysis_type" (the kind the id is of; without it an analysis id).
  app.get('/api/v1/ai/feedback/status', async (request) => {
    const user = requireUser(request);
    const id = queryId(request, 'analysis_id');
    const rawKind = queryOf(request.query).analysis_type;
    const kind = typeof rawKind === 'string' && rawKind !== '' ? rawKind : null;
    if (kind !== null && !(ANALYSIS_KINDS as readonly string[]).includes(kind)) {
      throw new HttpError(422, [{ loc: ['query', 'analysis_type'], msg: '分析类型无效' }]);
    }
    const target = feedbackTarget(db, user, kind, id);
    const row = (target.soothe ? readingSql(db).sootheFeedback : readingSql(db).feedback).get(target.id, user.id) as FeedbackRow | undefined;
    if (!row) return { submitted: false };
    return {
      submitted: true,
      is_useful: row.feedback_type === null ? null : row.feedback_type === 'useful',
      tag_ratings: row.rating === null ? {} : { rating: row.rating },
      feedback_text: row.feedback_text ?? '',
    };
  });

  // A verdict alone keeps the earlier rating and tags; a body with a rating or tags replaces both.
  app.post('/api/v1/ai/feedback', { preValidation: signedIn, schema: { body: FeedbackBody } }, async (request) => {
    const user = requireUser(request);
    const { analysis_log_id: id, analysis_type: type } = request.body;
    const rating = request.body.rating ?? null;
    const verdict = request.body.feedback_type ?? null;
    const text = request.body.feedback_text ?? null;
    const target = feedbackTarget(db, user, type, id);
    const detail = rating !== null || text !== null ? 1 : 0;
    const row = { target: target.id, user: user.id, verdict, rating, text, at: formatLocal(now()), detail };
    if (target.soothe) readingSql(db).upsertSootheFeedback.run(row);
    else readingSql(db).upsertFeedback.run({ ...row, type });
    return { success: true, analysis_id: target.id };
  });
}

function consentRoutes(app: TypedApp, { db, now }: ServerContext) {
  app.put('/api/v1/user/ai-consent', { preValidation: signedIn, schema: { body: ConsentBody } }, async (request) => {
    const user = requireUser(request);
    const consent = request.body.ai_data_consent;
    readingSql(db).setConsent.run(consent ? 1 : 0, formatLocal(now()), user.id);
    return { success: true, ai_data_consent: consent };
  });

  app.post('/api/v1/user/ai-consent/dismiss', async (request) => {
    const user = requireUser(request);
    const count = readingSql(db).dismissConsent.get(formatLocal(now()), user.id) as number;
    return { success: true, ai_consent_remind_count: count };
  });
}
