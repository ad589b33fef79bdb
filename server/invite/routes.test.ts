/*
 * Runs the invite endpoints against a real test server, from reading one's own code to filling in
 * a friend's. Each test gets a fresh server and seeds its own users, so the counts start at zero.
 * The helpers call the API with a user's token, while codes and device ids are read or set
 * directly in the database. Order matters throughout, because a friend's code counts only if that
 * friend registered first, and the time since registering decides whether binding is open.
 */
import type { SeededUser } from '../seed';
import { failure, later, testServer, type TestServer } from '../testing';

// The user's own invite code, the count of friends invited, and filling in a friend's code later.

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * Returns the body only, so a caller that cares about the status must use s.call itself.
 */
const get = async (u: SeededUser, path: string) => (await s.call({ method: 'GET', url: `/api/v1/invite/${path}`, token: u.access_token })).json();
/**
 * Leaving out deviceId sends phone-1; passing null sends an explicit null, which the counting test
 * relies on.
 */
const bindInviter = (u: SeededUser, code: string, deviceId: string | null = 'phone-1') =>
  s.call({ method: 'POST', url: '/api/v1/invite/bind-inviter', token: u.access_token, payload: { invite_code: code, device_id: deviceId } });
const codeOf = (u: SeededUser) =>
  (s.app.mivo.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(u.user_id) as { invite_code: string }).invite_code;

describe('my invite code', () => {
  it('is the account\'s own code, with the share text and the counts', async () => {
    const u = await s.seed();
    const code = codeOf(u);
    expect(code).toMatch(/^MVO\d{7}$/);
    // The host header is set because invite_url is expected to be built from the address the
    // request came to.
    const res = await s.call({ method: 'GET', url: '/api/v1/invite/my-code', token: u.access_token, headers: { host: '10.0.2.2:8787' } });
    expect(res.json()).toEqual({
      invite_code: code,
      share_text: `我在用「和风记」记录我们的情绪，注册时填邀请码 ${code}，和我一起吧`,
      invite_url: `http://10.0.2.2:8787/i/${code}`,
      valid_invited: 0,
      couple_pairs: 0,
    });
    expect((await s.call({ method: 'GET', url: '/api/v1/invite/my-code' })).statusCode).toBe(401);
  });

  it('counts one friend per device, never the inviter\'s own device, and the friends who became a couple', async () => {
    const inviter = await s.seed();
    s.app.mivo.db.prepare(`UPDATE users SET device_id = 'inviter-phone' WHERE id = ?`).run(inviter.user_id);
    const code = codeOf(inviter);
    const friends = [];
    // Five friends give three valid ones: p1 counts once, p2 once, the friend without a device id
    // once, and the inviter's own device not at all.
    for (const device of ['p1', 'p1', 'inviter-phone', null, 'p2']) {
      const friend = await s.seed();
      // The bind succeeds for all five, in lower case too; a repeated device affects the count,
      // not the binding.
      expect((await bindInviter(friend, code.toLowerCase(), device)).json()).toEqual({ success: true, message: '补填成功', inviter_nickname: '和风记用户' });
      friends.push(friend);
    }
    expect(await get(inviter, 'progress')).toEqual({ valid_invited: 3, couple_pairs: 0 });
    // a friend who binds a partner makes a pair, and stays one after unbinding
    const { bind_code } = (await s.call({ method: 'POST', url: '/api/v1/couple/generate-code', token: friends[0].access_token })).json();
    // The partner never filled in the inviter's code, so the pair counted below comes from
    // friends[0] alone.
    const partner = await s.seed();
    const ask = await s.call({ method: 'POST', url: '/api/v1/couple/request-bind-by-code', token: partner.access_token, payload: { bind_code } });
    await s.call({ method: 'POST', url: `/api/v1/couple/bind-invitations/${ask.json().invitation_id}/accept`, token: friends[0].access_token });
    await s.call({ method: 'POST', url: '/api/v1/couple/unbind', token: partner.access_token });
    expect((await get(inviter, 'my-code')).couple_pairs).toBe(1);
  });
});

describe('filling in a friend\'s code later', () => {
  it('is open for seven days after registering, once', async () => {
    const friend = await s.seed();
    // Half a day passes between the two seeds, so the friend has clearly registered before u, as
    // binding requires.
    later(s, DAY / 2, friend);
    const u = await s.seed();
    expect(await get(u, 'my-inviter')).toEqual({ bound: false, can_bind: true, days_left: 7, inviter_nickname: null });
    // Half a day of the seven is left here, and it is reported as 1: a started day counts as a
    // whole one.
    later(s, 6.5 * DAY, u, friend);
    expect(await get(u, 'my-inviter')).toEqual({ bound: false, can_bind: true, days_left: 1, inviter_nickname: null });
    // The spaces around the code are deliberate: pasted text with blanks at its ends must still
    // bind.
    expect((await bindInviter(u, ` ${codeOf(friend)} `)).json().success).toBe(true);
    expect(await get(u, 'my-inviter')).toEqual({ bound: true, can_bind: false, days_left: 0, inviter_nickname: '和风记用户' });
    expect((await bindInviter(u, codeOf(friend))).json()).toEqual(failure('你已经填过邀请码了'));
    expect((await get(friend, 'progress')).valid_invited).toBe(1);
  });

  it('closes after seven days', async () => {
    const friend = await s.seed();
    const u = await s.seed();
    // Exactly seven days is the boundary, and it already counts as closed.
    later(s, 7 * DAY, u);
    expect(await get(u, 'my-inviter')).toEqual({ bound: false, can_bind: false, days_left: 0, inviter_nickname: null });
    expect((await bindInviter(u, codeOf(friend))).json()).toEqual(failure('注册已超过7天，不能再补填邀请码'));
  });

  // Codes are picked by functions because the users holding them exist only once the test body has
  // seeded them.
  it.each([
    ['a text that is no code', () => 'MVO12', 400, '邀请码格式不对，应该是 MVO 加 7 位数字'],
    ['the own code', (me: SeededUser) => codeOf(me), 400, '不能填写自己的邀请码'],
    ['a code nobody holds', () => 'MVO0000000', 404, '邀请码不存在'],
    ['the code of someone who joined later', (_me: SeededUser, later: SeededUser) => codeOf(later), 400, '只能填写比你先注册的朋友的邀请码'],
  ])('refuses %s', async (_name, pick, status, text) => {
    const me = await s.seed();
    // Seeded second, so its code belongs to someone who joined after me.
    const newer = await s.seed();
    const res = await bindInviter(me, pick(me, newer));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(failure(text));
    // A refusal must leave the user unbound, so a correct code can still be filled in.
    expect((await get(me, 'my-inviter')).bound).toBe(false);
  });

  it('needs the code', async () => {
    const me = await s.seed();
    // A missing code is a validation failure with 422, unlike a malformed one, which gets 400.
    const res = await s.call({ method: 'POST', url: '/api/v1/invite/bind-inviter', token: me.access_token, payload: { device_id: 'x' } });
    expect(res.statusCode).toBe(422);
  });
});
