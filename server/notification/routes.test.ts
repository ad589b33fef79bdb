/*
 * Drives the notification calls over a test server holding two couples, a with b and c with d.
 * Emotion records posted by one partner give the other something to read, so b and d are the
 * receivers whose lists the tests change or try to change. Most checks compare ids and read flags
 * before and after a call, which also catches changes to rows that should have been left alone.
 * The setup runs anew for each test, so the counts start out the same.
 */
import type { SeededUser } from '../seed';
import { failure, seedCouple, testServer, type TestServer } from '../testing';

// Managing the notification centre: read and delete one, several or all, only one's own.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
let c: SeededUser;
let d: SeededUser;
beforeEach(async () => {
  // Development mode is on because some tests publish announcements and switch on failures through
  // the /api/v1/dev calls.
  s = await testServer({ dev: true });
  ({ a, b } = await seedCouple(s));
  ({ a: c, b: d } = await seedCouple(s));
  // Three records by a and one by c leave b with three notifications about records and d with one.
  // The counts expected below rest on these numbers.
  for (const author of [a, a, a, c]) {
    await s.call({ method: 'POST', url: '/api/v1/emotion/records', token: author.access_token, payload: { emotion_type: 'happy' } });
  }
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * Bind invitations are filtered out so that indexes and lengths refer to the notifications from
 * the records alone. The order is the server's, newest first.
 */
const list = async (u: SeededUser) =>
  ((await s.call({ method: 'GET', url: '/api/v1/notification/list', token: u.access_token })).json().items as { id: number; is_read: boolean }[])
    .filter((n) => (n as unknown as { type: string }).type !== 'bind_invite');
const unread = async (u: SeededUser) =>
  (await s.call({ method: 'GET', url: '/api/v1/notification/unread-count', token: u.access_token })).json().unread_count;

describe('notification centre', () => {
  it('marks one read and deletes one', async () => {
    const [n1, n2] = await list(b);
    expect((await call(b, 'PUT', `/api/v1/notification/${n1.id}/read`)).json()).toEqual({ success: true });
    // Marking a second time succeeds too: the route asks whether the notification is the caller's,
    // not whether it is still unread.
    expect((await call(b, 'PUT', `/api/v1/notification/${n1.id}/read`)).json()).toEqual({ success: true });
    // Three less the one marked; the repeated call did not count twice.
    expect(await unread(b)).toBe(2);
    expect((await call(b, 'DELETE', `/api/v1/notification/${n2.id}`)).json()).toEqual({ success: true });
    expect((await list(b)).map((n) => [n.id, n.is_read])).toEqual([
      [n1.id, true],
      [expect.any(Number), false],
    ]);
    // Once deleted, the id belongs to no row of the caller, so a second delete reports it missing,
    // unlike a second read.
    expect((await call(b, 'DELETE', `/api/v1/notification/${n2.id}`)).json()).toEqual(failure('通知不存在'));
  });

  it('reads and deletes several, and all', async () => {
    const ids = (await list(b)).map((n) => n.id);
    expect((await call(b, 'POST', '/api/v1/notification/batch-read', { ids: [ids[0], ids[1]] })).json()).toEqual({ success: true, count: 2 });
    expect((await list(b)).map((n) => n.is_read)).toEqual([true, true, false]);
    // One of these two is already read and the other is not; deleting ignores the flag and counts
    // both.
    expect((await call(b, 'POST', '/api/v1/notification/batch-delete', { ids: [ids[1], ids[2]] })).json()).toEqual({ success: true, count: 2 });
    expect((await list(b)).map((n) => n.id)).toEqual([ids[0]]);
  });

  it('read-all reads the announcements only, never a message', async () => {
    const ids = (await list(b)).map((n) => n.id);
    // Holds the whole reply, bind invitations included, unlike the filtered helper. It is compared
    // in full further down to show that no message changed in any field.
    const bindInvite = await s.call({ method: 'GET', url: '/api/v1/notification/list', token: b.access_token });
    const unreadBefore = await unread(b);
    for (const title of ['一', '二']) await call(b, 'POST', '/api/v1/dev/announcement', { title, content: '正文' });
    const counts = async () => (await s.call({ method: 'GET', url: '/api/v1/notification/unread-count', token: b.access_token })).json();
    expect(await counts()).toEqual({ unread_count: unreadBefore, broadcast_count: 2 });
    // The count is the number of announcements newly read by this user, here both, and leaves out
    // the unread messages.
    expect((await call(b, 'POST', '/api/v1/notification/read-all')).json()).toEqual({ success: true, count: 2 });
    expect(await counts()).toEqual({ unread_count: unreadBefore, broadcast_count: 0 });
    expect((await list(b)).map((n) => [n.id, n.is_read])).toEqual(ids.map((id) => [id, false]));
    const after = (await s.call({ method: 'GET', url: '/api/v1/notification/list', token: b.access_token })).json();
    expect(after.items).toEqual(bindInvite.json().items);
    expect(after.announcements.map((x: { title: string; status: string }) => [x.title, x.status])).toEqual([
      ['二', 'read'],
      ['一', 'read'],
    ]);
    // The partner has not read them.
    expect((await s.call({ method: 'GET', url: '/api/v1/notification/unread-count', token: a.access_token })).json().broadcast_count).toBe(2);
  });

  it('pages both kinds', async () => {
    const all = (await list(b)).map((n) => n.id);
    // The limit applies to messages and announcements separately; no announcements exist in this
    // test, so has_more depends on the messages.
    const page = async (offset: number) =>
      (await s.call({ method: 'GET', url: `/api/v1/notification/list?limit=2&offset=${offset}`, token: b.access_token })).json();
    const first = await page(0);
    const second = await page(2);
    // The server fetches one row more than the limit to learn whether others follow. From offset 0
    // it gets 3 rows for a limit of 2, hence true; from offset 2 no more than 2 are left, hence
    // false.
    expect(first.has_more).toBe(true);
    expect(second.has_more).toBe(false);
    // The pages are unfiltered, so ids outside the filtered list are dropped before comparing.
    // Equality then proves that nothing was skipped, repeated or reordered between the pages.
    expect([...first.items, ...second.items].map((n: { id: number }) => n.id).filter((id: number) => all.includes(id))).toEqual(all);
  });

  it('fails every batch delete while the development switch is on, and only then', async () => {
    const ids = (await list(b)).map((n) => n.id);
    expect((await call(b, 'POST', '/api/v1/dev/failures', { batch_delete: true })).statusCode).toBe(200);
    // Uses b's own valid ids, so the 503 can come only from the switch. It is raised before any
    // row is deleted, which the unchanged length of 3 confirms.
    const refused = await call(b, 'POST', '/api/v1/notification/batch-delete', { ids });
    expect(refused.statusCode).toBe(503);
    expect(refused.json().message).toBe('删除服务暂时不可用，请稍后重试');
    expect(await list(b)).toHaveLength(3);
    await call(b, 'POST', '/api/v1/dev/failures', { batch_delete: false });
    // The same ids go through once the switch is off, and the count of 3 shows that the refused
    // attempt removed none.
    expect((await call(b, 'POST', '/api/v1/notification/batch-delete', { ids })).json()).toEqual({ success: true, count: 3 });
  });

  it('never touches another\'s notifications', async () => {
    const theirs = (await list(d)).map((n) => n.id);
    // Both outsiders belong to the other couple. Calls for a single id answer as if it did not
    // exist, while batch calls succeed with a count of 0, because foreign ids are passed over and
    // not refused.
    for (const outsider of [a, b]) {
      expect((await call(outsider, 'PUT', `/api/v1/notification/${theirs[0]}/read`)).json()).toEqual(failure('通知不存在'));
      expect((await call(outsider, 'DELETE', `/api/v1/notification/${theirs[0]}`)).json()).toEqual(failure('通知不存在'));
      expect((await call(outsider, 'POST', '/api/v1/notification/batch-read', { ids: theirs })).json()).toEqual({ success: true, count: 0 });
      expect((await call(outsider, 'POST', '/api/v1/notification/batch-delete', { ids: theirs })).json()).toEqual({ success: true, count: 0 });
      await call(outsider, 'POST', '/api/v1/notification/read-all');
    }
    // Checked after every attempt by both outsiders: the same ids are there, and still unread.
    expect((await list(d)).map((n) => [n.id, n.is_read])).toEqual(theirs.map((id) => [id, false]));
  });

  // 501 is one above the limit of 500. The last case holds four bad values yet expects a single
  // error entry, located at the list and not at each element.
  it.each([
    ['no ids', {}],
    ['a text', { ids: 'all' }],
    ['a text among the ids', { ids: [1, 'x'] }],
    ['id 0', { ids: [0] }],
    ['a fraction', { ids: [1.5] }],
    ['over 500 ids', { ids: Array(501).fill(1) }],
    ['several wrong ids', { ids: [0, 'x', 1.5, null] }],
  ])('refuses a batch body with %s, in one entry for the list', async (_name, body) => {
    for (const path of ['batch-read', 'batch-delete']) {
      const res = await call(b, 'POST', `/api/v1/notification/${path}`, body);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual([{ loc: ['body', 'ids'], msg: 'ids必须是最多500个通知id的列表' }]);
    }
    // A list with one wrong element is refused as a whole, so the valid id beside it is not acted
    // on either.
    expect(await list(b)).toHaveLength(3);
  });

  // The caller is checked first: id 1 need not exist, and batch-read is sent without a body yet
  // gives 401 and not 422, since its sign-in check runs before the body is validated.
  it('needs a signed-in caller', async () => {
    for (const [method, url] of [
      ['PUT', '/api/v1/notification/1/read'],
      ['DELETE', '/api/v1/notification/1'],
      ['POST', '/api/v1/notification/batch-read'],
      ['POST', '/api/v1/notification/read-all'],
    ] as const) {
      expect((await s.call({ method, url })).statusCode).toBe(401);
    }
  });
});
