/*
 * Drives the WeChat sign-in endpoints over HTTP against a test server that is created anew for
 * each test and shared with the helpers through `s`. The usual path is an exchange of a `dev-`
 * code for a bind ticket, an SMS code for the phone, then a bind call that takes both and answers
 * with tokens. Server time moves by `s.advance`, so expiry is tested without waiting. Error cases
 * compare the status, and often the exact message, to show which check refused the request.
 */
import { failure, testServer, type TestServer } from '../testing';
import { BIND_TICKET_TTL_MS } from './wechatRoutes';

// WeChat sign-in: the configuration, the (development) code exchange, and binding a phone number.

let s: TestServer;
// Closes whatever server `s` holds, so each test or its `beforeEach` must assign a new one.
afterEach(() => s.app.close());

const config = async () => (await s.call({ method: 'GET', url: '/api/v1/auth/wechat-config' })).json();
/**
 * Takes `unknown` so that malformed bodies such as `{ code: 5 }` can be sent past the type
 * checker.
 */
const wechatLogin = (payload: unknown) => s.call({ method: 'POST', url: '/api/v1/auth/wechat-login', payload: payload as object });
const bind = (payload: Record<string, unknown>) => s.call({ method: 'POST', url: '/api/v1/auth/wechat-bind', payload });
/**
 * Sends no type, which makes the server issue the code as `UNTYPED_CODE`. The reply carries `code`
 * in development mode only.
 */
const sendBindCode = async (phone: string): Promise<string> =>
  (await s.call({ method: 'POST', url: '/api/v1/auth/send-code', payload: { phone } })).json().code;
/**
 * Works only for an openid that has no account yet: a bound one is answered with tokens, and the
 * exact match here fails.
 */
const ticketFor = async (openid: string): Promise<string> => {
  const res = await wechatLogin({ code: `dev-${openid}` });
  expect(res.json()).toEqual({ need_bind_phone: true, bind_ticket: expect.any(String) });
  return res.json().bind_ticket;
};

describe('WeChat sign-in switched off', () => {
  it('says disabled and refuses the exchange and the binding', async () => {
    s = await testServer({ dev: true, wechatAppId: '' });
    expect(await config()).toEqual({ enabled: false, app_id: '' });
    const res = await wechatLogin({ code: 'dev-abc' });
    expect([res.statusCode, res.json()]).toEqual([400, failure('微信登录暂未开通')]);
    // The phone and code are well formed, so the 400 comes from the switched-off feature and not
    // from body validation.
    const b = await bind({ bind_ticket: 't', phone: '13912345678', code: '123456' });
    expect([b.statusCode, b.json()]).toEqual([400, failure('微信登录暂未开通')]);
  });
});

describe('WeChat sign-in', () => {
  beforeEach(async () => {
    s = await testServer({ dev: true, wechatAppId: 'wx0123456789abcdef' });
  });

  it('a new WeChat account binds a phone with its SMS code, and signs in directly afterwards', async () => {
    expect(await config()).toEqual({ enabled: true, app_id: 'wx0123456789abcdef' });
    const ticket = await ticketFor('o-new');
    const code = await sendBindCode('13912345678');
    // The spaces around the phone check trimming: the user comes back with the bare number.
    const res = await bind({ bind_ticket: ticket, phone: ' 13912345678 ', code });
    expect(res.statusCode).toBe(200);
    const signedIn = res.json();
    expect(signedIn).toMatchObject({ access_token: expect.any(String), user: { phone: '13912345678', use_mode: 'single' } });
    const me = await s.call({ method: 'GET', url: '/api/v1/user/me', headers: { authorization: `Bearer ${signedIn.access_token}` } });
    expect(me.statusCode).toBe(200);

    // the ticket is spent
    const again = await bind({ bind_ticket: ticket, phone: '13912345678', code });
    // The message names the ticket although the SMS code is a repeat too, so the ticket has to be
    // judged first.
    expect(again.json()).toEqual(failure('绑定已过期，请重新使用微信登录'));
    // the same WeChat account now signs in at once, to the same user
    const login = await wechatLogin({ code: 'dev-o-new' });
    expect(login.json()).toMatchObject({ access_token: expect.any(String), user: { id: signedIn.user.id } });
  });

  it('binding the phone of an existing account links WeChat to that account', async () => {
    const phone = '13700000001';
    const existing = await s.seed({ phone, nickname: '小雨' });
    const ticket = await ticketFor('o-old');
    const res = await bind({ bind_ticket: ticket, phone, code: await sendBindCode(phone) });
    expect(res.json().user).toMatchObject({ id: existing.user_id, nickname: '小雨' });
    // a second WeChat account cannot take that phone
    const other = await ticketFor('o-other');
    // Spaces the two codes for one phone 61 s apart. The ticket of `o-other` was issued before the
    // jump and must outlive it.
    s.advance(61_000);
    const taken = await bind({ bind_ticket: other, phone, code: await sendBindCode(phone) });
    expect([taken.statusCode, taken.json()]).toEqual([409, failure('该手机号已绑定其他微信账号')]);
  });

  it('a wrong code keeps the ticket; an old ticket expires', async () => {
    const ticket = await ticketFor('o-1');
    const code = await sendBindCode('13912345670');
    // Picks a code sure to differ from the real one: `000000`, or `111111` if the real one is
    // `000000`.
    const wrong = await bind({ bind_ticket: ticket, phone: '13912345670', code: code === '000000' ? '111111' : '000000' });
    expect([wrong.statusCode, wrong.json()]).toEqual([400, failure('验证码错误')]);
    expect((await bind({ bind_ticket: ticket, phone: '13912345670', code })).statusCode).toBe(200);

    const late = await ticketFor('o-2');
    s.advance(BIND_TICKET_TTL_MS);
    // The code is requested after the jump, so it is fresh and only the ticket can be too old.
    const res = await bind({ bind_ticket: late, phone: '13912345671', code: await sendBindCode('13912345671') });
    expect([res.statusCode, res.json()]).toEqual([400, failure('绑定已过期，请重新使用微信登录')]);
  });

  it.each([
    ['a code that is no development code', { code: 'abc' }, 400],
    ['a development code with an odd openid', { code: "dev-a'b" }, 400],
    ['no code', {}, 422],
    ['a code of the wrong type', { code: 5 }, 422],
  ])('the exchange refuses %s', async (_name, payload, status) => {
    expect((await wechatLogin(payload)).statusCode).toBe(status);
  });

  // The last three rows give 422, even with the unissued ticket `t`, because the body is validated
  // before the ticket is looked up.
  it.each([
    ['a ticket nobody issued', { bind_ticket: 'nope', phone: '13912345678', code: '123456' }, 400],
    ['a phone of 10 digits', { bind_ticket: 't', phone: '1391234567', code: '123456' }, 422],
    ['no code', { bind_ticket: 't', phone: '13912345678' }, 422],
    ['no ticket', { phone: '13912345678', code: '123456' }, 422],
  ])('the binding refuses %s', async (_name, payload, status) => {
    expect((await bind(payload)).statusCode).toBe(status);
  });
});

describe('WeChat sign-in outside development mode', () => {
  it('has no code exchange to stand in for', async () => {
    s = await testServer({ dev: false, wechatAppId: 'wx1' });
    // The configuration still says enabled, since an app id is set; only the exchange is
    // unavailable.
    expect(await config()).toEqual({ enabled: true, app_id: 'wx1' });
    const res = await wechatLogin({ code: 'dev-abc' });
    expect([res.statusCode, res.json()]).toEqual([503, failure('微信登录服务暂不可用')]);
  });
});
