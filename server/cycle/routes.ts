/*
 * Registers the health tracker's HTTP endpoints and holds the handlers that join request checks,
 * stored rows and the pure rules. A handler resolves the user first, reads its input, and loads
 * that user's rows or computed model from the shared context. Changes that could clash ask a
 * conflict function for a message before writing, and a non-null answer becomes an HTTP error with
 * nothing stored. Statements run here carry the user's id beside the record id, so a write cannot
 * reach another user's row. Reads of today's state compare "yyyy-MM-dd" texts, whose alphabetical
 * order is also their date order.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body, type BodyOf } from '../infra/body';
import type { TypedApp } from '../infra/context';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { daysBetween, formatLocal } from '../infra/time';
import { Problems, queryOf, queryPage, readEnum } from '../infra/validate';
import {
  calendarOf,
  checkedDay,
  type CycleContext,
  cycleContext,
  monthOf,
  ownPeriod,
  ownRecord,
  queryDay,
  recordAnswer,
  recordPage,
} from './context';
import { partnerRoutes } from './partnerRoutes';
import {
  activePeriod,
  endConflict,
  HEALTH_RECORD_TYPES,
  type HealthRecordRow,
  type HealthRecordType,
  newRecordConflict,
  openPeriodBefore,
  recordJson,
  reopenConflict,
  settingsJson,
  tipOf,
} from './rules';
import { cycleSql, recordsOf, settingsOf } from './store';

export { RECORD_MISSING } from './context';
export { OPEN_PERIOD } from './rules';
/**
 * Sent with status 403 when a record is added while the user's `health_module_disabled` is 1.
 */
export const TRACKER_OFF = '健康记录已关闭，请先开启';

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
  // One context serves all the route groups, so they share the same database, clock and model
  // source.
  const c = cycleContext(app.mivo);
  recordRoutes(app, c);
  periodRoutes(app, c);
  calendarRoutes(app, c);
  settingsRoutes(app, c);
  partnerRoutes(app, c);
}

function recordRoutes(app: TypedApp, c: CycleContext) {
  app.get('/api/v1/health/tip', async (request) => tip(c, requireUser(request)));
  app.get('/api/v1/health/records', async (request) => listRecords(c, request, requireUser(request)));
  // Fastify runs `preValidation` before it checks the body against the schema, so `signedIn` comes
  // ahead of any complaint about the body; `requireUser` then supplies the user row to the
  // handler.
  app.post('/api/v1/health/records', { preValidation: signedIn, schema: { body: RecordBody } }, async (request) =>
    addRecord(c, requireUser(request), request.body),
  );
  app.delete('/api/v1/health/records/:id', async (request) => {
    const user = requireUser(request);
    // The row is looked up for this user before the delete, and the DELETE itself matches on id
    // and user_id together.
    cycleSql(c.db).remove.run(ownRecord(c, request, user).id, user.id);
    return { success: true };
  });
}

function periodRoutes(app: TypedApp, c: CycleContext) {
  app.delete('/api/v1/health/records/:id/delete-period', async (request) => {
    const user = requireUser(request);
    cycleSql(c.db).remove.run(ownPeriod(c, request, user).id, user.id);
    return { success: true };
  });
  app.post('/api/v1/health/records/:id/remove-period-end', async (request) => {
    const user = requireUser(request);
    return reopenPeriod(c, ownPeriod(c, request, user), user);
  });
  // From the period's first day up to today; the body is told before whose the period is.
  app.post('/api/v1/health/records/:id/end-period', { preValidation: signedIn, schema: { body: EndBody } }, async (request) => {
    const user = requireUser(request);
    const date = checkedDay(request.body.end_date, 'end_date', c.today());
    return endPeriod(c, ownPeriod(c, request, user), user, date);
  });
  app.get('/api/v1/health/find-period-start', async (request) => findPeriodStart(c, request, requireUser(request)));
  app.delete('/api/v1/health/records/type/:type', async (request) => {
    const user = requireUser(request);
    const type = (request.params as { type?: string }).type;
    // The path segment is an arbitrary string and the cast checks nothing, so this test is what
    // narrows it. Without it an unknown type would match no row and be answered as a successful
    // deletion of 0.
    if (!HEALTH_RECORD_TYPES.includes(type as HealthRecordType)) throw new HttpError(422, '记录类型不正确');
    // `changes` is the number of rows deleted; a user with no records of that type gets 0, not an
    // error.
    return { deleted_count: cycleSql(c.db).removeType.run(user.id, type).changes };
  });
}

function calendarRoutes(app: TypedApp, c: CycleContext) {
  app.get('/api/v1/health/calendar/:year/:month', async (request) => {
    const user = requireUser(request);
    const { year, month } = monthOf(request);
    return calendarOf(c, user.id, year, month);
  });
  // With no recorded period, or while a pregnancy suppresses predictions, the dates in the answer
  // are null, but the cycle length is still given.
  app.get('/api/v1/health/prediction', async (request) => c.modelOf(requireUser(request).id).prediction);
  app.get('/api/v1/health/current-period', async (request) => currentPeriod(c, requireUser(request)));
}

function settingsRoutes(app: TypedApp, c: CycleContext) {
  app.get('/api/v1/health/settings', async (request) => settingsJson(settingsOf(c.db, requireUser(request).id)));
  app.put('/api/v1/health/settings', { preValidation: signedIn, schema: { body: SettingsBody } }, async (request) =>
    saveSettings(c, requireUser(request), request.body),
  );
}

function tip(c: CycleContext, user: UserRow) {
  // A disabled tracker answers before the model is asked for. The phase 'disabled' is produced
  // here alone; `tipOf` never returns it.
  if (settingsOf(c.db, user.id).health_module_disabled === 1) return { tip: '', phase: 'disabled', days_info: null };
  return tipOf(c.modelOf(user.id), c.today());
}

function listRecords(c: CycleContext, request: FastifyRequest, user: UserRow) {
  const query = queryOf(request.query);
  const p = new Problems();
  // Page and type are read into the same `Problems`, and `throwIfAny` runs after both, so neither
  // value is used while a problem is pending.
  const { page, size: pageSize } = queryPage(p, query);
  const type = readEnum(p, query, 'record_type', ['query'], '记录类型', HEALTH_RECORD_TYPES, { nullable: true });
  p.throwIfAny();
  return recordPage(c, user.id, type, page, pageSize);
}

// The day of a time is its local day.
function addRecord(c: CycleContext, user: UserRow, body: BodyOf<typeof RecordBody>) {
  const kind = body.record_type;
  // Picks the body field that belongs to the type, matching the branches of `RecordBody`; a new
  // type needs both places changed. The `!` below relies on that schema requiring the chosen
  // field.
  const dateKey = kind === 'menstruation' ? 'period_start' : kind === 'pregnancy' ? 'pregnancy_start' : 'intimacy_date';
  const date = checkedDay(body[dateKey]!, dateKey, c.today());
  if (settingsOf(c.db, user.id).health_module_disabled === 1) throw new HttpError(403, TRACKER_OFF);
  // With a period stored from the 1st to the 5th, a new one starting on the 5th is refused and one
  // on the 6th passes this check. While any period is open, every new period is refused, whatever
  // its day.
  const conflict = newRecordConflict(recordsOf(c.db, user.id), kind, date);
  if (conflict !== null) throw new HttpError(409, conflict);
  // Just one of the three date columns is filled, which lets the page query sort on the first
  // non-null one. `period_end` is not inserted, so a new period starts out open.
  const info = cycleSql(c.db).insert.run(
    user.id,
    user.couple_id,
    kind,
    kind === 'menstruation' ? date : null,
    kind === 'pregnancy' ? date : null,
    kind === 'intimacy' ? date : null,
    JSON.stringify(body.symptoms ?? []),
    body.note ?? null,
    formatLocal(c.now()),
  );
  return recordAnswer(c, info.lastInsertRowid, user);
}

/** An ended period made open again; one still open is answered as it is. */
function reopenPeriod(c: CycleContext, row: HealthRecordRow, user: UserRow) {
  // Only an ended period needs the check and the write, so repeating the request changes nothing.
  // The check keeps the reopened period the latest and the only open one, as the model looks for
  // an open period solely at the end of its sorted list.
  if (row.period_end !== null) {
    const conflict = reopenConflict(recordsOf(c.db, user.id), row);
    if (conflict !== null) throw new HttpError(409, conflict);
    cycleSql(c.db).setEnd.run(null, row.id, user.id);
  }
  return recordAnswer(c, row.id, user);
}

function endPeriod(c: CycleContext, row: HealthRecordRow, user: UserRow, date: string) {
  // The conflict carries its own status: 422 for a day before the period's start, 409 for one that
  // runs into a later period. The start day itself is accepted and makes a period of one day.
  const conflict = endConflict(recordsOf(c.db, user.id), row, date);
  if (conflict !== null) throw new HttpError(conflict.status, conflict.message);
  cycleSql(c.db).setEnd.run(date, row.id, user.id);
  return recordAnswer(c, row.id, user);
}

function findPeriodStart(c: CycleContext, request: FastifyRequest, user: UserRow) {
  const p = new Problems();
  const end = queryDay(p, queryOf(request.query), c.today());
  p.throwIfAny();
  // Among the open periods started on or before `end`, the latest is taken; ended ones are not
  // considered, so `found` can be false although periods exist.
  const open = openPeriodBefore(recordsOf(c.db, user.id), end!);
  if (!open) return { found: false, record_id: null, period_start: null };
  // Both ends count, hence the + 1: a start on the 3rd and an end on the 7th are 4 days apart and
  // give `days` 5.
  return { found: true, record_id: open.id, period_start: open.period_start, days: daysBetween(open.period_start!, end!) + 1 };
}

function currentPeriod(c: CycleContext, user: UserRow) {
  const today = c.today();
  const m = c.modelOf(user.id);
  // An open period counts as active only up to its estimated end. With a usual length of 5 and a
  // start on the 1st, the 5th is still active as day 5; on the 6th this is null and `endUnknown`
  // holds the period instead.
  const period = activePeriod(m, today);
  if (!period) {
    // an open period past its usual length: not running, its record is sent so the app can ask for the end
    const open = m.endUnknown ? (cycleSql(c.db).byId.get(m.endUnknown.id, user.id) as HealthRecordRow) : null;
    return { has_active_period: false, period_day: null, record: open ? recordJson(open, m, today) : null, is_estimated: open !== null };
  }
  // The model's period has only id, start and end, so the full row is fetched for `recordJson`.
  const row = cycleSql(c.db).byId.get(period.id, user.id) as HealthRecordRow;
  // A period marked as ending today is still active for the whole day, then with `is_estimated`
  // false.
  return {
    has_active_period: true,
    period_day: daysBetween(period.start, today) + 1,
    record: recordJson(row, m, today),
    // the period's end is not recorded yet, so its length is the estimate
    is_estimated: period.end === null,
  };
}

function saveSettings(c: CycleContext, user: UserRow, body: BodyOf<typeof SettingsBody>) {
  const { allow_partner_view: allow, health_module_enabled: enabled, default_cycle_length: cycle, default_period_length: period } = body;
  // The upsert writes all the columns, so the current values are read first to fill in whatever
  // the body leaves out or sends as null. A body of just `health_module_enabled` false stores
  // `health_module_disabled` 1, the flag being inverted, and keeps the other three.
  const s = settingsOf(c.db, user.id);
  cycleSql(c.db).saveSettings.run({
    user_id: user.id,
    allow_partner_view: allow == null ? s.allow_partner_view : allow ? 1 : 0,
    default_cycle_length: cycle ?? s.default_cycle_length,
    default_period_length: period ?? s.default_period_length,
    health_module_disabled: enabled == null ? s.health_module_disabled : enabled ? 0 : 1,
  });
  return settingsJson(settingsOf(c.db, user.id));
}
