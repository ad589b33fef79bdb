/*
 * Exercises the user-and-couple notifier against a scripted server, checking its state, the stored
 * copy and the requests sent. Each test puts canned replies into `routes` under method and path,
 * and may change them between calls to play a server whose answer changes. The cases cover
 * unreadable replies, the stored use mode following the partner, binding and unbinding, and a
 * change of account while answers are still on their way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { installSessionReset } from '@/core/state/sessionReset';
import { read, resetUserProviders } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { isBound, mineProvider } from './mineProvider';

let routes: Record<string, Reply>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  routes = {};
  // `routes` is looked up at each request, so a changed entry applies from the next call on. A
  // path with no entry gets a 404, which makes an unplanned request fail instead of hang.
  net = new ScriptedTransport((o) => routes[`${o.method} ${o.path}`] ?? { status: 404, body: { detail: '请求的资源不存在' } });
  setTransportForTest(net.transport);
});
afterEach(() => setTransportForTest(undefined));

const me = (body: unknown): void => void (routes['GET /api/v1/user/me'] = { status: 200, body });

describe('MineNotifier.loadUserInfo', () => {
  it('reads defaults and stores the nine keys', async () => {
    me({ id: 3, phone: '13800000000' });
    await read(mineProvider).loadUserInfo();
    expect(read(mineProvider).state.userInfo).toMatchObject({
      nickname: '和风记用户',
      useMode: 'single',
      hasPassword: false,
      aiDataConsent: false,
      aiConsentRemindCount: 0,
      partnerId: null,
    });
    // `toEqual` on the key list checks the order as well as the names, so adding, dropping or
    // moving a stored key fails here.
    expect(Object.keys(StorageService.instance.getJson('mivo_user_info')!)).toEqual([
      'id', 'phone', 'nickname', 'avatar_url', 'use_mode', 'partner_id', 'couple_id', 'gender', 'has_password',
    ]);
  });

  // A required key missing, a key of the wrong type and a body that is no object at all must end
  // in the same fallback.
  it.each([
    ['missing id', { phone: 'x' }],
    ['partner_id as text', { id: 3, partner_id: '9' }],
    ['a list', [1, 2]],
  ])('a bad reply (%s) falls back to the stored copy', async (_n, body) => {
    // Id 5 differs from the id in the replies, which shows where the record came from. The copy
    // has no birthday or consent keys, so those expected values are the defaults of `fromJson`.
    await StorageService.instance.saveUserInfo({ id: 5, phone: '1', nickname: '阿澈', avatar_url: null, use_mode: 'couple', partner_id: 6 });
    me(body);
    await read(mineProvider).loadUserInfo();
    expect(read(mineProvider).state.userInfo).toMatchObject({ id: 5, nickname: '阿澈', partnerId: 6, aiDataConsent: false, birthday: null });
  });

  // The columns are the stored partner, the stored mode, the partner in the reply and the expected
  // mode, where 0 is couple and 1 is single. In the second row partner 9 disappears, so 0 becomes
  // 1; in the third there was no partner before or after, so the chosen 0 stays.
  it.each<[string, number | null, number, number | null, number]>([
    ['a binding answered while the binding page was closed', null, 1, 9, 0],
    ['an unbinding by the partner', 9, 0, null, 1],
    ['an unbound user who chose couple mode', null, 0, null, 0],
    ['a single user', null, 1, null, 1],
  ])('the stored use mode follows the partner the user record names: %s', async (_n, before, mode, after, expected) => {
    // The load compares the reply with this stored partner before overwriting it, so the earlier
    // partner has to be in storage first.
    await StorageService.instance.saveUserInfo({ id: 3, partner_id: before });
    await StorageService.instance.saveUseMode(mode);
    me({ id: 3, partner_id: after });
    await read(mineProvider).loadUserInfo();
    expect(StorageService.instance.getUseMode()).toBe(expected);
  });

  it('with no stored copy the previous record stays', async () => {
    me({ id: 3, nickname: '旧' });
    await read(mineProvider).loadUserInfo();
    // With the copy gone the fallback finds nothing to read, so only the record already in the
    // state can remain.
    await StorageService.instance.remove('mivo_user_info');
    routes['GET /api/v1/user/me'] = { fail: 'connectionError' };
    vi.useFakeTimers();
    // The load is started but not awaited until the clock has moved, because any wait inside the
    // failing request runs on the fake timers.
    const p = read(mineProvider).loadUserInfo();
    await vi.advanceTimersByTimeAsync(3000);
    await p;
    vi.useRealTimers();
    expect(read(mineProvider).state.userInfo?.nickname).toBe('旧');
  });
});

describe('couple state', () => {
  it('keeps the previous couple info on a partner without nickname, and the bind code when the reply has none', async () => {
    routes['GET /api/v1/couple/info'] = { status: 200, body: { is_bound: true, partner: { id: 9, nickname: '小满' }, love_days: 100, bind_code: '123456' } };
    const n = read(mineProvider);
    await n.loadCoupleInfo();
    expect(n.state.coupleInfo?.partner?.nickname).toBe('小满');
    // This partner has no nickname, so the whole reply fails to read and the state is left
    // untouched: the 100 days survive.
    routes['GET /api/v1/couple/info'] = { status: 200, body: { partner: { id: 9 } } };
    await n.loadCoupleInfo();
    expect(n.state.coupleInfo?.loveDays).toBe(100);
    // This reply does read and replaces the couple info, but its missing bind code arrives as
    // null, and `copyWithMine` keeps the old value for a null.
    routes['GET /api/v1/couple/info'] = { status: 200, body: { partner: null } };
    await n.loadCoupleInfo();
    expect(n.state.bindCode).toBe('123456');
  });

  it('bind-by-phone needs a JSON boolean reply', async () => {
    // Status 200 alone is not success here: an object body counts as a failure, and only the plain
    // `true` below passes.
    routes['POST /api/v1/couple/bind-by-phone'] = { status: 200, body: { ok: true } };
    expect(await read(mineProvider).bindByPhone('13900000000', null)).toBe(false);
    routes['POST /api/v1/couple/bind-by-phone'] = { status: 200, body: true };
    expect(await read(mineProvider).bindByPhone('13900000000', '2026-02-14')).toBe(true);
    expect(net.sent.at(-1)?.data).toEqual({ phone: '13900000000', love_date: '2026-02-14' });
  });

  it('a successful unbind clears the couple, stores single mode and reloads the user', async () => {
    routes['GET /api/v1/couple/info'] = { status: 200, body: { partner: { id: 9, nickname: '小满' }, bind_code: '1' } };
    me({ id: 3, partner_id: 9 });
    const n = read(mineProvider);
    await n.loadUserInfo();
    await n.loadCoupleInfo();
    // The refusal comes first to show that the server's message is returned and the couple stays
    // in the state.
    routes['POST /api/v1/couple/unbind'] = { status: 400, body: { detail: '当前没有绑定' } };
    expect(await n.unbind()).toBe('当前没有绑定');
    expect(n.state.coupleInfo).not.toBeNull();
    routes['POST /api/v1/couple/unbind'] = { status: 200, body: true };
    // The successful unbind reloads the user, so this reply must no longer name a partner;
    // otherwise the reload would mark the user as bound and store couple mode again.
    me({ id: 3 });
    expect(await n.unbind()).toBeNull();
    expect(n.state).toMatchObject({ coupleInfo: null, bindCode: null });
    expect(isBound(n.state)).toBe(false);
    expect(StorageService.instance.getUseMode()).toBe(1);
  });
});

describe('two accounts in a row', () => {
  it('a notifier dropped at a change of account writes nothing of its late answers to the store', async () => {
    await StorageService.instance.saveUserInfo({ id: 7, nickname: '新用户' });
    await StorageService.instance.saveUseMode(0);
    let answerMe!: (r: Reply) => void;
    let answerUnbind!: (r: Reply) => void;
    const previousUser: Reply = { status: 200, body: { id: 1, nickname: '上一个用户', partner_id: 2 } };
    // The first two requests stay open until the test answers them. Any further one would be
    // answered at once with the previous user's record, so an unwanted reload would show up in the
    // checks below instead of hanging.
    net.handler = (o, n) =>
      n > 2
        ? previousUser
        : new Promise<Reply>((r) => {
            if (o.path === '/api/v1/user/me') answerMe = r;
            else answerUnbind = r;
          });
    const old = read(mineProvider);
    const loading = old.loadUserInfo();
    const unbinding = old.unbind();
    // Both requests must have reached the handler before going on, since that is where `answerMe`
    // and `answerUnbind` get their values.
    await vi.waitFor(() => expect(net.sent).toHaveLength(2));
    // Drops the old notifier while both answers are outstanding, so its `disposed` checks decide
    // what happens to them.
    resetUserProviders();
    answerMe(previousUser);
    answerUnbind({ status: 200, body: true });
    await Promise.all([loading, unbinding]);
    expect(StorageService.instance.getJson('mivo_user_info')).toEqual({ id: 7, nickname: '新用户' });
    expect(StorageService.instance.getUseMode()).toBe(0);
    // Still two requests: the dropped notifier's `unbind` returned before its reload.
    expect(net.sent).toHaveLength(2);
  });


  it('nothing of the first account shows for the second', async () => {
    // Ties the provider reset to the change of account below; `stop` ends that at the end of the
    // test.
    const stop = installSessionReset();
    StorageService.instance.markLoggedIn();
    me({ id: 1, partner_id: 2 });
    routes['GET /api/v1/couple/info'] = { status: 200, body: { partner: { id: 2, nickname: '前任的伴侣' }, bind_code: '111111' } };
    await read(mineProvider).loadUserInfo();
    await read(mineProvider).loadCoupleInfo();
    expect(isBound(read(mineProvider).state)).toBe(true);
    await StorageService.instance.clearToken();
    StorageService.instance.markLoggedIn();
    // The provider is read again after each step instead of keeping a reference, which would still
    // point to the first account's notifier.
    expect(read(mineProvider).state).toEqual({ userInfo: null, coupleInfo: null, bindCode: null });
    me({ id: 7 });
    await read(mineProvider).loadUserInfo();
    expect(isBound(read(mineProvider).state)).toBe(false);
    expect(read(mineProvider).state.coupleInfo).toBeNull();
    stop();
  });
});
