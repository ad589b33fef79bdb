/*
 * Follows an account as it moves to another phone number, and checks which sign-ins survive that
 * move or a sign-out. Each test gets its own server, seeds accounts directly and obtains codes
 * through the real send-code route. Codes are tied to both a number and a type, so a step that
 * needs a different purpose requests a new one. Refusals are checked twice, by the response and by
 * the stored number or a session that must still work.
 */
import { testServer, type TestServer } from '../testing';

// Moving an account to a new phone number with a code sent to that number.

let s: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await testServer({ dev: true });
});
afterEach(() => s.app.close());

/**
 * Without `token` the request is sent signed out.
 */
const post = (path: string, payload: Record<string, unknown>, token?: string) =>
  s.call({ method: 'POST', url: `/api/v1/auth/${path}`, payload, token });

/**
 * Reads the code from the response of the server started with `dev: true`. The status check makes
 * a refused send fail here, not later as a confusing wrong-code error.
 */
async function codeFor(phone: string, type = 'change_phone'): Promise<string> {
  const res = await post('send-code', { phone, type, app_version: '0.8.281' });
  expect(res.statusCode).toBe(200);
  return res.json().code;
}

/**
 * Reads the row itself, so a refused change can be shown to have left the number alone. The id
 * must exist, or the property access throws.
 */
const phoneOf = (id: number) => (s.app.mivo.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone;

describe('change-phone', () => {
  it('moves the account to the new number; it signs in by code there, and the old number is free', async () => {
    const me = await s.seed({ phone: '13800001111' });
    const code = await codeFor('13900002222');
    // The spaces around the number are deliberate: the reply and the stored row hold it trimmed.
    const res = await post('change-phone', { new_phone: ' 13900002222 ', code }, me.access_token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: '手机号修改成功', phone: '13900002222' });
    expect(phoneOf(me.user_id)).toBe('13900002222');
    const login = await post('login-by-code', { phone: '13900002222', code: await codeFor('13900002222', 'login'), app_version: '0.8.281' });
    // The same id proves that the account moved and that the login did not create a new one.
    expect(login.json().user.id).toBe(me.user_id);
    expect((await post('send-code', { phone: '13800001111', type: 'register' })).statusCode).toBe(200);
  });

  // Bodies are functions because codes can only be requested once beforeEach has started the
  // server. The two 409 rows never request a code, so the number is judged before the code. The
  // wrong-code row requests one first; otherwise the answer would be that no code was requested,
  // as for codes of another number or type.
  it.each<[string, (ctx: { token: string; other: string }) => Promise<Record<string, unknown>>, number, string]>([
    ['a number another account holds', async ({ other }) => ({ new_phone: other, code: '123456' }), 409, '该手机号已注册'],
    ['the number it already has', async () => ({ new_phone: '13800001111', code: '123456' }), 409, '新手机号与当前手机号相同'],
    ['a wrong code', async () => (await codeFor('13900002222'), { new_phone: '13900002222', code: '000000' }), 400, '验证码错误'],
    ['a code of another number', async () => ({ new_phone: '13900002222', code: await codeFor('13900003333') }), 400, '请先获取验证码'],
    ['a code of another type', async () => ({ new_phone: '13900002222', code: await codeFor('13900002222', 'register') }), 400, '请先获取验证码'],
    ['a malformed number', async () => ({ new_phone: '1290000222', code: '123456' }), 422, '请输入正确的11位手机号'],
  ])('refuses %s', async (_n, body, status, message) => {
    const me = await s.seed({ phone: '13800001111' });
    // Seeded for every row, though only the first one uses this number.
    await s.seed({ phone: '13700004444' });
    const res = await post('change-phone', await body({ token: me.access_token, other: '13700004444' }), me.access_token);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    expect(phoneOf(me.user_id)).toBe('13800001111');
  });

  it('refuses to send a change code to a number in use, and refuses without a sign-in', async () => {
    await s.seed({ phone: '13700004444' });
    const taken = await post('send-code', { phone: '13700004444', type: 'change_phone' });
    expect(taken.statusCode).toBe(409);
    const code = await codeFor('13900002222');
    // The code is valid for this number, so the missing sign-in alone causes the 401.
    expect((await post('change-phone', { new_phone: '13900002222', code })).statusCode).toBe(401);
  });
});

describe('sessions', () => {
  const me = (token: string) => s.call({ method: 'GET', url: '/api/v1/user/me', token });
  // A successful call spends the token it is given, so the tests use it after the other checks on
  // that session.
  const refresh = (token: string) => post('refresh', { refresh_token: token });

  it('a change of number ends every other sign-in of the account and keeps this one', async () => {
    const here = await s.seed({ phone: '13800001111' });
    // Signing in by code to the account's current number creates its second session.
    const code = await codeFor('13800001111', 'login');
    const elsewhere = (await post('login-by-code', { phone: '13800001111', code, app_version: '0.8.281' })).json();
    const res = await post('change-phone', { new_phone: '13900002222', code: await codeFor('13900002222') }, here.access_token);
    expect(res.statusCode).toBe(200);
    expect((await me(here.access_token)).statusCode).toBe(200);
    expect((await me(elsewhere.access_token)).statusCode).toBe(401);
    expect((await refresh(elsewhere.refresh_token)).statusCode).toBe(401);
    // The session that made the change keeps its refresh token as well as its access token.
    expect((await refresh(here.refresh_token)).statusCode).toBe(200);
  });

  it('a sign-out ends its own session only: its access and refresh tokens, even an expired access token', async () => {
    const one = await s.seed({ phone: '13800001111' });
    const other = (await post('login-by-code', { phone: '13800001111', code: await codeFor('13800001111', 'login'), app_version: '0.8.281' })).json();
    // Both tokens of the session are sent, and the two checks after the reply show that each has
    // stopped working.
    const out = await post('logout', { refresh_token: one.refresh_token }, one.access_token);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: '已退出登录' });
    expect((await me(one.access_token)).statusCode).toBe(401);
    expect((await refresh(one.refresh_token)).statusCode).toBe(401);
    expect((await me(other.access_token)).statusCode).toBe(200);

    // an app whose access token ran out still ends its session with the refresh token alone
    s.advance(3 * 60 * 60 * 1000);
    // The bearer token has expired by now, yet the sign-out is accepted. The 200 alone proves
    // little, since unknown tokens get it too; the refused refresh below shows that the session
    // ended.
    expect((await post('logout', { refresh_token: other.refresh_token }, other.access_token)).statusCode).toBe(200);
    expect((await refresh(other.refresh_token)).statusCode).toBe(401);
  });

  // Signing out needs no live session, so absent or unknown tokens still answer 200. Only a
  // refresh token of the wrong type or length is rejected.
  it.each([
    ['no token at all', {}, undefined, 200],
    ['unknown tokens', { refresh_token: 'nope' }, 'nope', 200],
    ['a refresh token that is not text', { refresh_token: 7 }, undefined, 422],
    ['an overlong refresh token', { refresh_token: 'x'.repeat(600) }, undefined, 422],
  ])('a sign-out with %s ends nothing else', async (_what, body, token, statusCode) => {
    const u = await s.seed({ phone: '13800001111' });
    expect((await post('logout', body, token)).statusCode).toBe(statusCode);
    expect((await me(u.access_token)).statusCode).toBe(200);
  });
});
