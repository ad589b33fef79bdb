/*
 * Tests the goal routes over HTTP, with a fresh server for each test. The first group takes one
 * goal through progress, expiry, restoring and completion by moving the server's clock, and checks
 * that outsiders get nothing. The second group fixes the order of checks, goal before body, and
 * the exact wording of refusals.
 */
import type { SeededUser } from '../seed';
import { later, seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The couple goals, shared by the two partners of a couple and closed to everyone else.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const DAY = 24 * 60 * 60 * 1000;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Gives back the raw response, so that refusals can be inspected; json() below is for calls that
 * must succeed.
 */
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};

describe('goals', () => {
  it('complete at 100 %, expire after their deadline day and come back from 0 without a past deadline', async () => {
    const { a, b } = await seedCouple(s);
    const g = await json(a, 'POST', '/api/v1/goal/goals', { name: '读完10本书', description: '', progress: 0, deadline: '2026-12-22T00:00:00.000' });
    expect(g).toMatchObject({ status: 'in_progress', deadline: '2026-12-22T00:00:00', description: null });
    expect((await json(b, 'PUT', `/api/v1/goal/goals/${g.id}/progress`, { progress: 55 })).progress).toBe(55);
    // A goal still in progress has nothing to restore, so the request conflicts with its state and
    // gets 409.
    expect((await call(b, 'PUT', `/api/v1/goal/goals/${g.id}/restore`)).statusCode).toBe(409);

    // Moves the clock from the day before the deadline to the day after it: the deadline day is
    // the 22nd and the completion below is stamped on the 23rd.
    later(s, 2 * DAY, a, b);
    // No request set the status; the goal is already reported as expired on the next read, with
    // its progress of 55 kept.
    const [expired] = await json(b, 'GET', '/api/v1/goal/goals/grouped');
    expect(expired).toMatchObject({ id: g.id, status: 'expired', progress: 55 });
    // Restoring starts over: progress returns to 0 and the past deadline is removed, since keeping
    // it would leave the goal overdue at once.
    const back = await json(a, 'PUT', `/api/v1/goal/goals/${g.id}/restore`);
    expect(back).toMatchObject({ status: 'in_progress', progress: 0, deadline: null, completed_at: null });

    // Reaching 100 completes the goal without a separate status call, and completed_at takes the
    // moved clock's time.
    const done = await json(a, 'PUT', `/api/v1/goal/goals/${g.id}/progress`, { progress: 100 });
    expect(done).toMatchObject({ status: 'completed', progress: 100, completed_at: '2026-12-23T16:04:43' });
    // An edit without the deadline key clears it; the completion stays.
    const edited = await json(b, 'PUT', `/api/v1/goal/goals/${g.id}`, { name: '读完12本书', progress: 100 });
    expect(edited).toMatchObject({ name: '读完12本书', status: 'completed', deadline: null });
  });

  it('are closed to anyone outside the couple', async () => {
    const { a } = await seedCouple(s);
    const outsider = await s.seed({ nickname: '路人' });
    const g = await json(a, 'POST', '/api/v1/goal/goals', { name: '存钱', progress: 0 });
    expect(await json(outsider, 'GET', '/api/v1/goal/goals/grouped')).toEqual([]);
    for (const [method, url] of [
      ['PUT', `/api/v1/goal/goals/${g.id}/progress`],
      ['PUT', `/api/v1/goal/goals/${g.id}/status`],
      ['PUT', `/api/v1/goal/goals/${g.id}`],
      ['DELETE', `/api/v1/goal/goals/${g.id}`],
    ] as const) {
      // One body carries valid fields for all four routes, so the 404 can only come from the goal
      // lookup and not from a rejected body.
      expect((await call(outsider, method, url, { progress: 10, status: 'completed', name: 'x' })).statusCode).toBe(404);
    }
  });
});

describe('a goal change', () => {
  it('is checked after the goal is found, and tells a wrong progress or status as before', async () => {
    const { a } = await seedCouple(s);
    const goal = await json(a, 'POST', '/api/v1/goal/goals', { name: '存钱' });
    const progress = (body: unknown, id = goal.id) => call(a, 'PUT', `/api/v1/goal/goals/${id}/progress`, body);
    const status = (body: unknown, id = goal.id) => call(a, 'PUT', `/api/v1/goal/goals/${id}/status`, body);
    // Both the id and the body are wrong here; 404 shows that the goal is looked up first.
    expect((await progress({ progress: 'x' }, 999_999)).statusCode).toBe(404);
    expect((await status({}, 999_999)).statusCode).toBe(404);
    // 101 is the first whole number above the range, and a missing value has a message of its own;
    // 100 at the end of this test is still accepted.
    expect((await progress({ progress: 101 })).json().message).toBe('进度必须是0到100之间的整数');
    expect((await progress({})).json().message).toBe('进度不能为空');
    expect((await status({ status: 'done' })).json().message).toBe('状态必须是in_progress、completed、expired之一');
    expect((await progress({ progress: 100 })).json()).toMatchObject({ progress: 100, status: 'completed' });
  });
});
