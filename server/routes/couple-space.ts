/*
 * Stores gifts and goals that both partners may read and change. A request passes through the same
 * steps: the user gives a scope, the row is fetched within that scope, the body is checked, the
 * row is written by id and then read back for the reply. The fetch is what keeps others out, so it
 * must come before the write. Goals add one step: those past their deadline are marked expired
 * when a request comes in, not by a timer, so routes that depend on a goal's status do this before
 * they fetch.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { IN_SCOPE, pathId, readName, readOptional, readPhoto, scopeOf, scopeParams, type Scope } from '../coupleSpace';
import { perDb, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { formatLocal, formatLocalDate, parseClientTime } from '../infra/time';
import { Problems, isPlainObject, queryInt, queryOf, readEnum, readInt } from '../infra/validate';

export const GIFT_MISSING = '礼物不存在';
export const GOAL_MISSING = '目标不存在';
export const GOAL_NOT_DONE = '只有已完成或已过期的目标可以恢复';

const PRIORITIES = ['high', 'medium', 'low'] as const;
/**
 * No order is enforced between these: a given gift may go back to want.
 */
const GIFT_STATUSES = ['want', 'bought', 'given'] as const;
const GOAL_STATUSES = ['in_progress', 'completed', 'expired'] as const;

interface GiftRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  name: string;
  budget: string | null;
  remark: string | null;
  priority: string;
  status: string;
  image_key: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * completed_at is set exactly while the status is completed, and the routes below keep it so.
 * Progress is looser: a completed goal lowered to 40 remains completed.
 */
interface GoalRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  name: string;
  description: string | null;
  progress: number;
  status: string;
  /**
   * Local time as text, such as 2026-12-22T00:00:00. Its first ten characters are the day, which
   * sorts and compares correctly as a string.
   */
  deadline: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

const giftJson = (r: GiftRow) => ({
  id: r.id,
  user_id: r.user_id,
  couple_id: r.couple_id,
  name: r.name,
  budget: r.budget,
  remark: r.remark,
  priority: r.priority,
  status: r.status,
  // The stored object key: the app resolves it against the API host.
  image_url: r.image_key,
  created_at: r.created_at,
  updated_at: r.updated_at,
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

/**
 * The updates and deletes by id carry no scope condition. A route must first get the row through
 * findGift or findGoal, or it would change rows of other couples.
 */
const q = perDb((db) => ({
  gifts: db.prepare(`SELECT * FROM gifts WHERE ${IN_SCOPE} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
  giftCount: db.prepare(`SELECT count(*) AS n FROM gifts WHERE ${IN_SCOPE}`),
  gift: db.prepare(`SELECT * FROM gifts WHERE id = @id AND ${IN_SCOPE}`),
  insertGift: db.prepare(
    `INSERT INTO gifts (user_id, couple_id, name, budget, remark, priority, status, image_key, created_at, updated_at)
     VALUES (@user, @couple, @name, @budget, @remark, @priority, 'want', @image, @at, @at)`,
  ),
  updateGift: db.prepare(
    `UPDATE gifts SET name = @name, budget = @budget, remark = @remark, priority = @priority, status = @status,
       image_key = @image, updated_at = @at WHERE id = @id`,
  ),
  giftStatus: db.prepare('UPDATE gifts SET status = @status, updated_at = @at WHERE id = @id'),
  deleteGift: db.prepare('DELETE FROM gifts WHERE id = @id'),
  // An open goal whose deadline day has gone by counts as expired from the next day on.
  expire: db.prepare(
    `UPDATE goals SET status = 'expired', updated_at = @at
     WHERE status = 'in_progress' AND deadline IS NOT NULL AND substr(deadline, 1, 10) < @today AND ${IN_SCOPE}`,
  ),
  goals: db.prepare(
    `SELECT * FROM goals WHERE ${IN_SCOPE}
     ORDER BY CASE status WHEN 'in_progress' THEN 0 WHEN 'completed' THEN 1 ELSE 2 END, id DESC LIMIT 500`,
  ),
  goal: db.prepare(`SELECT * FROM goals WHERE id = @id AND ${IN_SCOPE}`),
  insertGoal: db.prepare(
    `INSERT INTO goals (user_id, couple_id, name, description, progress, status, deadline, completed_at, created_at, updated_at)
     VALUES (@user, @couple, @name, @description, @progress, @status, @deadline, @completed, @at, @at)`,
  ),
  updateGoal: db.prepare(
    `UPDATE goals SET name = @name, description = @description, progress = @progress, status = @status,
       deadline = @deadline, completed_at = @completed, updated_at = @at WHERE id = @id`,
  ),
  deleteGoal: db.prepare('DELETE FROM goals WHERE id = @id'),
}));

/** The gift wish list and the couple goals, shared by both partners of the couple. */
export function coupleSpaceRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  // Finds a gift within the caller's scope, so one belonging to somebody else gives the same 404
  // as one that does not exist. Routes use it twice: as the access check before a write and to
  // load the stored row for the reply.
  const findGift = (scope: Scope, id: number): GiftRow => {
    const row = q(db).gift.get({ ...scopeParams(scope), id }) as GiftRow | undefined;
    if (!row) throw new HttpError(404, GIFT_MISSING);
    return row;
  };

  // Works like findGift. It does not expire anything itself, so the status is current only if
  // goalScope has run before.
  const findGoal = (scope: Scope, id: number): GoalRow => {
    const row = q(db).goal.get({ ...scopeParams(scope), id }) as GoalRow | undefined;
    if (!row) throw new HttpError(404, GOAL_MISSING);
    return row;
  };

  /** The caller's scope, with the open goals past their deadline marked expired. */
  const goalScope = (scope: Scope): Scope => {
    // This writes even on a GET. With a deadline on the 22nd the goal is still open all through
    // the 22nd, as equal days do not match, and expires with the first request on the 23rd. Only
    // open goals are touched, so completed ones keep their status.
    q(db).expire.run({ ...scopeParams(scope), today: formatLocalDate(now()), at: formatLocal(now()) });
    // Handed back unchanged so that the call can wrap a scope inside another call's arguments.
    return scope;
  };

  // Body {"name", "budget", "remark", "priority", "image_url"?, "status"? (edits)}. An absent or
  // null budget, remark or photo clears it; an absent priority is "medium", an absent status stays.
  const readGift = (request: { body: unknown }, user: UserRow, current: GiftRow | null) => {
    // A body that is not an object is read as an empty one, so it goes through the same field
    // checks as any other.
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const name = readName(p, body, 'name', '礼物名称', 100);
    const budget = readOptional(p, body, 'budget', '预算', 50);
    const remark = readOptional(p, body, 'remark', '备注', 500, true);
    const priority = readEnum(p, body, 'priority', ['body'], '优先级', PRIORITIES, { nullable: true }) ?? 'medium';
    // On create the value is checked but not stored, as insertGift writes want itself.
    const status = readEnum(p, body, 'status', ['body'], '状态', GIFT_STATUSES, { nullable: true }) ?? current?.status ?? 'want';
    // The photo already on the gift is passed along so that an edit may send it back even when the
    // partner uploaded it.
    const image = readPhoto(p, db, user, body, 'image_url', current?.image_key ?? null);
    // Problems are collected across all fields and thrown together; the values may be used only
    // after this line.
    p.throwIfAny();
    return { name, budget, remark, priority, status, image };
  };

  app.get('/api/v1/gift/gifts', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const p = new Problems();
    const query = queryOf(request.query);
    const page = queryInt(p, query, 'page', { min: 1, max: 100_000, fallback: 1 });
    const size = queryInt(p, query, 'page_size', { min: 1, max: 100, fallback: 20 });
    p.throwIfAny();
    // Page 3 with a size of 20 skips 40 rows. Newest gifts come first, by id.
    const rows = q(db).gifts.all({ ...scopeParams(scope), limit: size, offset: (page - 1) * size }) as GiftRow[];
    // Counts with the same scope condition as the page, so a page past the end has no items but
    // still the full total.
    const { n } = q(db).giftCount.get(scopeParams(scope)) as { n: number };
    return { items: rows.map(giftJson), total: n, page, page_size: size };
  });

  app.post('/api/v1/gift/gifts', async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const g = readGift(request, user, null);
    const at = formatLocal(now());
    const info = q(db).insertGift.run({
      ...scopeParams(scope),
      name: g.name,
      budget: g.budget,
      remark: g.remark,
      priority: g.priority,
      image: g.image,
      at,
    });
    // Reading the row back gives the reply what the statement filled in, such as the id and the
    // want status.
    return giftJson(findGift(scope, Number(info.lastInsertRowid)));
  });

  app.put('/api/v1/gift/gifts/:id', async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    // Has to precede readGift, which takes the present status and photo from this row. It also
    // means a gift out of reach is a 404 whatever the body holds.
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    const g = readGift(request, user, row);
    // The spread works because readGift's keys are named like the statement's parameters; renaming
    // one side means renaming the other.
    q(db).updateGift.run({ ...g, id: row.id, at: formatLocal(now()) });
    return giftJson(findGift(scope, row.id));
  });

  app.put('/api/v1/gift/gifts/:id/status', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    // Unlike in readGift the status is required here, since it is all this route changes.
    const status = readEnum(p, body, 'status', ['body'], '状态', GIFT_STATUSES);
    p.throwIfAny();
    q(db).giftStatus.run({ id: row.id, status, at: formatLocal(now()) });
    return giftJson(findGift(scope, row.id));
  });

  app.delete('/api/v1/gift/gifts/:id', async (request) => {
    const scope = scopeOf(db, requireUser(request));
    // The row's content is not needed, but the lookup is the access check: deleteGift goes by id
    // alone.
    const row = findGift(scope, pathId(request, GIFT_MISSING));
    q(db).deleteGift.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });

  /** Writes a goal's fields over its row. */
  const saveGoal = (row: GoalRow, f: Partial<Pick<GoalRow, 'name' | 'description' | 'progress' | 'status' | 'deadline' | 'completed_at'>>) => {
    // A key left out of f keeps the row's value, while one given as null clears it. That is how
    // restore can drop a deadline and the progress route leave it alone.
    const next = { ...row, ...f };
    q(db).updateGoal.run({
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
    // An open goal set to 100 becomes completed at the given time. A completed goal set to 55
    // keeps its status and time, and an expired one set to 100 remains expired.
    if (progress >= 100 && row.status === 'in_progress') return { progress, status: 'completed', completed_at: at };
    return { progress, status: row.status, completed_at: row.completed_at };
  };

  // Body {"name", "description", "progress"?, "deadline"?}. An absent or null description or
  // deadline clears it; an absent progress stays.
  const readGoal = (body: Record<string, unknown>) => {
    const p = new Problems();
    const name = readName(p, body, 'name', '目标名称', 100);
    const description = readOptional(p, body, 'description', '目标描述', 500, true);
    const progress = readInt(p, body, 'progress', ['body'], '进度', { min: 0, max: 100, nullable: true });
    let deadline: string | null = null;
    if (body.deadline !== undefined && body.deadline !== null) {
      // Turns 2026-12-22T00:00:00.000 into 2026-12-22T00:00:00 by way of milliseconds. A deadline
      // in the past is accepted here; the goal then expires at the next goalScope.
      const ms = parseClientTime(body.deadline);
      if (ms === null) p.add(['body', 'deadline'], '截止日期格式不正确');
      else deadline = formatLocal(ms);
    }
    p.throwIfAny();
    return { name, description, progress, deadline };
  };

  app.get('/api/v1/goal/goals/grouped', async (request) => {
    // Expiring comes before the select, because the list is ordered by status: open goals, then
    // completed, then expired, with the newest first in each group.
    const scope = goalScope(scopeOf(db, requireUser(request)));
    return (q(db).goals.all(scopeParams(scope)) as GoalRow[]).map(goalJson);
  });

  app.post('/api/v1/goal/goals', async (request) => {
    const user = requireUser(request);
    const scope = scopeOf(db, user);
    const g = readGoal(isPlainObject(request.body) ? request.body : {});
    const at = formatLocal(now());
    // A new goal is treated as an open one being updated, so creating it with 100 completes it at
    // once, with completed_at equal to created_at.
    const state = withProgress({ status: 'in_progress', completed_at: null }, g.progress ?? 0, at);
    const info = q(db).insertGoal.run({
      ...scopeParams(scope),
      name: g.name,
      description: g.description,
      deadline: g.deadline,
      progress: state.progress,
      status: state.status,
      completed: state.completed_at,
      at,
    });
    // goalScope runs before the lookup, so a goal created with a deadline already gone by is
    // returned as expired.
    return goalJson(findGoal(goalScope(scope), Number(info.lastInsertRowid)));
  });

  app.put('/api/v1/goal/goals/:id', async (request) => {
    // Overdue goals are expired before the row is read, so a progress of 100 sent a day too late
    // no longer completes them.
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    const g = readGoal(isPlainObject(request.body) ? request.body : {});
    const state = withProgress(row, g.progress ?? row.progress, formatLocal(now()));
    saveGoal(row, { name: g.name, description: g.description, deadline: g.deadline, ...state });
    // The edit may have set a deadline in the past, hence the second goalScope. The reverse does
    // not hold: a later deadline alone leaves an expired goal expired, and it takes restore or the
    // status route to reopen it.
    return goalJson(findGoal(goalScope(scope), row.id));
  });

  app.put('/api/v1/goal/goals/:id/progress', async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    const p = new Problems();
    const progress = readInt(p, isPlainObject(request.body) ? request.body : {}, 'progress', ['body'], '进度', { min: 0, max: 100 });
    p.throwIfAny();
    // progress cannot be null here, since it is required and throwIfAny has already refused a bad
    // value.
    saveGoal(row, withProgress(row, progress!, formatLocal(now())));
    return goalJson(findGoal(scope, row.id));
  });

  app.put('/api/v1/goal/goals/:id/status', async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    const p = new Problems();
    const status = readEnum(p, isPlainObject(request.body) ? request.body : {}, 'status', ['body'], '状态', GOAL_STATUSES);
    p.throwIfAny();
    // Marking a completed goal completed again keeps its first completion time; any other status
    // clears it.
    const completed = status === 'completed' ? (row.completed_at ?? formatLocal(now())) : null;
    // Completing by hand lifts the progress to 100. The other statuses leave it as it was.
    saveGoal(row, { status: status!, progress: status === 'completed' ? 100 : row.progress, completed_at: completed });
    return goalJson(findGoal(scope, row.id));
  });

  // Back in progress from 0; a deadline already gone by is dropped, or the goal would expire again at once.
  app.put('/api/v1/goal/goals/:id/restore', async (request) => {
    const scope = goalScope(scopeOf(db, requireUser(request)));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    if (row.status !== 'completed' && row.status !== 'expired') throw new HttpError(409, GOAL_NOT_DONE);
    // Must compare days the same way as the expire statement. A deadline of today is kept, because
    // such a goal does not count as expired until tomorrow.
    const deadline = row.deadline !== null && row.deadline.slice(0, 10) < formatLocalDate(now()) ? null : row.deadline;
    saveGoal(row, { status: 'in_progress', progress: 0, completed_at: null, deadline });
    return goalJson(findGoal(scope, row.id));
  });

  app.delete('/api/v1/goal/goals/:id', async (request) => {
    // Plain scopeOf is enough, as a goal can be deleted in any status.
    const scope = scopeOf(db, requireUser(request));
    const row = findGoal(scope, pathId(request, GOAL_MISSING));
    q(db).deleteGoal.run({ id: row.id });
    return { success: true, message: '删除成功' };
  });
}
