/*
 * Serves readings over the caller's own records and advice on a partner's record. The routes check
 * the request, fetch rows or database counts for a span of days, and leave figures and texts to
 * the functions of the reports module. Readings over many records go through the reading cache
 * under a key naming the user and the period, while storing happens outside it, so a repeated
 * request still adds an analysis of its own. Spans are passed as a first day and the day after the
 * last.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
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
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { keptReading } from '../infra/readingCache';
import { READING } from '../infra/logFlush';
import { visibleRecord } from '../emotion/records';
import { addDays, formatLocal, formatLocalDate, isoWeekOf, mondayOfIsoWeek } from '../infra/time';
import { Problems, queryInt, queryOf } from '../infra/validate';
import { aiReportQueries, typeNames } from './store';

export const MONTH_LOCKED = '本月报告需在20号之后生成，先积累更多情绪数据吧~';
export const MONTH_IN_FUTURE = '不能生成未来月份的报告';
export const MONTH_EMPTY = '该月没有情绪记录，无法生成月度报告';
export const APPEASE_OWN = '只能为对方的记录获取哄好建议';
const HEALTH_DAYS = 90;
/**
 * The largest signed 32-bit integer, 2147483647, as the upper bound for a record id in a request.
 */
const MAX_ID = 2 ** 31 - 1;

// "include_self"/"include_partner" may come too: the report is always of the user's own records.
const MonthlyBody = Body.object({
  level: Body.choice('level', ['brief', 'detail'] as const),
  year: Body.int('year', { min: 2000, max: 2100 }),
  month: Body.int('month', { min: 1, max: 12 }),
});

// Advice on one of the partner's records, never one's own.
const AppeaseBody = Body.object({
  emotion_record_id: Body.int('emotion_record_id', { min: 1, max: MAX_ID }),
  detail: Body.bool('detail', { nullable: true }),
});

// "days" and "level" may come too; with "consume" the full reading.
const HealthBody = Body.object({ consume: Body.bool('consume', { nullable: true }) });

/**
 * Reads the names once and returns a lookup over them, so naming many records costs no further
 * query. A type without a name becomes 其他.
 */
function nameOfIn(db: Db): (type: string) => string {
  const names = typeNames(db);
  return (type) => names.get(type) ?? '其他';
}

const pad = (n: number) => String(n).padStart(2, '0');

function ownRecordsBetween(db: Db, user: UserRow, from: string, until: string): ReadingRow[] {
  return aiReportQueries(db).ownBetween.all(user.id, user.id, from, until) as ReadingRow[];
}

/**
 * The first day of the month and of the next: November 2026 gives 2026-11-01 and 2026-12-01, and
 * December runs over to 2027-01-01. Padding keeps the strings in date order when compared as text.
 */
function monthSpan(year: number, month: number): [string, string] {
  return [`${year}-${pad(month)}-01`, month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`];
}

function monthRecords(db: Db, user: UserRow, year: number, month: number): ReadingRow[] {
  return ownRecordsBetween(db, user, ...monthSpan(year, month));
}

/**
 * Lets the database do the counting, so the summary needs no record texts. The key must name user,
 * year and month, since the result depends on all three.
 */
export function monthTally(db: Db, user: UserRow, year: number, month: number): MonthTally {
  const span = monthSpan(year, month);
  return keptReading(db, `month-tally:${user.id}:${year}-${month}`, [user.id], () => ({
    types: aiReportQueries(db).ownTypesBetween.all(user.id, user.id, ...span) as TypeTally[],
    days: aiReportQueries(db).ownDaysBetween.get(user.id, user.id, ...span) as number,
  }));
}

/**
 * Saves a reading as JSON under the user and returns the new row's id for the reply. `recordId` is
 * null for readings over many records; only the appeasement advice ties itself to one.
 */
function store(db: Db, user: UserRow, type: string, recordId: number | null, level: 'brief' | 'detail', result: unknown, at: string): number {
  return Number(aiReportQueries(db).insert.run(user.id, type, recordId, level, JSON.stringify(result), at).lastInsertRowid);
}

/** The readings of the caller's own records: the monthly report, the advice on soothing the partner, the emotion health. */
export function aiReportRoutes(fastify: FastifyInstance) {
  // This changes types only: `request.body` takes its type from the route's schema, so the
  // handlers need no casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  monthlyRoutes(app, app.mivo);
  appeaseRoutes(app, app.mivo);
  healthRoutes(app, app.mivo);
}

/** A month asked for; one after the current month is refused. */
function monthOf(now: () => number, year: number, month: number) {
  const today = formatLocalDate(now());
  const current = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)), day: Number(today.slice(8, 10)) };
  // Numbers months in one running count so that they compare across years: December 2026 is 24324
  // and January 2027 is 24325.
  const key = (y: number, m: number) => y * 12 + m;
  if (key(year, month) > key(current.year, current.month)) throw new HttpError(400, MONTH_IN_FUTURE);
  // `day` is today's day of the month whatever month was asked for, so it means something only
  // when `isCurrent` is true.
  return { year, month, isCurrent: key(year, month) === key(current.year, current.month), day: current.day };
}

function monthlyRoutes(app: TypedApp, { db, now }: ServerContext) {
  app.get('/api/v1/ai/monthly-report/summary', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const query = queryOf(request.query);
    // The fallback 0 lies below the allowed minimum, so it can stand for a missing value. Problems
    // are collected first and thrown together, so a request lacking both year and month hears
    // about both.
    const year = queryInt(p, query, 'year', { min: 2000, max: 2100, fallback: 0 });
    const month = queryInt(p, query, 'month', { min: 1, max: 12, fallback: 0 });
    if (year === 0) p.add(['query', 'year'], 'year不能为空');
    if (month === 0) p.add(['query', 'month'], 'month不能为空');
    p.throwIfAny();
    const m = monthOf(now, year, month);
    // The running month is measured by the days up to today: 2 days with records by the 21st make
    // 10%, while in a finished November they make 7%. A month without records is answered with
    // zeros and empty texts, not refused.
    return monthSummary(monthTally(db, user, m.year, m.month), nameOfIn(db), m.year, m.month, m.isCurrent ? m.day : daysInMonth(m.year, m.month));
  });

  // The sign-in check hangs on preValidation because Fastify runs that before it validates the
  // body.
  app.post('/api/v1/ai/monthly-report', { config: READING, preValidation: signedIn, schema: { body: MonthlyBody } }, async (request) => {
    const user = requireUser(request);
    const { level } = request.body;
    const m = monthOf(now, request.body.year, request.body.month);
    if (m.isCurrent && m.day < 20) throw new HttpError(400, MONTH_LOCKED);
    const result = keptReading(db, `monthly-report:${user.id}:${m.year}-${m.month}:${level}`, [user.id], () => {
      const recs = monthRecords(db, user, m.year, m.month);
      // `monthlyReport` needs at least one record, so an empty month yields null here and becomes
      // the 400 below, before anything is stored.
      return recs.length === 0 ? null : monthlyReport(recs, nameOfIn(db), m.year, m.month, level);
    });
    if (result === null) throw new HttpError(400, MONTH_EMPTY);
    const id = store(db, user, 'monthly', null, level, result, formatLocal(now()));
    const reply: Record<string, unknown> = { analysis_id: id, year: m.year, month: m.month, crisis_flag: result.crisis_flag, result };
    if (level === 'brief') reply.brief_summary = true;
    return reply;
  });
}

function appeaseRoutes(app: TypedApp, { db, now }: ServerContext) {
  app.post('/api/v1/ai/appease-suggest', { config: READING, preValidation: signedIn, schema: { body: AppeaseBody } }, async (request) => {
    const user = requireUser(request);
    // Null or a missing value means the short advice.
    const detail = request.body.detail === true;
    // This lookup also finds the caller's own records, which is why the author is checked
    // separately on the next line.
    const record = visibleRecord(db, user, request.body.emotion_record_id);
    if (record.author_id === user.id) throw new HttpError(403, APPEASE_OWN);
    const result = appeaseAdvice(record, nameOfIn(db)(record.emotion_type), detail);
    const analysisId = store(db, user, 'soothe', record.id, detail ? 'detail' : 'brief', result, formatLocal(now()));
    return { analysis_id: analysisId, is_detail: detail, result };
  });
}

function healthRoutes(app: TypedApp, { db, now }: ServerContext) {
  // The brief reading of the last 90 days, or with "consume" the full one.
  app.post('/api/v1/ai/emotion-health', { config: READING, preValidation: signedIn, schema: { body: HealthBody } }, async (request) => {
    const user = requireUser(request);
    const full = request.body.consume === true;
    const today = formatLocalDate(now());
    // The key carries today's date because the window moves with it, and `full` because the two
    // readings differ in content.
    const { graded, result } = keptReading(db, `emotion-health:${user.id}:${today}:${full}`, [user.id], () => {
      // Today is one of the 90 days, so the span starts 89 days back and ends before tomorrow.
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
    // The week is searched from its Monday up to the next one; week 52 of 2026 runs from
    // 2026-12-21 to 2026-12-28.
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
    // Starts on the Monday of the oldest week, the current week being the last: 12 weeks on
    // 2026-12-21 start at 2026-10-05. `healthTrend` lays out its weeks by the same reckoning, so a
    // later start here would leave its first week short of records.
    const from = addDays(isoWeekOf(today).monday, -7 * (weeks - 1));
    return keptReading(db, `health-trend:${user.id}:${today}:${weeks}`, [user.id], () => {
      const recs = aiReportQueries(db).ownTypesTimesBetween.all(user.id, user.id, from, addDays(today, 1)) as TimedType[];
      return { weeks: healthTrend(recs, today, weeks) };
    });
  });
}
