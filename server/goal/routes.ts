import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { nameField, optionalField, orNull, pathId, scopeOf, scopeParams, type Scope } from '../coupleSpace/scope';
import { Body, type BodyOf } from '../infra/body';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate, parseClientTime } from '../infra/time';
import { goalSql, type GoalRow } from './store';

export const GOAL_MISSING = '目标不存在';
export const GOAL_NOT_DONE = '只有已完成或已过期的目标可以恢复';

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
  const { db, now } = app.mivo;

  const findGoal = (scope: Scope, id: number): GoalRow => {
    const row = goalSql(db).goal.get({ ...scopeParams(scope), id }) as GoalRow | undefined;
    if (!row) throw new HttpError(404, GOAL_MISSING);
    return row;
  };

  /** The caller's scope, with the open goals past their deadline marked expired. */
  const goalScope = (scope: Scope): Scope => {
    goalSql(db).expire.run({ ...scopeParams(scope), today: formatLocalDate(now()), at: formatLocal(now()) });
    return scope;
  };

  /** Writes a goal's fields over its row. */
  const saveGoal = (row: GoalRow, f: Partial<Pick<GoalRow, 'name' | 'description' | 'progress' | 'status' | 'deadline' | 'completed_at'>>) => {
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
  };

  /** A progress of 100 completes an open goal; the completion time stays once set. */
  const withProgress = (row: Pick<GoalRow, 'status' | 'completed_at'>, progress: number, at: string) => {
    if (progress >= 100 && row.status === 'in_progress') return { progress, status: 'completed', completed_at: at };
    return { progress, status: row.status, completed_at: row.completed_at };
  };

  const goalOf = (body: BodyOf<typeof GoalBody>) => ({
    name: body.name.trim(),
    description: orNull(body.description),
    progress: body.progress ?? null,
    deadline: body.deadline == null ? null : formatLocal(parseClientTime(body.deadline)!),
  });

  app.get('/api/v1/goal/goals/grouped', async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    return (goalSql(db).goals.all(scopeParams(scope)) as GoalRow[]).map(goalJson);
  });

  app.post('/api/v1/goal/goals', { preValidation: signedIn, schema: { body: GoalBody } }, async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const g = goalOf(request.body);
    const at = formatLocal(now());
    const state = withProgress({ status: 'in_progress', completed_at: null }, g.progress ?? 0, at);
    const info = goalSql(db).insertGoal.run({
      ...scopeParams(scope),
      name: g.name,
      description: g.description,
      deadline: g.deadline,
      progress: state.progress,
      status: state.status,
      completed: state.completed_at,
      at,
    });
    return goalJson(findGoal(goalScope(scope), Number(info.lastInsertRowid)));
  });

  // the goal is looked up before the body is checked
  const knownGoal = async (request: FastifyRequest) => {
    findGoal(scopeOf(db, requireUser(request)), pathId(request, GOAL_MISSING));
  };

  app.put('/api/v1/goal/goals/:id', { preValidation: knownGoal, schema: { body: GoalBody } }, async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    const g = goalOf(request.body);
    const state = withProgress(row, g.progress ?? row.progress, formatLocal(now()));
    saveGoal(row, { name: g.name, description: g.description, deadline: g.deadline, ...state });
    return goalJson(findGoal(goalScope(scope), row.id));
  });

  app.put('/api/v1/goal/goals/:id/progress', { preValidation: knownGoal, schema: { body: ProgressBody } }, async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    saveGoal(row, withProgress(row, request.body.progress, formatLocal(now())));
    return goalJson(findGoal(scope, row.id));
  });

  app.put('/api/v1/goal/goals/:id/status', { preValidation: knownGoal, schema: { body: StatusBody } }, async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    const { status } = request.body;
    const completed = status === 'completed' ? (row.completed_at ?? formatLocal(now())) : null;
    saveGoal(row, { status, progress: status === 'completed' ? 100 : row.progress, completed_at: completed });
    return goalJson(findGoal(scope, row.id));
  });

  // Back in progress from 0; a deadline already gone by is dropped, or the goal would expire again at once.
  app.put('/api/v1/goal/goals/:id/restore', async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    if (row.status !== 'completed' && row.status !== 'expired') throw new HttpError(409, GOAL_NOT_DONE);
    const deadline = row.deadline !== null && row.deadline.slice(0, 10) < formatLocalDate(now()) ? null : row.deadline;
    saveGoal(row, { status: 'in_progress', progress: 0, completed_at: null, deadline });
    return goalJson(findGoal(scope, row.id));
  });

  app.delete('/api/v1/goal/goals/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    goalSql(db).deleteGoal.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}
