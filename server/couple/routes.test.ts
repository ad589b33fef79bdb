/*
 * Drives the couple routes through a test server: bind codes, inviting by code or phone, settling
 * invitations, and what a bound couple can do. Small helpers send requests as a given user, and
 * most tests seed users, invite, act on the invitation and then read the result back from both
 * sides. The server's clock is controlled by the test, which is why exact times and day counts can
 * be expected.
 */
import type { SeededUser } from '../seed';
import { failure, seedCouple, testServer, type TestServer } from '../testing';

let s: TestServer;
// A new server for each test, so the invitation lists, unread counts and attempt limits of one
// test do not reach the next.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const get = (u: SeededUser, url: string) => s.call({ method: 'GET', url, token: u.access_token });
const post = (u: SeededUser, url: string, payload?: Record<string, unknown>) =>
  s.call({ method: 'POST', url, token: u.access_token, payload });
/**
 * Read straight from the database because the couple replies only show a masked number, while
 * binding by phone needs the full one.
 */
const phoneOf = (u: SeededUser) =>
  (s.app.mivo.db.prepare('SELECT phone FROM users WHERE id = ?').get(u.user_id) as { phone: string }).phone;
/**
 * Can be called repeatedly, as a user's code stays the same, and it also works for a user who is
 * already bound.
 */
const codeOf = async (u: SeededUser) => (await post(u, '/api/v1/couple/generate-code')).json().bind_code as string;
const invitations = async (u: SeededUser) => (await get(u, '/api/v1/couple/bind-invitations')).json();
const act = (u: SeededUser, id: number, action: 'accept' | 'reject' | 'cancel') =>
  post(u, `/api/v1/couple/bind-invitations/${id}/${action}`);

/**
 * Invites by code and returns the invitation id. The status check sits inside the helper, so a
 * refused invitation fails here and not later on an undefined id.
 */
async function invite(from: SeededUser, to: SeededUser): Promise<number> {
  const res = await post(from, '/api/v1/couple/request-bind-by-code', { bind_code: await codeOf(to) });
  expect(res.statusCode).toBe(200);
  return res.json().invitation_id;
}

describe('bind codes', () => {
  it('gives each user one fixed six-digit code, also in the couple info', async () => {
    const a = await s.seed();
    const b = await s.seed();
    const code = await codeOf(a);
    expect(code).toMatch(/^\d{6}$/);
    // Asking again must return the same code, so one that was already passed on to somebody stays
    // valid.
    expect(await codeOf(a)).toBe(code);
    expect(await codeOf(b)).not.toBe(code);
    // An exact match: an unbound user gets every couple field, as null, false or 'single', and
    // their own code to pass on.
    expect((await get(a, '/api/v1/couple/info')).json()).toEqual({
      couple_id: null,
      use_mode: 'single',
      is_bound: false,
      partner: null,
      love_date: null,
      love_days: null,
      bind_code: code,
    });
  });
});

describe('binding', () => {
  it('binds both on acceptance, with the love date of the invitation', async () => {
    const a = await s.seed({ nickname: '阿甲' });
    const b = await s.seed({ nickname: '阿乙' });
    const res = await post(a, '/api/v1/couple/bind-by-phone', { phone: phoneOf(b), love_date: '2026-12-01' });
    expect(res.statusCode).toBe(200);
    // The reply is a bare JSON true without an invitation id, so the test takes the id from the
    // invitee's list.
    expect(res.body).toBe('true');

    const received = (await invitations(b)).received_invitations;
    // toEqual allows no extra fields, so a reply that also carried the full phone number would
    // fail. The pattern wants three digits, four stars and four digits.
    expect(received).toEqual([
      {
        id: expect.any(Number),
        inviter_id: a.user_id,
        inviter_nickname: '阿甲',
        inviter_phone: expect.stringMatching(/^199\*{4}\d{4}$/),
        inviter_avatar_url: null,
        love_date: '2026-12-01',
        status: 'pending',
        created_at: '2026-12-21T16:04:43',
      },
    ]);
    // The inviter's view of the same invitation: it shows the method and the response time but
    // nothing about the invitee.
    expect((await invitations(a)).sent_invitations).toEqual([
      { id: received[0].id, method: 'phone', status: 'pending', created_at: '2026-12-21T16:04:43', responded_at: null },
    ]);

    const accepted = await act(b, received[0].id, 'accept');
    expect(accepted.json()).toEqual({ success: true, message: '绑定成功', couple_id: expect.any(Number), partner_id: a.user_id });
    const coupleId = accepted.json().couple_id;
    // Each user must point at the other and both at the same couple id, so a binding written for
    // one side only would fail.
    for (const [u, partner] of [[a, b], [b, a]] as const) {
      expect((await get(u, '/api/v1/user/me')).json()).toMatchObject({ use_mode: 'couple', partner_id: partner.user_id, couple_id: coupleId });
    }
    const info = (await get(a, '/api/v1/couple/info')).json();
    // The first day counts as day 1, so from 1 December to 21 December makes 21 love days. The
    // code is null once the user is bound.
    expect(info).toEqual({
      couple_id: coupleId,
      use_mode: 'couple',
      is_bound: true,
      partner: { id: b.user_id, nickname: '阿乙', avatar_url: null, phone: expect.stringMatching(/^199\*{4}\d{4}$/), love_days: 21 },
      love_date: '2026-12-01',
      love_days: 21,
      bind_code: null,
    });
    // The pattern above would also accept A's own masked number; the last four digits tie it to B.
    expect(info.partner.phone.slice(-4)).toBe(phoneOf(b).slice(-4));
    expect((await invitations(a)).sent_invitations[0].status).toBe('accepted');
    // The received list holds pending invitations only, so the accepted one is gone here but stays
    // in the sent list with its outcome.
    expect((await invitations(b)).received_invitations).toEqual([]);
  });

  it('tells the invitee in a bind notification that accepting settles', async () => {
    const a = await s.seed({ nickname: '阿甲' });
    const b = await s.seed();
    const id = await invite(a, b);
    expect((await get(b, '/api/v1/notification/unread-count')).json()).toEqual({ unread_count: 1, broadcast_count: 0 });
    const [item] = (await get(b, '/api/v1/notification/list')).json().items;
    // data carries the invitation id that accept and reject need, and action_result stays null
    // until the invitation is settled.
    expect(item).toEqual({
      id: expect.any(Number),
      type: 'bind_invite',
      title: '情侣绑定邀请',
      content: expect.stringContaining('阿甲'),
      data: { invitation_id: id, inviter_id: a.user_id },
      is_read: false,
      action_result: null,
      sender: { id: a.user_id, nickname: '阿甲' },
      created_at: '2026-12-21T16:04:43',
    });
    // The text names the inviter by nickname and must not give away the full phone number.
    expect(item.content).not.toContain(phoneOf(a));
    await act(b, id, 'accept');
    // Settling the invitation also marks its notification as read and stores the outcome there,
    // which brings the unread count back to 0 without the invitee opening it.
    expect((await get(b, '/api/v1/notification/list')).json().items[0]).toMatchObject({ is_read: true, action_result: 'accepted' });
    expect((await get(b, '/api/v1/notification/unread-count')).json().unread_count).toBe(0);
  });

  it('lets only the invitee accept or reject and only the inviter cancel', async () => {
    const a = await s.seed();
    const b = await s.seed();
    const stranger = await s.seed();
    const id = await invite(a, b);
    expect((await act(a, id, 'accept')).json()).toEqual(failure('只有被邀请的一方可以接受邀请'));
    expect((await act(a, id, 'reject')).json()).toEqual(failure('只有被邀请的一方可以拒绝邀请'));
    expect((await act(b, id, 'cancel')).json()).toEqual(failure('只有发出邀请的一方可以撤销邀请'));
    // A third user gets the same 404 and text for all three actions, so the reply does not reveal
    // that the invitation exists.
    for (const action of ['accept', 'reject', 'cancel'] as const) {
      const res = await act(stranger, id, action);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(failure('绑定邀请不存在'));
    }
    expect((await act(b, 99999, 'accept')).statusCode).toBe(404);
    // Id 0 is answered like any unknown id, not as a malformed request.
    expect((await act(b, 0, 'accept')).statusCode).toBe(404);
    expect((await get(a, '/api/v1/user/me')).json().partner_id).toBeNull();

    // Works only because the refused attempts above left the invitation pending.
    expect((await act(a, id, 'cancel')).json()).toEqual({ success: true, message: '已撤销绑定邀请' });
    expect((await act(b, id, 'accept')).json()).toEqual(failure('该邀请已处理'));
    // A withdrawal closes the invitee's notification too, with its own outcome.
    expect((await get(b, '/api/v1/notification/list')).json().items[0]).toMatchObject({ is_read: true, action_result: 'cancelled' });
  });

  it('rejects: no couple, the inviter sees the outcome', async () => {
    const a = await s.seed();
    const b = await s.seed();
    const id = await invite(a, b);
    expect((await act(b, id, 'reject')).json()).toEqual({ success: true, message: '已拒绝' });
    expect((await invitations(a)).sent_invitations[0].status).toBe('rejected');
    expect((await get(b, '/api/v1/user/me')).json().partner_id).toBeNull();
    // A settled invitation cannot be settled again, even with the same action.
    expect((await act(b, id, 'reject')).statusCode).toBe(409);
  });

  it('cancels the other pending invitations of both when one is accepted', async () => {
    const a = await s.seed();
    const b = await s.seed();
    const c = await s.seed();
    const d = await s.seed();
    // Besides the one to be accepted, there is another to B, one from A and one from B. Accepting
    // the first must cancel all three, whichever side of the couple is involved.
    const ab = await invite(a, b);
    const cb = await invite(c, b);
    const ad = await invite(a, d);
    const bd = await invite(b, d);
    await act(b, ab, 'accept');
    expect((await invitations(c)).sent_invitations[0]).toMatchObject({ id: cb, status: 'cancelled' });
    expect((await invitations(d)).received_invitations).toEqual([]);
    // D is still unbound, yet neither invitation can be accepted, because both were cancelled when
    // A and B became a couple.
    expect((await act(d, ad, 'accept')).statusCode).toBe(409);
    expect((await act(d, bd, 'accept')).statusCode).toBe(409);
  });

  it('keeps one pending invitation per pair', async () => {
    const a = await s.seed();
    const b = await s.seed();
    const first = await invite(a, b);
    // Repeating the invitation returns the id of the pending one, and the checks below make sure
    // that the invitee gets neither a second entry nor a second notification.
    expect(await invite(a, b)).toBe(first);
    expect((await invitations(b)).received_invitations).toHaveLength(1);
    expect((await get(b, '/api/v1/notification/list')).json().items).toHaveLength(1);
  });

  it('binds nobody who is bound already, on either side, and nobody to themselves', async () => {
    const { a, b } = await seedCouple(s);
    const c = await s.seed();
    const single = await s.seed();
    // Inviter, invitee, status and text. The inviter's own binding is reported in different words
    // from the invitee's, and both halves of the couple are tried as invitee.
    const cases: [SeededUser, SeededUser, number, string][] = [
      [a, c, 409, '你已绑定伴侣，请先解除绑定'],
      [c, a, 409, '对方已绑定伴侣'],
      [c, b, 409, '对方已绑定伴侣'],
      [single, single, 400, '不能绑定自己'],
    ];
    for (const [from, to, status, text] of cases) {
      const byCode = await post(from, '/api/v1/couple/request-bind-by-code', { bind_code: await codeOf(to) });
      expect(byCode.statusCode).toBe(status);
      expect(byCode.json()).toEqual(failure(text));
      // The same refusal is expected by phone, so the two ways of inviting must keep the same
      // rules.
      const byPhone = await post(from, '/api/v1/couple/bind-by-phone', { phone: phoneOf(to) });
      expect(byPhone.json()).toEqual(failure(text));
    }
    // An invitation made before the invitee got bound cannot be accepted afterwards.
    const e = await s.seed();
    const f = await s.seed();
    const stale = await invite(e, c);
    const fc = await invite(f, c);
    // C takes F's invitation while E's is still open, so E's must now fail and E must stay single.
    await act(c, fc, 'accept');
    expect((await act(c, stale, 'accept')).statusCode).toBe(409);
    expect((await get(e, '/api/v1/user/me')).json().partner_id).toBeNull();
  });

  // Malformed input gives 422 and a well-formed but unknown code or phone gives 404. The last row
  // has both a future date and an unregistered phone and expects 422, so the date has to be
  // checked before the phone is looked up.
  it.each([
    ['/api/v1/couple/request-bind-by-code', { bind_code: '12345' }, 422, '请输入 6 位绑定码'],
    ['/api/v1/couple/request-bind-by-code', { bind_code: '000000' }, 404, '绑定码不存在，请核对后再试'],
    ['/api/v1/couple/bind-by-phone', { phone: '1381234567' }, 422, '请输入正确的11位手机号'],
    ['/api/v1/couple/bind-by-phone', { phone: '13800000000' }, 404, '该手机号还没有注册和风记'],
    ['/api/v1/couple/bind-by-phone', { phone: '13800000000', love_date: '2027-01-01' }, 422, '在一起日期不能晚于今天'],
  ])('%s %j: %i', async (url, body, status, text) => {
    const u = await s.seed();
    const res = await post(u, url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(text);
  });

  it('limits guessing codes and phones', async () => {
    const u = await s.seed();
    const target = await s.seed();
    // Ten misses, five by code on even i and five by phone on odd i, so switching between the two
    // routes does not avoid the limit.
    for (let i = 0; i < 10; i++) {
      const url = i % 2 ? '/api/v1/couple/bind-by-phone' : '/api/v1/couple/request-bind-by-code';
      await post(u, url, i % 2 ? { phone: '13800000000' } : { bind_code: '000000' });
    }
    // The code is a real one this time: once the limit is reached, a correct guess is refused like
    // a wrong one.
    const res = await post(u, '/api/v1/couple/request-bind-by-code', { bind_code: await codeOf(target) });
    expect(res.statusCode).toBe(429);
    // Moves the clock one millisecond past ten minutes, after which the same request goes through.
    s.advance(10 * 60 * 1000 + 1);
    expect((await post(u, '/api/v1/couple/request-bind-by-code', { bind_code: await codeOf(target) })).statusCode).toBe(200);
  });
});

describe('bound couple', () => {
  it('sets the love date, only while bound', async () => {
    const { a, b } = await seedCouple(s);
    const res = await s.call({ method: 'PUT', url: '/api/v1/couple/love-date', token: a.access_token, payload: { love_date: '2026-12-21' } });
    // Setting the date to today gives 1 love day, not 0.
    expect(res.json()).toEqual({ success: true, message: '纪念日已设置', love_date: '2026-12-21', love_days: 1 });
    // Read as the other partner, since the date belongs to the couple and not to the user who set
    // it.
    expect((await get(b, '/api/v1/couple/info')).json()).toMatchObject({ love_date: '2026-12-21', love_days: 1 });

    const single = await s.seed();
    const refused = await s.call({ method: 'PUT', url: '/api/v1/couple/love-date', token: single.access_token, payload: { love_date: '2026-12-01' } });
    expect(refused.json()).toEqual(failure('你还没有绑定伴侣'));
  });

  it('unbinds both with a bare true; either may then bind again', async () => {
    const { a, b } = await seedCouple(s);
    const res = await post(b, '/api/v1/couple/unbind');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('true');
    // Only B asked, but both must be back to single with no couple id left on either side.
    for (const u of [a, b]) {
      expect((await get(u, '/api/v1/user/me')).json()).toMatchObject({ use_mode: 'single', partner_id: null, couple_id: null });
      expect((await get(u, '/api/v1/couple/info')).json()).toMatchObject({ is_bound: false, partner: null, couple_id: null });
    }
    // The couple is already gone for A as well, so a second unbind is refused.
    expect((await post(a, '/api/v1/couple/unbind')).json()).toEqual(failure('你还没有绑定伴侣'));
    const c = await s.seed();
    expect((await post(a, '/api/v1/couple/request-bind-by-code', { bind_code: await codeOf(c) })).statusCode).toBe(200);
  });

  it('gives the love date in the sign-in reply', async () => {
    // Seeded with a known password because this test signs in through the login route.
    const a = await s.seed({ password: 'abc123' });
    const b = await s.seed();
    await post(a, '/api/v1/couple/bind-by-phone', { phone: phoneOf(b), love_date: '2025-05-20' });
    // The love date was sent with the invitation and takes effect for the couple on acceptance, so
    // B has to accept before A signs in.
    await act(b, (await invitations(b)).received_invitations[0].id, 'accept');
    const login = await s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone: phoneOf(a), password: 'abc123' } });
    expect(login.json().user).toMatchObject({ partner_id: b.user_id, use_mode: 'couple', love_date: '2025-05-20' });
  });
});
