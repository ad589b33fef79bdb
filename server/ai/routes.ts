import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readRecord, slotOf, type HistoryFacts, type ReadingLevel } from './reading';
import { requireUser } from '../auth/caller';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { READING } from '../infra/logFlush';
import { visibleRecord, type RecordRow } from '../emotion/records';
import { viewerParams } from '../emotion/visibility';
import { formatLocal } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readBool, readEnum, readInt, readText } from '../infra/validate';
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

const bodyOf = (request: FastifyRequest): Record<string, unknown> => (isPlainObject(request.body) ? request.body : {});

/** A record id of the query; a missing or malformed one is refused. */
function queryId(request: FastifyRequest, key: string): number {
  const p = new Problems();
  const id = queryInt(p, queryOf(request.query), key, { min: 1, max: MAX_ID, fallback: 0 });
  if (id === 0) p.add(['query', key], `${key}不能为空`);
  p.throwIfAny();
  return id;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function aiRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Body {"emotion_record_id", "level"}: a new reading of one record the caller may read.
  app.post('/api/v1/ai/analyze', { config: READING }, async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const p = new Problems();
    const id = readInt(p, body, 'emotion_record_id', ['body'], 'emotion_record_id', { min: 1, max: MAX_ID });
    const level = readEnum(p, body, 'level', ['body'], 'level', ['brief', 'detail'] as const);
    p.throwIfAny();
    const record = visibleRecord(db, user, id);
    const next = nextAnalysis.get(app);
    nextAnalysis.delete(app);
    if (next && next.delayMs > 0) await sleep(next.delayMs);
    if (next?.fail) throw new HttpError(503, 'AI服务繁忙，请稍后重试');
    const typeName = (readingSql(db).typeName.get(record.emotion_type) as string | undefined) ?? record.emotion_type;
    const result = readRecord({ record, typeName, history: historyFacts(db, user, record, now()) }, level!);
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
  app.post('/api/v1/ai/feedback', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const p = new Problems();
    const id = readInt(p, body, 'analysis_log_id', ['body'], 'analysis_log_id', { min: 0, max: MAX_ID });
    const type = readEnum(p, body, 'analysis_type', ['body'], 'analysis_type', ANALYSIS_KINDS);
    const rating = readInt(p, body, 'rating', ['body'], '评分', { nullable: true, min: 1, max: 5 });
    const verdict = readEnum(p, body, 'feedback_type', ['body'], 'feedback_type', ['useful', 'useless'] as const, { nullable: true });
    const text = readText(p, body, 'feedback_text', ['body'], '反馈内容', { max: 500, nullable: true });
    p.throwIfAny();
    const target = feedbackTarget(db, user, type!, id!);
    const detail = rating !== null || text !== null ? 1 : 0;
    const row = { target: target.id, user: user.id, verdict, rating, text, at: formatLocal(now()), detail };
    if (target.soothe) readingSql(db).upsertSootheFeedback.run(row);
    else readingSql(db).upsertFeedback.run({ ...row, type });
    return { success: true, analysis_id: target.id };
  });

  app.put('/api/v1/user/ai-consent', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const consent = readBool(p, bodyOf(request), 'ai_data_consent', ['body'], 'ai_data_consent');
    p.throwIfAny();
    readingSql(db).setConsent.run(consent ? 1 : 0, formatLocal(now()), user.id);
    return { success: true, ai_data_consent: consent };
  });

  app.post('/api/v1/user/ai-consent/dismiss', async (request) => {
    const user = requireUser(request);
    const count = readingSql(db).dismissConsent.get(formatLocal(now()), user.id) as number;
    return { success: true, ai_consent_remind_count: count };
  });

  if (app.mivo.dev) {
    // Body {"delay_ms", "fail"}: the next analysis waits that long, and fails when asked to.
    app.post('/api/v1/dev/ai-next', async (request) => {
      const body = bodyOf(request);
      const p = new Problems();
      const delayMs = readInt(p, body, 'delay_ms', ['body'], 'delay_ms', { nullable: true, min: 0, max: 60_000 });
      const fail = readBool(p, body, 'fail', ['body'], 'fail', { nullable: true });
      p.throwIfAny();
      nextAnalysis.set(app, { delayMs: delayMs ?? 0, fail: fail === true });
      return { success: true };
    });
  }
}
