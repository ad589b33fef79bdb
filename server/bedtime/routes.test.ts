/*
 * Runs the bedtime endpoints on a test server started anew for each test, with a seeded couple as
 * callers. Requests go out through `call`, which returns the raw reply for tests of a refusal, or
 * through `json`, which insists on a 200 and returns the body for comparison. The first suite
 * follows a couple over two days; the second checks which bodies are refused and what is checked
 * first.
 */
import type { SeededUser } from '../seed';
import { later, seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The nightly ritual: each partner's entry of the day, the partner's shown while the two are bound.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const DAY = 24 * 60 * 60 * 1000;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A null user sends no token. The cast has no effect at run time, so bodies of the wrong shape
 * reach the server as written.
 */
const call = (u: SeededUser | null, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u?.access_token, payload: payload as Record<string, unknown> });
/**
 * Throws with the status and body, so a failing setup step shows its own cause instead of a
 * puzzling mismatch later.
 */
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};

describe('bedtime', () => {
  it("keeps one entry per day, shows the partner's today and the history oldest first", async () => {
    const { a, b } = await seedCouple(s);
    expect(await json(a, 'GET', '/api/v1/bedtime/today')).toEqual({ mine: null, partner: null, is_submitted: false });
    expect((await call(a, 'POST', '/api/v1/bedtime/submit', {})).json().message).toBe('至少填写一项哦~');
    await json(a, 'POST', '/api/v1/bedtime/submit', { score: 6, goodnight: '晚安' });
    // One day on, so the first entry belongs to 2026-12-21 and the later ones to 2026-12-22, the
    // two dates expected in the history.
    later(s, DAY, a, b);
    await json(a, 'POST', '/api/v1/bedtime/submit', { score: 9 });
    await json(b, 'POST', '/api/v1/bedtime/submit', { happy_thing: '一起吃了火锅' });
    // Today's entry is replaced as a whole.
    await json(a, 'POST', '/api/v1/bedtime/submit', { score: 8 });

    expect(await json(a, 'GET', '/api/v1/bedtime/today')).toEqual({
      mine: { score: 8, happy_thing: null, goodnight: null },
      partner: { score: null, happy_thing: '一起吃了火锅', goodnight: null },
      is_submitted: true,
    });
    // A day that only one of the two filled in is still listed, with null for the other.
    expect((await json(a, 'GET', '/api/v1/bedtime/history?days=30')).records).toEqual([
      { date: '2026-12-21', mine: { score: 6, happy_thing: null, goodnight: '晚安' }, partner: null },
      { date: '2026-12-22', mine: { score: 8, happy_thing: null, goodnight: null }, partner: { score: null, happy_thing: '一起吃了火锅', goodnight: null } },
    ]);
    expect((await call(a, 'POST', '/api/v1/bedtime/submit', { score: 11 })).statusCode).toBe(422);
  });
});

describe('a bedtime entry', () => {
  it.each([
    ['nothing', {}, '至少填写一项哦~'],
    ['only empty texts', { happy_thing: '', goodnight: null }, '至少填写一项哦~'],
    ['a score out of range', { score: 0 }, '打分必须是1到10之间的整数'],
    ['a score as a text', { score: '8' }, '打分必须是1到10之间的整数'],
    ['a long good night', { goodnight: '晚'.repeat(201) }, '晚安过长'],
    ['a control character', { happy_thing: 'a\u0007' }, '开心的事不能包含控制字符'],
  ])('refuses %s with its message', async (_name, body, message) => {
    const { a } = await seedCouple(s);
    const r = await call(a, 'POST', '/api/v1/bedtime/submit', body);
    expect([r.statusCode, r.json().message]).toEqual([422, message]);
  });

  it('keeps line breaks, and asks for a sign-in before looking at the body', async () => {
    const { a } = await seedCouple(s);
    expect((await json(a, 'POST', '/api/v1/bedtime/submit', { goodnight: '晚安\n明天见' })).mine.goodnight).toBe('晚安\n明天见');
    // The score is wrong here too, so a 401 instead of a 422 proves the order of the two checks.
    expect((await call(null, 'POST', '/api/v1/bedtime/submit', { score: 'x' })).statusCode).toBe(401);
  });
});
