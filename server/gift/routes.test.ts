/*
 * Exercises the gift list through its HTTP routes, with a fresh server for each test. One test
 * follows a single gift through creation, editing, status change and clearing, switching between
 * the partners and checking that an outsider is kept out. The table-driven test covers bodies that
 * must be refused together with their exact messages.
 */
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, multipartFile, seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The gift wish list, shared by the two partners of a couple and closed to everyone else.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Returns the raw response, for tests that expect a refusal.
 */
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * For calls that must succeed: any status but 200 throws with the method, address and body, so a
 * failed setup step is reported where it happens.
 */
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};
const upload = async (u: SeededUser) => {
  const { payload, headers } = multipartFile(SAMPLE_FILES.jpeg, { filename: 'a.jpg' });
  return unsigned((await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload, headers })).json());
};

describe('gifts', () => {
  it('are shared by the couple, closed to others, and a PUT without a key clears that field', async () => {
    const { a, b } = await seedCouple(s);
    const outsider = await s.seed({ nickname: '路人' });
    const photo = await upload(a);
    // Shows the normalising on the way in: the name is trimmed, an empty remark becomes null and
    // the photo's address comes back as its object key.
    const made = await json(a, 'POST', '/api/v1/gift/gifts', { name: ' 耳机 ', budget: '1999', remark: '', priority: 'high', image_url: photo.url });
    expect(made).toMatchObject({ name: '耳机', budget: '1999', remark: null, priority: 'high', status: 'want', image_url: photo.object_key });

    const seen = await json(b, 'GET', '/api/v1/gift/gifts?page=1&page_size=20');
    expect(seen.items.map((g: { id: number }) => g.id)).toEqual([made.id]);
    expect((await json(outsider, 'GET', '/api/v1/gift/gifts')).items).toEqual([]);
    for (const [method, url] of [['PUT', `/api/v1/gift/gifts/${made.id}/status`], ['DELETE', `/api/v1/gift/gifts/${made.id}`]] as const) {
      // The answer is 404 and not 403, because the lookup is limited to the caller's scope and a
      // foreign gift looks like a missing one.
      expect((await call(outsider, method, url, { status: 'given' })).statusCode).toBe(404);
    }

    // The partner keeps the other's photo when editing, marks it given, then clears photo and budget.
    const kept = await json(b, 'PUT', `/api/v1/gift/gifts/${made.id}`, { name: '耳机', budget: '1999', remark: '', priority: 'high', image_url: photo.url, status: 'bought' });
    // B did not upload this photo; it is accepted because the gift already holds it.
    expect(kept).toMatchObject({ status: 'bought', image_url: photo.object_key });
    expect((await json(b, 'PUT', `/api/v1/gift/gifts/${made.id}/status`, { status: 'given' })).status).toBe('given');
    // The body has no image_url and a null budget, so both are cleared, while the absent status
    // stays 'given'.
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
    // The table is built before any server exists, so 'OTHER' marks where a real key of B's goes.
    // Even a partner's upload is refused for a new gift, which holds no photo yet.
    if (body.image_url === 'OTHER') body.image_url = (await upload(b)).object_key;
    const r = await call(a, 'POST', '/api/v1/gift/gifts', body);
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe(message);
  });
});
