/*
 * Exercises the hobby endpoints over HTTP calls to a test server, with a bound couple as the two
 * callers. The first test follows ownership, the common flag and edits through a shared set of
 * hobbies; the others pin down the messages for bad bodies and the order in which sign-in,
 * ownership and body are checked. Successful steps go through a helper that fails on any status
 * but 200, while expected refusals use the raw call.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, unsigned, type TestServer } from '../testing';

// Hobbies: each partner's own, read by the other, changed only by their owner.

let s: TestServer;
// A new server for each test, so hobbies created in one don't show up in the lists of another.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A null user sends no token, which is how the 401 cases are made.
 */
const call = (u: SeededUser | null, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u?.access_token, payload: payload as Record<string, unknown> });
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  // Throwing with the status and body makes a failed setup step show its cause, instead of a
  // confusing mismatch later on.
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};

describe('hobbies', () => {
  it("are read by the partner, changed only by their owner, and common when both have one of that name", async () => {
    const { a, b } = await seedCouple(s);
    const mine = await json(a, 'POST', '/api/v1/hobby/hobbies', { name: '爬山', category: 'sport', emoji: '⚽', note: null });
    // The leading space is deliberate: the name is stored as sent, yet still has to match the
    // partner's when common hobbies are worked out.
    await json(b, 'POST', '/api/v1/hobby/hobbies', { name: ' 爬山', category: 'sport' });
    await json(b, 'POST', '/api/v1/hobby/hobbies', { name: '做饭', category: 'food' });

    const all = await json(b, 'GET', '/api/v1/hobby/hobbies?page=1&page_size=50');
    // Newest first, seen from b: the two entries by b are "mine", and the one by a is "partner".
    expect(all.items.map((h: { name: string; owner: string; is_common: boolean }) => [h.name, h.owner, h.is_common])).toEqual([
      ['做饭', 'mine', false],
      [' 爬山', 'mine', true],
      ['爬山', 'partner', true],
    ]);
    expect((await json(b, 'GET', '/api/v1/hobby/hobbies?owner=partner')).items.map((h: { id: number }) => h.id)).toEqual([mine.id]);
    expect((await json(b, 'GET', '/api/v1/hobby/hobbies?owner=both')).items).toHaveLength(2);

    // The body is valid, so only ownership can cause the 403.
    for (const method of ['PUT', 'DELETE'] as const) {
      const r = await call(b, method, `/api/v1/hobby/hobbies/${mine.id}`, { name: '改掉', category: 'other' });
      expect(r.statusCode).toBe(403);
    }
    // The owner's edit keeps the emoji held when none is sent, and clears the note.
    const edited = await json(a, 'PUT', `/api/v1/hobby/hobbies/${mine.id}`, { name: '徒步', category: 'travel', note: null });
    expect(edited).toMatchObject({ name: '徒步', category: 'travel', emoji: '⚽', note: null });
    // An empty string gets the blank-name message, not a generic length error.
    expect((await call(a, 'PUT', `/api/v1/hobby/hobbies/${mine.id}`, { name: '', category: 'travel' })).json().message).toBe('爱好名称不能为空');
  });
});

describe('a hobby body', () => {
  it.each([
    ['a blank name', { name: '   ', category: 'sport' }, '爱好名称不能为空'],
    ['a long name', { name: '爬'.repeat(51) }, '爱好名称过长'],
    ['an unknown category', { name: '爬山', category: 'swim' }, '分类必须是sport、music、food、travel、game、movie、read、other之一'],
    ['a note with a line break', { name: '爬山', note: 'a\nb' }, '备注不能包含换行或制表符'],
  ])('refuses %s with its message', async (_name, body, message) => {
    const { a } = await seedCouple(s);
    const r = await call(a, 'POST', '/api/v1/hobby/hobbies', body);
    expect([r.statusCode, r.json().message]).toEqual([422, message]);
  });

  it('is checked only after the sign-in and the hobby: no token is a 401, the partner a 403, an unknown hobby a 404', async () => {
    const { a, b } = await seedCouple(s);
    const mine = await json(a, 'POST', '/api/v1/hobby/hobbies', { name: '爬山' });
    // Every request here sends the same invalid name, so the status shows which check came first;
    // only the owner, on an existing hobby, gets as far as the 422.
    expect((await call(null, 'POST', '/api/v1/hobby/hobbies', { name: 5 })).statusCode).toBe(401);
    expect((await call(null, 'PUT', `/api/v1/hobby/hobbies/${mine.id}`, { name: 5 })).statusCode).toBe(401);
    expect((await call(b, 'PUT', `/api/v1/hobby/hobbies/${mine.id}`, { name: 5 })).statusCode).toBe(403);
    expect((await call(a, 'PUT', '/api/v1/hobby/hobbies/999999', { name: 5 })).statusCode).toBe(404);
    expect((await call(a, 'PUT', `/api/v1/hobby/hobbies/${mine.id}`, { name: 5 })).statusCode).toBe(422);
  });
});
