/*
 * Serves the goal endpoints for a couple: listing, adding, editing, moving progress or status,
 * restoring and deleting. Each handler turns the signed-in user into a scope and reads goals only
 * through it; all but deletion first mark overdue goals as expired, so later decisions see the
 * current status. Changes follow one path: fetch the row, work out the new state, write the whole
 * row back, then read it again for the reply.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { nameField, optionalField, orNull, pathId, scopeOf, scopeParams, type Scope } from '../coupleSpace/scope';
import { Body, type BodyOf } from '../infra/body';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate, parseClientTime } from '../infra/time';
import { restoredDeadline, withProgress } from './rules';
import { goalSql, type GoalRow } from './store';

export const GOAL_MISSING = '目标不存在';
export const GOAL_NOT_DONE = '只有已完成或已过期的目标可以恢复';

/**
 * The store's SQL and withProgress compare against these same strings, so renaming one here alone
 * would break sorting, expiry and completion.
 */
const GOAL_STATUSES = ['in_progress', 'completed', 'expired'] as const;

const ProgressBody = Body.object({ progress: Body.int('进度', { min: 0, max: 100 }) });
const StatusBody = Body.object({ status: Body.choice('状态', GOAL_STATUSES) });

// An absent or null description or deadline clears it; an absent progress stays.
const GoalBody = Body.object({
  name: nameField('目标名称', 100),
  description: optionalField('目标描述', 500, true),
  progress: Body.int('进度', { min: 0, max: 100, nullable: true }),
  deadline: Body.time('截止日期', { nullable: true, message: '截止日期格式不正确' }),
});

/**
 * Fields are picked by hand, so a column added to the table reaches clients only once it is listed
 * here.
 */
const goalJson = (r: GoalRow) => ({
  id: r.id,
  user_id: r.user_id,
  couple_id: r.couple_id,
  name: r.name,
  description: r.description,
  progress: r.progress,
  status: r.status,
  deadline: r.deadline,
  completed_at: r.completed_at,
  created_at: r.created_at,
  updated_at: r.updated_at,
});

/** The couple goals, shared by both partners of the couple. */
export function goalRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const m = app.mivo;
  app.get('/api/v1/goal/goals/grouped', async (request) => {
    const scope = goalScope(m, scopeOf(m.db, requireUser(request)));
    // The reply is one flat array; the grouping is its order: in progress, then completed, then
    // the rest, newest id first within each, cut at 500 rows.
    return (goalSql(m.db).goals.all(scopeParams(scope)) as GoalRow[]).map(goalJson);
  });
  app.post('/api/v1/goal/goals', { preValidation: signedIn, schema: { body: GoalBody } }, async (request) => addGoal(m, scopeOf(m.db, requireUser(request)), request.body));
  goalChangeRoutes(app, m);
}

/** A goal's edit, progress, status, restoring and deletion; the goal is looked up before the body is checked. */
function goalChangeRoutes(app: TypedApp, m: ServerContext) {
  const { db, now } = m;
  // Runs before schema validation, so an unknown goal answers 404 even when the body is bad too.
  // The row is dropped; the handler fetches it again after expiry has run.
  const knownGoal = async (request: FastifyRequest) => {
    findGoal(db, scopeOf(db, requireUser(request)), pathId(request, GOAL_MISSING));
  };
  /** The caller's goal named by the path, after the expired ones are marked. */
  const pathGoal = (request: FastifyRequest) => {
    // Expiry comes before the lookup so that row.status already reflects today when the handlers
    // branch on it.
    const scope = goalScope(m, scopeOf(db, requireUser(request)));
    return { scope, row: findGoal(db, scope, pathId(request, GOAL_MISSING)) };
  };

  app.put('/api/v1/goal/goals/:id', { preValidation: knownGoal, schema: { body: GoalBody } }, async (request) => {
    const { scope, row } = pathGoal(request);
    const g = goalOf(request.body);
    // Without a progress the row's own is reused: a goal at 40 stays at 40. Sending 100 completes
    // it only if it is still in progress.
    const state = withProgress(row, g.progress ?? row.progress, formatLocal(now()));
    saveGoal(m, row, { name: g.name, description: g.description, deadline: g.deadline, ...state });
    // Expiry runs a second time because the edit may have set a deadline before today; the reply
    // then already says expired.
    return goalJson(findGoal(db, goalScope(m, scope), row.id));
  });
  app.put('/api/v1/goal/goals/:id/progress', { preValidation: knownGoal, schema: { body: ProgressBody } }, async (request) => {
    const { scope, row } = pathGoal(request);
    saveGoal(m, row, withProgress(row, request.body.progress, formatLocal(now())));
    return goalJson(findGoal(db, scope, row.id));
  });
  app.put('/api/v1/goal/goals/:id/status', { preValidation: knownGoal, schema: { body: StatusBody } }, async (request) => {
    const { scope, row } = pathGoal(request);
    const { status } = request.body;
    // Completing an already completed goal keeps its first completion time; any other status
    // clears it.
    const completed = status === 'completed' ? (row.completed_at ?? formatLocal(now())) : null;
    saveGoal(m, row, { status, progress: status === 'completed' ? 100 : row.progress, completed_at: completed });
    return goalJson(findGoal(db, scope, row.id));
  });
  // Back in progress from 0.
  app.put('/api/v1/goal/goals/:id/restore', async (request) => {
    const { scope, row } = pathGoal(request);
    // A goal whose deadline passed yesterday can be restored on the first request of today, since
    // pathGoal has just expired it.
    if (row.status !== 'completed' && row.status !== 'expired') throw new HttpError(409, GOAL_NOT_DONE);
    // With today at 2026-12-21, a deadline on the 20th becomes null, while one on the 21st is
    // kept.
    saveGoal(m, row, { status: 'in_progress', progress: 0, completed_at: null, deadline: restoredDeadline(row.deadline, formatLocalDate(now())) });
    return goalJson(findGoal(db, scope, row.id));
  });
  app.delete('/api/v1/goal/goals/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    // The delete statement matches by id alone, so this scoped lookup is what keeps a caller from
    // deleting goals outside their scope.
    const row = findGoal(db, scope, pathId(request, GOAL_MISSING));
    goalSql(db).deleteGoal.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}

function findGoal(db: Db, scope: Scope, id: number): GoalRow {
  const row = goalSql(db).goal.get({ ...scopeParams(scope), id }) as GoalRow | undefined;
  if (!row) throw new HttpError(404, GOAL_MISSING);
  return row;
}

/** The caller's scope, with the open goals past their deadline marked expired. */
function goalScope({ db, now }: ServerContext, scope: Scope): Scope {
  // This writes even on a plain list request. Repeating it changes nothing more, because an
  // expired row no longer matches the in-progress condition.
  goalSql(db).expire.run({ ...scopeParams(scope), today: formatLocalDate(now()), at: formatLocal(now()) });
  return scope;
}

/** Writes a goal's fields over its row. */
function saveGoal(
  { db, now }: ServerContext,
  row: GoalRow,
  f: Partial<Pick<GoalRow, 'name' | 'description' | 'progress' | 'status' | 'deadline' | 'completed_at'>>,
) {
  // A key left out of f keeps the row's value, while an explicit null overwrites it; that is how a
  // description or deadline gets cleared.
  const next = { ...row, ...f };
  goalSql(db).updateGoal.run({
    id: row.id,
    name: next.name,
    description: next.description,
    progress: next.progress,
    status: next.status,
    deadline: next.deadline,
    completed: next.completed_at,
    at: formatLocal(now()),
  });
}

/**
 * A null progress means none was sent: creation reads it as 0, an edit as the current value. The
 * assertion on the deadline relies on the schema having refused times that can't be parsed.
 */
const goalOf = (body: BodyOf<typeof GoalBody>) => ({
  name: body.name.trim(),
  description: orNull(body.description),
  progress: body.progress ?? null,
  deadline: body.deadline == null ? null : formatLocal(parseClientTime(body.deadline)!),
});

function addGoal(m: ServerContext, scope: Scope, body: BodyOf<typeof GoalBody>) {
  const g = goalOf(body);
  const at = formatLocal(m.now());
  // Adding a goal with progress 100 stores it as completed at once, with its completion time equal
  // to its creation time.
  const state = withProgress({ status: 'in_progress', completed_at: null }, g.progress ?? 0, at);
  const info = goalSql(m.db).insertGoal.run({
    ...scopeParams(scope),
    name: g.name,
    description: g.description,
    deadline: g.deadline,
    progress: state.progress,
    status: state.status,
    completed: state.completed_at,
    at,
  });
  return goalJson(findGoal(m.db, goalScope(m, scope), Number(info.lastInsertRowid)));
}
