import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { currentCouple } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import {
  activePeriod,
  addDays,
  HEALTH_RECORD_TYPES,
  healthModel,
  type HealthRecordRow,
  type HealthRecordType,
  monthDays,
  PREGNANCY_DAYS,
  recordJson,
  settingsJson,
  tipOf,
} from './rules';
import { parseId } from '../infra/ids';
import { daysBetween, formatLocal, formatLocalDate, parseClientTime, parseDateText } from '../infra/time';
import { Problems, queryInt, queryOf, readEnum } from '../infra/validate';
import { findUserById } from '../user/store';
import { cycleSql, recordsOf, settingsOf } from './store';

export const RECORD_MISSING = '记录不存在';
export const OPEN_PERIOD = '当前有进行中的经期，请先结束后再记录';
export const TRACKER_OFF = '健康记录已关闭，请先开启';
const NOT_BOUND_VIEW = '还没有绑定伴侣';
const NOT_SHARED = '对方未开放健康查看权限';
const PARTNER_OFF = '对方未开启健康记录';

/** The day of a record: a local time or a bare date; its range depends on today, the handler's to check. */
const recordDay = () => Body.day('日期');

/** Body {"record_type", "period_start" | "pregnancy_start" | "intimacy_date" as the type has it, "symptoms"?: [text], "note"?}. */
const RecordBody = Body.branches(
  {
    record_type: Body.choice('记录类型', HEALTH_RECORD_TYPES),
    period_start: recordDay(),
    pregnancy_start: recordDay(),
    intimacy_date: recordDay(),
    symptoms: Body.capped(Body.text('症状', { max: 20 }), { max: 20, notList: '症状必须是最多20项的列表', nullable: true }),
    note: Body.text('备注', { max: 500, multiline: true, nullable: true, allowEmpty: true }),
  },
  'record_type',
  { menstruation: ['period_start'], pregnancy: ['pregnancy_start'], intimacy: ['intimacy_date'] },
);

/** Body {"end_date": "yyyy-MM-dd"}. */
const EndBody = Body.object({ end_date: Body.day('结束日期', { dateOnly: true, malformed: '日期格式不正确' }) });

/** Body: any of {"allow_partner_view", "health_module_enabled", "default_cycle_length" (21–45), "default_period_length" (1–15)}. */
const SettingsBody = Body.object({
  allow_partner_view: Body.bool('允许对方查看', { nullable: true }),
  health_module_enabled: Body.bool('健康记录开关', { nullable: true }),
  default_cycle_length: Body.int('周期天数', { nullable: true, min: 21, max: 45 }),
  default_period_length: Body.int('经期天数', { nullable: true, min: 1, max: 15 }),
});

/** The period, pregnancy and intimacy records of the caller, the computed calendar, and the partner's read-only view. */
export function cycleRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;
  const today = () => formatLocalDate(now());
  const modelOf = (userId: number) => healthModel(recordsOf(db, userId), settingsOf(db, userId), today());
  const ownRecord = (request: FastifyRequest, user: UserRow): HealthRecordRow => {
    const id = parseId((request.params as { id?: string }).id);
    const row = id === null ? undefined : (cycleSql(db).byId.get(id, user.id) as HealthRecordRow | undefined);
    if (!row) throw new HttpError(404, RECORD_MISSING);
    return row;
  };
  const ownPeriod = (request: FastifyRequest, user: UserRow): HealthRecordRow => {
    const row = ownRecord(request, user);
    if (row.record_type !== 'menstruation') throw new HttpError(404, RECORD_MISSING);
    return row;
  };
  const monthOf = (request: FastifyRequest): { year: number; month: number } => {
    const { year, month } = request.params as { year?: string; month?: string };
    const y = /^\d{4}$/.test(year ?? '') ? Number(year) : NaN;
    const m = /^\d{1,2}$/.test(month ?? '') ? Number(month) : NaN;
    if (!(y >= 1970 && y <= 2100 && m >= 1 && m <= 12)) throw new HttpError(422, '年份或月份不正确');
    return { year: y, month: m };
  };
  const calendarOf = (userId: number, year: number, month: number) => {
    const m = modelOf(userId);
    return { year, month, days: monthDays(m, year, month, today()), prediction: m.prediction };
  };

  app.get('/api/v1/health/tip', async (request) => {
    const user = requireUser(request);
    if (settingsOf(db, user.id).health_module_disabled === 1) return { tip: '', phase: 'disabled', days_info: null };
    return tipOf(modelOf(user.id), today());
  });

  app.get('/api/v1/health/records', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 20 });
    const type = readEnum(p, query, 'record_type', ['query'], '记录类型', HEALTH_RECORD_TYPES, { nullable: true });
    p.throwIfAny();
    return recordPage(db, user.id, type, page, pageSize, modelOf, today());
  });

  // The day of a time is its local day.
  app.post('/api/v1/health/records', { preValidation: signedIn, schema: { body: RecordBody } }, async (request) => {
    const user = requireUser(request);
    const body = request.body;
    const kind = body.record_type;
    const dateKey = kind === 'menstruation' ? 'period_start' : kind === 'pregnancy' ? 'pregnancy_start' : 'intimacy_date';
    const date = checkedDay(body[dateKey]!, dateKey, today());
    const symptoms = body.symptoms ?? [];
    const note = body.note ?? null;
    if (settingsOf(db, user.id).health_module_disabled === 1) throw new HttpError(403, TRACKER_OFF);
    const records = recordsOf(db, user.id);
    if (kind === 'menstruation') {
      if (records.some((r) => r.record_type === 'menstruation' && r.period_end === null)) throw new HttpError(409, OPEN_PERIOD);
      if (records.some((r) => r.record_type === 'menstruation' && r.period_start! <= date && date <= r.period_end!)) {
        throw new HttpError(409, '这一天已在一段经期内');
      }
    }
    if (kind === 'intimacy' && records.some((r) => r.record_type === 'intimacy' && r.intimacy_date === date)) {
      throw new HttpError(409, '该日期已有同房记录');
    }
    if (kind === 'pregnancy' && records.some((r) => r.record_type === 'pregnancy' && addDays(r.pregnancy_start!, PREGNANCY_DAYS) > date)) {
      throw new HttpError(409, '已有进行中的孕期记录');
    }
    const info = cycleSql(db).insert.run(
      user.id,
      user.couple_id,
      kind,
      kind === 'menstruation' ? date : null,
      kind === 'pregnancy' ? date : null,
      kind === 'intimacy' ? date : null,
      JSON.stringify(symptoms),
      note,
      formatLocal(now()),
    );
    const row = cycleSql(db).byId.get(info.lastInsertRowid, user.id) as HealthRecordRow;
    return recordJson(row, modelOf(user.id), today());
  });

  app.delete('/api/v1/health/records/:id', async (request) => {
    const user = requireUser(request);
    const row = ownRecord(request, user);
    cycleSql(db).remove.run(row.id, user.id);
    return { success: true };
  });

  app.delete('/api/v1/health/records/:id/delete-period', async (request) => {
    const user = requireUser(request);
    const row = ownPeriod(request, user);
    cycleSql(db).remove.run(row.id, user.id);
    return { success: true };
  });

  app.post('/api/v1/health/records/:id/remove-period-end', async (request) => {
    const user = requireUser(request);
    const row = ownPeriod(request, user);
    if (row.period_end !== null) {
      const periods = recordsOf(db, user.id).filter((r) => r.record_type === 'menstruation' && r.id !== row.id);
      if (periods.some((r) => r.period_end === null)) throw new HttpError(409, OPEN_PERIOD);
      if (periods.some((r) => r.period_start! > row.period_start!)) throw new HttpError(409, '之后已有经期记录，这段经期不能恢复为进行中');
      cycleSql(db).setEnd.run(null, row.id, user.id);
    }
    return recordJson(cycleSql(db).byId.get(row.id, user.id) as HealthRecordRow, modelOf(user.id), today());
  });

  // From the period's first day up to today; the body is told before whose the period is.
  app.post('/api/v1/health/records/:id/end-period', { preValidation: signedIn, schema: { body: EndBody } }, async (request) => {
    const user = requireUser(request);
    const date = checkedDay(request.body.end_date, 'end_date', today());
    const row = ownPeriod(request, user);
    if (date < row.period_start!) throw new HttpError(422, '结束日期不能早于经期开始日期');
    const next = recordsOf(db, user.id).find((r) => r.record_type === 'menstruation' && r.id !== row.id && r.period_start! > row.period_start!);
    if (next && date >= next.period_start!) throw new HttpError(409, '结束日期不能晚于下一次经期开始');
    cycleSql(db).setEnd.run(date, row.id, user.id);
    return recordJson(cycleSql(db).byId.get(row.id, user.id) as HealthRecordRow, modelOf(user.id), today());
  });

  // The open period that a period ending on the given day belongs to: the latest one started on or before it.
  app.get('/api/v1/health/find-period-start', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const end = queryDay(p, queryOf(request.query), today());
    p.throwIfAny();
    const open = recordsOf(db, user.id)
      .filter((r) => r.record_type === 'menstruation' && r.period_end === null && r.period_start! <= end!)
      .sort((x, y) => (x.period_start! < y.period_start! ? 1 : -1))[0];
    if (!open) return { found: false, record_id: null, period_start: null };
    return { found: true, record_id: open.id, period_start: open.period_start, days: daysBetween(open.period_start!, end!) + 1 };
  });

  app.delete('/api/v1/health/records/type/:type', async (request) => {
    const user = requireUser(request);
    const type = (request.params as { type?: string }).type;
    if (!HEALTH_RECORD_TYPES.includes(type as HealthRecordType)) throw new HttpError(422, '记录类型不正确');
    return { deleted_count: cycleSql(db).removeType.run(user.id, type).changes };
  });

  app.get('/api/v1/health/calendar/:year/:month', async (request) => {
    const user = requireUser(request);
    const { year, month } = monthOf(request);
    return calendarOf(user.id, year, month);
  });

  app.get('/api/v1/health/prediction', async (request) => modelOf(requireUser(request).id).prediction);

  app.get('/api/v1/health/current-period', async (request) => {
    const user = requireUser(request);
    const m = modelOf(user.id);
    const period = activePeriod(m, today());
    if (!period) {
      // an open period past its usual length: not running, its record is sent so the app can ask for the end
      const open = m.endUnknown ? (cycleSql(db).byId.get(m.endUnknown.id, user.id) as HealthRecordRow) : null;
      return { has_active_period: false, period_day: null, record: open ? recordJson(open, m, today()) : null, is_estimated: open !== null };
    }
    const row = cycleSql(db).byId.get(period.id, user.id) as HealthRecordRow;
    return {
      has_active_period: true,
      period_day: daysBetween(period.start, today()) + 1,
      record: recordJson(row, m, today()),
      // the period's end is not recorded yet, so its length is the estimate
      is_estimated: period.end === null,
    };
  });

  app.get('/api/v1/health/settings', async (request) => settingsJson(settingsOf(db, requireUser(request).id)));

  app.put('/api/v1/health/settings', { preValidation: signedIn, schema: { body: SettingsBody } }, async (request) => {
    const user = requireUser(request);
    const { allow_partner_view: allow, health_module_enabled: enabled, default_cycle_length: cycle, default_period_length: period } = request.body;
    const s = settingsOf(db, user.id);
    const next = {
      user_id: user.id,
      allow_partner_view: allow == null ? s.allow_partner_view : allow ? 1 : 0,
      default_cycle_length: cycle ?? s.default_cycle_length,
      default_period_length: period ?? s.default_period_length,
      health_module_disabled: enabled == null ? s.health_module_disabled : enabled ? 0 : 1,
    };
    cycleSql(db).saveSettings.run(next);
    return settingsJson(settingsOf(db, user.id));
  });

  /** The bound partner whose records the caller may see, or the reason why not. */
  const partnerAccess = (user: UserRow): { partner: UserRow } | { message: string; partner: UserRow | null } => {
    const couple = currentCouple(db, user);
    const partner = couple && user.partner_id !== null ? findUserById(db, user.partner_id) : null;
    if (!partner) return { message: NOT_BOUND_VIEW, partner: null };
    const s = settingsOf(db, partner.id);
    if (s.health_module_disabled === 1) return { message: PARTNER_OFF, partner };
    if (s.allow_partner_view !== 1) return { message: NOT_SHARED, partner };
    return { partner };
  };
  const refused = (a: { message: string; partner: UserRow | null }) => ({
    has_permission: false,
    message: a.message,
    partner_nickname: a.partner?.nickname ?? null,
  });

  app.get('/api/v1/health/partner/view', async (request) => {
    const access = partnerAccess(requireUser(request));
    if ('message' in access) return refused(access);
    const m = modelOf(access.partner.id);
    const tip = tipOf(m, today());
    return { has_permission: true, message: null, partner_nickname: access.partner.nickname, tip: tip.tip, phase: tip.phase, prediction: m.prediction };
  });

  app.get('/api/v1/health/partner/calendar/:year/:month', async (request) => {
    const user = requireUser(request);
    const { year, month } = monthOf(request);
    const access = partnerAccess(user);
    if ('message' in access) return refused(access);
    return { has_permission: true, message: null, partner_nickname: access.partner.nickname, calendar: calendarOf(access.partner.id, year, month) };
  });

  app.get('/api/v1/health/partner/records', async (request) => {
    const user = requireUser(request);
    const query = queryOf(request.query);
    const p = new Problems();
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 20 });
    p.throwIfAny();
    const access = partnerAccess(user);
    if ('message' in access) return { ...refused(access), records: [] };
    const list = recordPage(db, access.partner.id, null, page, pageSize, modelOf, today());
    return { has_permission: true, message: null, partner_nickname: access.partner.nickname, ...list };
  });
}

function recordPage(
  db: Db,
  userId: number,
  type: HealthRecordType | null,
  page: number,
  pageSize: number,
  modelOf: (userId: number) => ReturnType<typeof healthModel>,
  today: string,
) {
  const total = (cycleSql(db).countOf.get(userId, type, type) as { n: number }).n;
  const rows = cycleSql(db).page.all(userId, type, type, pageSize, (page - 1) * pageSize) as HealthRecordRow[];
  const m = modelOf(userId);
  return { total, page, page_size: pageSize, has_more: page * pageSize < total, records: rows.map((r) => recordJson(r, m, today)) };
}

/** A day of a record may not lie after today, nor before 1970. */
function dayFault(day: string, today: string): string | null {
  if (day > today) return '日期不能晚于今天';
  if (day < '1970-01-01') return '日期不正确';
  return null;
}

/** The day a checked body names (a bare date, or the local day of a time), within its range. */
function checkedDay(text: string, key: string, today: string): string {
  const day = parseDateText(text) ?? formatLocalDate(parseClientTime(text)!);
  const fault = dayFault(day, today);
  if (fault !== null) throw new HttpError(422, [{ loc: ['body', key], msg: fault }]);
  return day;
}

/** The "end_date" of the query: a bare date, not after today. */
function queryDay(p: Problems, query: Record<string, unknown>, today: string): string | null {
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
