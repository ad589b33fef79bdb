import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  appeaseAdvice,
  daysInMonth,
  emotionHealth,
  healthTrend,
  monthSummary,
  monthlyReport,
  type MonthTally,
  type ReadingRow,
  type TimedType,
  type TypeTally } from './reports';
import { requireUser } from '../auth/caller';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { keptReading } from '../infra/readingCache';
import { READING } from '../infra/logFlush';
import { visibleRecord } from '../emotion/records';
import { addDays, formatLocal, formatLocalDate, isoWeekOf, mondayOfIsoWeek } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readBool, readEnum, readInt } from '../infra/validate';
import { aiReportQueries, typeNames } from './store';

export const MONTH_LOCKED = '本月报告需在20号之后生成，先积累更多情绪数据吧~';
export const MONTH_IN_FUTURE = '不能生成未来月份的报告';
export const MONTH_EMPTY = '该月没有情绪记录，无法生成月度报告';
export const APPEASE_OWN = '只能为对方的记录获取哄好建议';
const HEALTH_DAYS = 90;
const MAX_ID = 2 ** 31 - 1;

const bodyOf = (request: FastifyRequest): Record<string, unknown> => (isPlainObject(request.body) ? request.body : {});

function nameOfIn(db: Db): (type: string) => string {
  const names = typeNames(db);
  return (type) => names.get(type) ?? '其他';
}

const pad = (n: number) => String(n).padStart(2, '0');

function ownRecordsBetween(db: Db, user: UserRow, from: string, until: string): ReadingRow[] {
  return aiReportQueries(db).ownBetween.all(user.id, user.id, from, until) as ReadingRow[];
}

function monthSpan(year: number, month: number): [string, string] {
  return [`${year}-${pad(month)}-01`, month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`];
}

function monthRecords(db: Db, user: UserRow, year: number, month: number): ReadingRow[] {
  return ownRecordsBetween(db, user, ...monthSpan(year, month));
}

export function monthTally(db: Db, user: UserRow, year: number, month: number): MonthTally {
  const span = monthSpan(year, month);
  return keptReading(db, `month-tally:${user.id}:${year}-${month}`, [user.id], () => ({
    types: aiReportQueries(db).ownTypesBetween.all(user.id, user.id, ...span) as TypeTally[],
    days: aiReportQueries(db).ownDaysBetween.get(user.id, user.id, ...span) as number,
  }));
}

function store(db: Db, user: UserRow, type: string, recordId: number | null, level: 'brief' | 'detail', result: unknown, at: string): number {
  return Number(aiReportQueries(db).insert.run(user.id, type, recordId, level, JSON.stringify(result), at).lastInsertRowid);
}

export function aiReportRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  /** The year and month asked for; a month after the current one is refused. */
  function askedMonth(p: Problems, source: Record<string, unknown>, inQuery: boolean) {
    const year = inQuery
      ? queryInt(p, source, 'year', { min: 2000, max: 2100, fallback: 0 })
      : readInt(p, source, 'year', ['body'], 'year', { min: 2000, max: 2100 });
    const month = inQuery
      ? queryInt(p, source, 'month', { min: 1, max: 12, fallback: 0 })
      : readInt(p, source, 'month', ['body'], 'month', { min: 1, max: 12 });
    if (inQuery && year === 0) p.add(['query', 'year'], 'year不能为空');
    if (inQuery && month === 0) p.add(['query', 'month'], 'month不能为空');
    p.throwIfAny();
    const today = formatLocalDate(now());
    const current = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)), day: Number(today.slice(8, 10)) };
    const key = (y: number, m: number) => y * 12 + m;
    if (key(year!, month!) > key(current.year, current.month)) throw new HttpError(400, MONTH_IN_FUTURE);
    const isCurrent = key(year!, month!) === key(current.year, current.month);
    return { year: year!, month: month!, isCurrent, day: current.day };
  }

  app.get('/api/v1/ai/monthly-report/summary', async (request) => {
    const user = requireUser(request);
    const m = askedMonth(new Problems(), queryOf(request.query), true);
    return monthSummary(monthTally(db, user, m.year, m.month), nameOfIn(db), m.year, m.month, m.isCurrent ? m.day : daysInMonth(m.year, m.month));
  });

  // Body {"year", "month", "level"} (and "include_self"/"include_partner", always the user's own records here).
  app.post('/api/v1/ai/monthly-report', { config: READING }, async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const p = new Problems();
    const level = readEnum(p, body, 'level', ['body'], 'level', ['brief', 'detail'] as const);
    const m = askedMonth(p, body, false);
    if (m.isCurrent && m.day < 20) throw new HttpError(400, MONTH_LOCKED);
    const result = keptReading(db, `monthly-report:${user.id}:${m.year}-${m.month}:${level}`, [user.id], () => {
      const recs = monthRecords(db, user, m.year, m.month);
      return recs.length === 0 ? null : monthlyReport(recs, nameOfIn(db), m.year, m.month, level!);
    });
    if (result === null) throw new HttpError(400, MONTH_EMPTY);
    const id = store(db, user, 'monthly', null, level!, result, formatLocal(now()));
    const reply: Record<string, unknown> = { analysis_id: id, year: m.year, month: m.month, crisis_flag: result.crisis_flag, result };
    if (level === 'brief') reply.brief_summary = true;
    return reply;
  });

  // Body {"emotion_record_id", "detail"}: advice on one of the partner's records, never one's own.
  app.post('/api/v1/ai/appease-suggest', { config: READING }, async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const p = new Problems();
    const id = readInt(p, body, 'emotion_record_id', ['body'], 'emotion_record_id', { min: 1, max: MAX_ID });
    const detail = readBool(p, body, 'detail', ['body'], 'detail', { nullable: true }) === true;
    p.throwIfAny();
    const record = visibleRecord(db, user, id);
    if (record.author_id === user.id) throw new HttpError(403, APPEASE_OWN);
    const result = appeaseAdvice(record, nameOfIn(db)(record.emotion_type), detail);
    const analysisId = store(db, user, 'soothe', record.id, detail ? 'detail' : 'brief', result, formatLocal(now()));
    return { analysis_id: analysisId, is_detail: detail, result };
  });

  // Body {"days", "level", "consume"}: the brief reading of the last 90 days, or with "consume" the full one.
  app.post('/api/v1/ai/emotion-health', { config: READING }, async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const full = readBool(p, bodyOf(request), 'consume', ['body'], 'consume', { nullable: true }) === true;
    p.throwIfAny();
    const today = formatLocalDate(now());
    const { graded, result } = keptReading(db, `emotion-health:${user.id}:${today}:${full}`, [user.id], () => {
      const recs = ownRecordsBetween(db, user, addDays(today, -(HEALTH_DAYS - 1)), addDays(today, 1));
      return { graded: recs.length > 0, result: emotionHealth(recs, nameOfIn(db), HEALTH_DAYS, full) };
    });
    // a reading without records grades nothing, so it is not kept as an analysis
    if (!graded) return { unlocked: full, result };
    const id = store(db, user, 'emotion_health', null, full ? 'detail' : 'brief', result, formatLocal(now()));
    return { analysis_id: id, unlocked: full, result };
  });

  // The full reading the user had made in one ISO week, if any.
  app.get('/api/v1/ai/emotion-health/report', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const year = queryInt(p, query, 'year', { min: 2000, max: 2100, fallback: 0 });
    const week = queryInt(p, query, 'week_num', { min: 1, max: 53, fallback: 0 });
    if (year === 0) p.add(['query', 'year'], 'year不能为空');
    if (week === 0) p.add(['query', 'week_num'], 'week_num不能为空');
    p.throwIfAny();
    const monday = mondayOfIsoWeek(year, week);
    const stored = aiReportQueries(db).latestHealthBetween.get(user.id, monday, addDays(monday, 7)) as string | undefined;
    return stored === undefined ? { has_report: false, year, week_num: week } : { has_report: true, year, week_num: week, result: JSON.parse(stored) };
  });

  app.get('/api/v1/ai/emotion-health/trend', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const weeks = queryInt(p, queryOf(request.query), 'weeks', { min: 1, max: 52, fallback: 12 });
    p.throwIfAny();
    const today = formatLocalDate(now());
    const from = addDays(isoWeekOf(today).monday, -7 * (weeks - 1));
    return keptReading(db, `health-trend:${user.id}:${today}:${weeks}`, [user.id], () => {
      const recs = aiReportQueries(db).ownTypesTimesBetween.all(user.id, user.id, from, addDays(today, 1)) as TimedType[];
      return { weeks: healthTrend(recs, today, weeks) };
    });
  });
}
