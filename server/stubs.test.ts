import { testServer, type TestServer } from './testing';

// Features whose data is not kept yet answer "none yet" in the shapes the app reads.

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

describe('answers without data yet', () => {
  it.each([
    ['/api/v1/crush/status/check', { has_crush: false, crush_count: 0 }],
    ['/api/v1/crush/me', []],
    ['/api/v1/love-progress/latest', { exists: false }],
  ])('%s', async (url, body) => {
    const u = await s.seed();
    const res = await s.call({ method: 'GET', url, token: u.access_token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect((await s.call({ method: 'GET', url })).statusCode).toBe(401);
  });
});
