/*
 * Drives the gift and goal routes over HTTP as two partners and, where access matters, an
 * outsider. The helpers build on one another: call returns the raw response for checks on
 * refusals, json insists on a 200 and hands back the parsed body, and upload supplies a stored
 * photo. They all read the shared server variable at call time, as it is replaced before each
 * test.
 */
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, later, multipartFile, seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The couple space: gifts and goals, each shared by the
// two partners of a couple and closed to everyone else.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const DAY = 24 * 60 * 60 * 1000;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  // Failing here with the method, address and body shows which step of a long test broke, rather
  // than a later mismatch on an undefined field.
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};
/**
 * The reply carries both url and object_key; the tests send either one and expect the key back.
 */
const upload = async (u: SeededUser) => {
  const { payload, headers } = multipartFile(SAMPLE_FILES.jpeg, { filename: 'a.jpg' });
  return unsigned((await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload, headers })).json());
};

describe('gifts', () => {
  it('are shared by the couple, closed to others, and a PUT without a key clears that field', async () => {
    const { a, b } = await seedCouple(s);
    const outsider = await s.seed({ nickname: '路人' });
    const photo = await upload(a);
    // One request covers three conversions: the padded name comes back trimmed, the empty remark
    // as null and the photo's url as its object key. The status is not sent and starts as want.
    const made = await json(a, 'POST', '/api/v1/gift/gifts', { name: ' 耳机 ', budget: '1999', remark: '', priority: 'high', image_url: photo.url });
    expect(made).toMatchObject({ name: '耳机', budget: '1999', remark: null, priority: 'high', status: 'want', image_url: photo.object_key });

    const seen = await json(b, 'GET', '/api/v1/gift/gifts?page=1&page_size=20');
    expect(seen.items.map((g: { id: number }) => g.id)).toEqual([made.id]);
    expect((await json(outsider, 'GET', '/api/v1/gift/gifts')).items).toEqual([]);
    // An outsider gets the same 404 as for an id that does not exist. The edits that follow also
    // prove that the refused DELETE left the gift in place.
    for (const [method, url] of [['PUT', `/api/v1/gift/gifts/${made.id}/status`], ['DELETE', `/api/v1/gift/gifts/${made.id}`]] as const) {
      expect((await call(outsider, method, url, { status: 'given' })).statusCode).toBe(404);
    }

    // The partner keeps the other's photo when editing, marks it given, then clears photo and budget.
    const kept = await json(b, 'PUT', `/api/v1/gift/gifts/${made.id}`, { name: '耳机', budget: '1999', remark: '', priority: 'high', image_url: photo.url, status: 'bought' });
    expect(kept).toMatchObject({ status: 'bought', image_url: photo.object_key });
    expect((await json(b, 'PUT', `/api/v1/gift/gifts/${made.id}/status`, { status: 'given' })).status).toBe('given');
    // A null budget and a missing image_url both clear their field, while the missing status stays
    // given.
    const cleared = await json(a, 'PUT', `/api/v1/gift/gifts/${made.id}`, { name: '耳机', remark: '', priority: 'low', budget: null });
    expect(cleared).toMatchObject({ budget: null, image_url: null, status: 'given', priority: 'low' });
  });

  it.each([
    ['an empty name', { name: '  ' }, '请输入礼物名称'],
    ['an unknown priority', { name: '花', priority: 'urgent' }, '优先级必须是high、medium、low之一'],
    ['a picture of someone else', { name: '花', image_url: 'OTHER' }, '图片不存在，请重新上传'],
    ['an outside address', { name: '花', image_url: 'https://evil.example/x.jpg' }, '图片不存在，请重新上传'],
  ] as [string, Record<string, unknown>, string][])('refuses %s with 422', async (_, body, message) => {
    const { a, b } = await seedCouple(s);
    // OTHER is a marker: a real key exists only once the server runs, so it is swapped here for a
    // photo the partner uploaded. Even the partner's picture is refused on a new gift; the test
    // above shows it accepted when it is already on the gift being edited.
    if (body.image_url === 'OTHER') body.image_url = (await upload(b)).object_key;
    const r = await call(a, 'POST', '/api/v1/gift/gifts', body);
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe(message);
  });
});

describe('goals', () => {
  it('complete at 100 %, expire after their deadline day and come back from 0 without a past deadline', async () => {
    const { a, b } = await seedCouple(s);
    // The deadline goes in with milliseconds and is expected back without them.
    const g = await json(a, 'POST', '/api/v1/goal/goals', { name: '读完10本书', description: '', progress: 0, deadline: '2026-12-22T00:00:00.000' });
    expect(g).toMatchObject({ status: 'in_progress', deadline: '2026-12-22T00:00:00', description: null });
    expect((await json(b, 'PUT', `/api/v1/goal/goals/${g.id}/progress`, { progress: 55 })).progress).toBe(55);
    // The goal is still open, and restore takes just completed or expired ones.
    expect((await call(b, 'PUT', `/api/v1/goal/goals/${g.id}/restore`)).statusCode).toBe(409);

    // The clock moves from the 21st to the 23rd, as the completion time below shows, so the
    // deadline day, the 22nd, has fully passed.
    later(s, 2 * DAY, a, b);
    // Nothing runs in the background: this read itself marks the goal expired. Its progress of 55
    // is kept.
    const [expired] = await json(b, 'GET', '/api/v1/goal/goals/grouped');
    expect(expired).toMatchObject({ id: g.id, status: 'expired', progress: 55 });
    // Restoring drops the deadline of the 22nd because it lies before the 23rd. Were it kept, the
    // goal would be expired again by the next request and could not be completed below.
    const back = await json(a, 'PUT', `/api/v1/goal/goals/${g.id}/restore`);
    expect(back).toMatchObject({ status: 'in_progress', progress: 0, deadline: null, completed_at: null });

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
    // The list is empty for an outsider rather than refused; the routes that name a goal answer
    // 404.
    expect(await json(outsider, 'GET', '/api/v1/goal/goals/grouped')).toEqual([]);
    for (const [method, url] of [
      ['PUT', `/api/v1/goal/goals/${g.id}/progress`],
      ['PUT', `/api/v1/goal/goals/${g.id}/status`],
      ['PUT', `/api/v1/goal/goals/${g.id}`],
      ['DELETE', `/api/v1/goal/goals/${g.id}`],
    ] as const) {
      // One payload serves all four routes, each reading the keys it knows. It is valid for them,
      // so the 404 can come only from the goal being out of reach.
      expect((await call(outsider, method, url, { progress: 10, status: 'completed', name: 'x' })).statusCode).toBe(404);
    }
  });
});
