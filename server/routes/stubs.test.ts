/*
 * Pins the exact answers of routes that have no data to show, for a new user and for one with a
 * partner. One server serves all the tests, and each test seeds its own account, so they do not
 * depend on each other's users.
 */
import { seedCouple, testServer, type TestServer } from '../testing';

// Features whose data is not kept yet answer "none yet" in the shapes the app reads.

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

describe('answers without data yet', () => {
  // Each row is a path and its full body; toEqual also fails on an extra field. The same path
  // without a token must give 401.
  it.each([
    ['/api/v1/crush/status/check', { has_crush: false, crush_count: 0 }],
    ['/api/v1/crush/me', []],
    ['/api/v1/love-progress/latest', { exists: false }],
    ['/api/v1/health/tip', { tip: '记录经期，更懂自己的身体节律～', phase: 'none', days_info: null }],
    ['/api/v1/health/partner/view', { has_permission: false, message: '还没有绑定伴侣', partner_nickname: null }],
  ])('%s', async (url, body) => {
    const u = await s.seed();
    const res = await s.call({ method: 'GET', url, token: u.access_token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect((await s.call({ method: 'GET', url })).statusCode).toBe(401);
  });

  // Having a partner changes the message and fills in the nickname, but has_permission stays
  // false.
  it('names the partner in the health view, without permission', async () => {
    const { a } = await seedCouple(s);
    const res = await s.call({ method: 'GET', url: '/api/v1/health/partner/view', token: a.access_token });
    expect(res.json()).toEqual({ has_permission: false, message: 'TA还没有开启健康数据共享', partner_nickname: '阿乙' });
  });
});
