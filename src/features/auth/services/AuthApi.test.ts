/*
 * Pins down how AuthApi turns server replies into results, which keys its requests carry, and what
 * completeSignIn leaves in storage. Each test scripts one reply, makes the call through the real
 * client and then inspects both the result and the recorded requests. The failure texts are
 * compared literally because the sign-in pages show them as they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { AuthApi, completeSignIn } from './AuthApi';
import { AuthResponse, LoginByCodeRequest, LoginRequest, RegisterRequest, SendCodeRequest, WechatBindTicket } from '../models/authModels';

let net: ScriptedTransport;
/**
 * Every request gets the same answer until the next reply(), which also starts an empty `sent`
 * list; that is why sent[0] is the first request since the latest reply().
 */
const reply = (r: Reply) => {
  net = new ScriptedTransport(() => r);
  setTransportForTest(net.transport);
};

/**
 * A complete user as the server sends it. The failure table below breaks it one field at a time,
 * and a missing created_at or a text id makes the whole sign-in unreadable.
 */
const user = { id: 5, phone: '13800000000', nickname: '小雨', avatar_url: null, use_mode: 'couple', partner_id: 9, created_at: '2026-12-01T10:00:00' };
const auth = { access_token: 'a', refresh_token: 'r', token_type: 'bearer', user };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => setTransportForTest(undefined));

describe('AuthApi failure texts', () => {
  // The "detail" key wins by its mere presence: an empty list gives the fallback even with a
  // "message" beside it. A null body is a separate case and gives the call's own text, here the
  // login one.
  it.each([
    ['success false on 200', { status: 200, body: { success: false, message: '验证码错误' } }, '验证码错误'],
    ['first detail item only', { status: 422, body: { detail: [{ msg: 'a' }, { msg: 'b' }] } }, 'a'],
    ['empty detail list ignores message', { status: 422, body: { detail: [], message: 'm' } }, '网络错误，请重试'],
    ['message', { status: 400, body: { message: 'x' } }, 'x'],
    ['HTML 500', { status: 500, body: '<html>oops</html>' }, '网络错误，请重试'],
    ['detail item without msg', { status: 422, body: { detail: [{ loc: 'phone' }] } }, '网络错误，请重试'],
    ['transport failure', { fail: 'connectionError' } as Reply, '网络错误，请重试'],
    ['user lacks created_at', { status: 200, body: { ...auth, user: { ...user, created_at: undefined } } }, '网络错误，请重试'],
    ['id is a text', { status: 200, body: { ...auth, user: { ...user, id: '5' } } }, '网络错误，请重试'],
    ['no body', { status: 200, body: null }, '登录失败'],
  ])('%s', async (_n, r, message) => {
    reply(r as Reply);
    const res = await new AuthApi().loginByCode(new LoginByCodeRequest('13800000000', '123456'));
    expect(res).toMatchObject({ isSuccess: false, message, code: null });
    // A failure is reported after a single request, with no retry.
    expect(net.sent).toHaveLength(1);
  });

  // Only `success: true` counts here, so an empty 200 body fails with the default text, and a 200
  // with just a message fails with that message.
  it.each([
    [{ status: 200, body: { success: true } }, true, null],
    [{ status: 200, body: {} }, false, '密码重置失败'],
    [{ status: 200, body: { message: 'y' } }, false, 'y'],
    [{ status: 400, body: { detail: '验证码已过期' } }, false, '验证码已过期'],
  ])('resetPassword %j', async (r, ok, message) => {
    reply(r as Reply);
    const res = await new AuthApi().resetPassword('13800000000', '1', 'abc12345');
    expect(res.isSuccess).toBe(ok);
    expect(res.message).toBe(message);
    expect(net.sent[0].data).toEqual({ phone: '13800000000', code: '1', new_password: 'abc12345' });
  });

  it('verifyCode succeeds on any 2xx, fails with the channel rejection text', async () => {
    reply({ status: 200, body: null });
    expect((await new AuthApi().verifyCode('1', '2')).isSuccess).toBe(true);
    expect(net.sent[0].data).toEqual({ phone: '1', code: '2', type: 'set_password', app_version: '0.8.281' });
    // A 200 with `success: false` is already raised by the channel, so verifyCode fails although
    // it does not look at the body itself.
    reply({ status: 200, body: { success: false, message: 'x' } });
    expect(await new AuthApi().verifyCode('1', '2')).toMatchObject({ isSuccess: false, message: 'x' });
  });
});

describe('AuthApi requests', () => {
  it('send-code {} succeeds with no code; bodies carry exactly their keys', async () => {
    reply({ status: 200, body: {} });
    const r = await new AuthApi().sendCode(new SendCodeRequest('13800000000', 'register'));
    expect(r.isSuccess).toBe(true);
    expect(r.data?.code).toBeNull();
    expect(net.sent[0].data).toEqual({ phone: '13800000000', type: 'register', app_version: '0.8.281' });
    expect(net.sent[0].headers.Authorization).toBeUndefined();
    expect(new LoginRequest('1', 'p').toJson()).toEqual({ phone: '1', password: 'p' });
    // A null password or invitation code leaves its key out altogether instead of sending null;
    // Object.keys checks the order as well.
    expect(Object.keys(new RegisterRequest('1', null, '2', null, 'dev').toJson())).toEqual(['phone', 'code', 'app_version', 'device_id']);
    expect(Object.keys(new RegisterRequest('1', 'p', '2', 'MVO1234567', 'dev').toJson())).toEqual([
      'phone',
      'password',
      'code',
      'invitation_code',
      'app_version',
      'device_id',
    ]);
  });

  it('wechat-login reads a bind request into its ticket and a sign-in otherwise', async () => {
    // The bind ticket is tried before the sign-in is parsed, since this reply has no tokens or
    // user to read.
    reply({ status: 200, body: { need_bind_phone: true, bind_ticket: 't' } });
    expect((await new AuthApi().wechatLogin('c')).data).toEqual(expect.objectContaining({ ticket: 't' }));
    expect((await new AuthApi().wechatLogin('c')).data).toBeInstanceOf(WechatBindTicket);
    reply({ status: 200, body: { need_bind_phone: false, ...auth } });
    expect((await new AuthApi().wechatLogin('c')).data).toBeInstanceOf(AuthResponse);
  });
});

describe('completeSignIn', () => {
  it.each([
    ['couple', 0],
    ['single', 1],
    [undefined, 1],
    ['other', 1],
  ])('stores everything, use mode %s → %i, and marks signed in last', async (mode, stored) => {
    const s = StorageService.instance;
    const seen: unknown[] = [];
    // Takes a snapshot at each notification. The single entry expected below shows that listeners
    // hear of the sign-in once, with mode, user info and id already in place.
    s.addListener(() => seen.push([s.getUseMode(), s.getJson('mivo_user_info'), s.getInt('mivo_user_id')]));
    // Removes the key, so the undefined case tests a reply without use_mode and not one that holds
    // undefined.
    const { use_mode: _ignored, ...rest } = user;
    const res = AuthResponse.fromJson({ ...auth, user: mode === undefined ? rest : { ...rest, use_mode: mode } });
    await completeSignIn(res);
    expect(await s.getToken()).toBe('a');
    expect(await s.readSecure('mivo_refresh_token')).toBe('r');
    // The stored user drops created_at. An unknown mode such as "other" keeps its text there while
    // the separate number becomes 1; a missing one is stored as "single".
    expect(seen).toEqual([
      [stored, { id: 5, phone: '13800000000', nickname: '小雨', avatar_url: null, use_mode: mode ?? 'single', partner_id: 9 }, 5],
    ]);
    expect(s.cachedLoggedIn).toBe(true);
  });
});
