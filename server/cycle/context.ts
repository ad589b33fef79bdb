import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../infra/context';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocalDate, parseClientTime, parseDateText } from '../infra/time';
import { type Problems } from '../infra/validate';
import { healthModel, type HealthRecordRow, type HealthRecordType, monthDays, recordJson } from './rules';
import { cycleSql, recordsOf, settingsOf } from './store';

export const RECORD_MISSING = '记录不存在';

/** What the cycle tracker's handlers share: the database, today's date and the computed model of a user. */
export interface CycleContext {
  db: Db;
  now: () => number;
  today: () => string;
  modelOf: (userId: number) => ReturnType<typeof healthModel>;
}

export function cycleContext({ db, now }: ServerContext): CycleContext {
  const today = () => formatLocalDate(now());
  return { db, now, today, modelOf: (userId) => healthModel(recordsOf(db, userId), settingsOf(db, userId), today()) };
}

/** The caller's own record named by the path, or 404. */
export function ownRecord(c: CycleContext, request: FastifyRequest, user: UserRow): HealthRecordRow {
  const id = parseId((request.params as { id?: string }).id);
  const row = id === null ? undefined : (cycleSql(c.db).byId.get(id, user.id) as HealthRecordRow | undefined);
  if (!row) throw new HttpError(404, RECORD_MISSING);
  return row;
}

/** The caller's own period record named by the path, or 404 (also for a record of another kind). */
export function ownPeriod(c: CycleContext, request: FastifyRequest, user: UserRow): HealthRecordRow {
  const row = ownRecord(c, request, user);
  if (row.record_type !== 'menstruation') throw new HttpError(404, RECORD_MISSING);
  return row;
}

/** A record as answered, with the model computed now. */
export function recordAnswer(c: CycleContext, id: number | bigint, user: UserRow) {
  return recordJson(cycleSql(c.db).byId.get(id, user.id) as HealthRecordRow, c.modelOf(user.id), c.today());
}

/** The year and month of the path, or 422. */
export function monthOf(request: FastifyRequest): { year: number; month: number } {
  const { year, month } = request.params as { year?: string; month?: string };
  const y = /^\d{4}$/.test(year ?? '') ? Number(year) : NaN;
  const m = /^\d{1,2}$/.test(month ?? '') ? Number(month) : NaN;
  if (!(y >= 1970 && y <= 2100 && m >= 1 && m <= 12)) throw new HttpError(422, '年份或月份不正确');
  return { year: y, month: m };
}

export function calendarOf(c: CycleContext, userId: number, year: number, month: number) {
  const m = c.modelOf(userId);
  return { year, month, days: monthDays(m, year, month, c.today()), prediction: m.prediction };
}

export function recordPage(c: CycleContext, userId: number, type: HealthRecordType | null, page: number, pageSize: number) {
  const total = (cycleSql(c.db).countOf.get(userId, type, type) as { n: number }).n;
  const rows = cycleSql(c.db).page.all(userId, type, type, pageSize, (page - 1) * pageSize) as HealthRecordRow[];
  const m = c.modelOf(userId);
  const today = c.today();
  return { total, page, page_size: pageSize, has_more: page * pageSize < total, records: rows.map((r) => recordJson(r, m, today)) };
}

/** A day of a record may not lie after today, nor before 1970. */
function dayFault(day: string, today: string): string | null {
  if (day > today) return '日期不能晚于今天';
  if (day < '1970-01-01') return '日期不正确';
  return null;
}

/** The day a checked body names (a bare date, or the local day of a time), within its range. */
export function checkedDay(text: string, key: string, today: string): string {
  const day = parseDateText(text) ?? formatLocalDate(parseClientTime(text)!);
  const fault = dayFault(day, today);
  if (fault !== null) throw new HttpError(422, [{ loc: ['body', key], msg: fault }]);
  return day;
}

/** The "end_date" of the query: a bare date, not after today. */
export function queryDay(p: Problems, query: Record<string, unknown>, today: string): string | null {
  const value = query.end_date;
  const loc = ['body', 'end_date'];
  if (value === undefined || value === null || value === '') {
    p.add(loc, '结束日期不能为空');
    return null;
  }
  const day = parseDateText(value);
  const fault = day === null ? '日期格式不正确' : dayFault(day, today);
  if (fault !== null) {
    p.add(loc, fault);
    return null;
  }
  return day;
}
