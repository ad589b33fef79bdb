/*
 * Checks the REST client from the caller's side: what a reply or a failed send turns into, how
 * often it is sent again, which headers it carries and how a refused token is renewed. A handler
 * given to script plays the server, and the transport records the sends in net.sent, so tests
 * count requests and compare their headers. Failures come back as results with isSuccess, code and
 * message rather than as exceptions. Retry tests use fake time, while some refresh tests hold a
 * reply behind a gate promise to fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/core/storage/StorageService';
import { ApiClient, apiClient, setTransportForTest } from './ApiClient';
import { resetAuthStateForTest } from './interceptors';
import { ScriptedTransport, type Reply } from './testTransport';

let net: ScriptedTransport;

/**
 * Installs a new transport with an empty record, so calling it again within a test restarts the
 * count of sends. The handler also gets the number of the send, counted from 1.
 */
function script(handler: (o: { path: string; method: string; headers: Record<string, string> }, n: number) => Reply | Promise<Reply>) {
  net = new ScriptedTransport(handler);
  setTransportForTest(net.transport);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  resetAuthStateForTest();
});

// Tests that turn on fake timers do not turn them off themselves; without this, later tests
// waiting on a real setTimeout would hang.
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('failure mapping', () => {
  // Each row gives a status, a body and the expected message. A detail list is joined with "; ", a
  // detail text wins over message even when empty, and a null detail skips message and falls to
  // the text for the status. An empty list, or a status without a text of its own such as 418,
  // gives the general 请求失败.
  it.each([
    ['detail list of objects', 422, { detail: [{ msg: 'a' }, { msg: 'b' }] }, 'a; b'],
    ['empty detail list', 422, { detail: [] }, '请求失败'],
    ['detail text wins over message', 400, { detail: '手机号已注册', message: 'x' }, '手机号已注册'],
    ['empty detail text kept', 400, { detail: '' }, ''],
    ['detail null falls to status text', 404, { detail: null, message: 'x' }, '请求的资源不存在'],
    ['message only', 409, { message: '冲突了' }, '冲突了'],
    ['HTML error page', 502, '<html><body>Bad Gateway</body></html>', '网关错误'],
    ['empty body', 503, null, '服务暂不可用'],
    ['unknown status', 418, {}, '请求失败'],
  ])('%s', async (_name, status, body, message) => {
    script(() => ({ status, body }));
    const r = await apiClient().get('/api/v1/x');
    expect(r).toMatchObject({ isSuccess: false, code: status, message });
  });

  // A 200 reply can still be a failure: success false in the body decides, while a body without
  // that field counts as success. Tokens are stored, so a refresh would be possible, and the
  // single send shows that none was tried.
  it.each([
    [{ success: false, message: 'x' }, false, 'x'],
    [{ success: false }, false, '请求失败'],
    [{ success: true }, true, null],
    [{ items: [] }, true, null],
  ])('a 200 reply %j gives success %s, never retried nor refreshed', async (body, ok, message) => {
    script(() => ({ status: 200, body }));
    await StorageService.instance.saveToken('t1', 'r1');
    const r = await apiClient().post('/api/v1/x', { a: 1 });
    expect(r.isSuccess).toBe(ok);
    expect(r.code).toBe(200);
    expect(r.message).toBe(message);
    expect(net.sent).toHaveLength(1);
  });

  // Sends fall at 0 s, 1 s and 3 s, so advancing by 3,000 ms covers both waits. Even a POST is
  // resent here, and the caller gets 503 although no server replied.
  it('a connection error on every attempt: three sends 1 s and 2 s apart, then 503', async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    script(() => {
      times.push(Date.now());
      return { fail: 'connectionError' };
    });
    const p = apiClient().post('/api/v1/emotion/records', { a: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    const r = await p;
    expect(r).toMatchObject({ isSuccess: false, code: 503, message: '网络连接失败，请检查网络' });
    expect(times).toHaveLength(3);
    expect([times[1] - times[0], times[2] - times[1]]).toEqual([1000, 2000]);
  });

  it('a cancelled request gives 499 without a retry', async () => {
    script(() => ({ fail: 'cancel' }));
    const r = await apiClient().get('/api/v1/x');
    expect(r).toMatchObject({ isSuccess: false, code: 499, message: '请求已取消' });
    expect(net.sent).toHaveLength(1);
  });

  it('a receive time-out resends a GET but never a POST', async () => {
    vi.useFakeTimers();
    script(() => ({ fail: 'receiveTimeout' }));
    const g = apiClient().get('/api/v1/a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await g).toMatchObject({ code: 408, message: '接收超时，请稍后重试' });
    expect(net.sent).toHaveLength(3);
    // The new script starts an empty record, so the one send counted is the POST. After a send
    // time-out the server may already have the request, and a resend could do the work twice.
    script(() => ({ fail: 'sendTimeout' }));
    const p = apiClient().post('/api/v1/b', {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toMatchObject({ code: 408, message: '发送超时，请稍后重试' });
    expect(net.sent).toHaveLength(1);
  });

  it('a connection time-out is resent for every method', async () => {
    vi.useFakeTimers();
    // Sends 1 and 2 time out and the third gets through at 3 s. The reply's 201 reaches the caller
    // as code 200.
    script((_o, n) => (n < 3 ? { fail: 'connectionTimeout' } : { status: 201, body: { id: 1 } }));
    const p = apiClient().delete('/api/v1/c/1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toMatchObject({ isSuccess: true, code: 200, data: { id: 1 } });
  });

  it('a body of the wrong shape is an unexpected failure', async () => {
    // An HTML page with status 200 is not the object asked for, so the caller gets code 500
    // instead of a string.
    script(() => ({ status: 200, body: '<html>ok</html>' }));
    expect(await apiClient().get('/api/v1/x', undefined, { expect: 'object' })).toMatchObject({
      isSuccess: false,
      code: 500,
      message: '网络异常，请稍后重试',
    });
  });
});

describe('headers and the token', () => {
  it('sends the app headers and the bearer token, but none on agreement paths', async () => {
    await StorageService.instance.saveToken('tok', 'ref');
    script(() => ({ status: 200, body: {} }));
    await apiClient().get('/api/v1/user/me');
    await apiClient().get('/api/v1/agreement/terms');
    const [me, terms] = net.sent;
    expect(me.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'X-App-Name': 'mivoapp',
      'X-App-Version': '0.8.281',
      Accept: 'application/json',
    });
    expect(terms.headers.Authorization).toBeUndefined();
  });
});

describe('idempotency keys', () => {
  it('every non-GET request carries a key of its own, kept across its retries; a GET carries none', async () => {
    vi.useFakeTimers();
    script((o, n) => (o.path === '/api/v1/p' && n === 1 ? { fail: 'connectionError' } : { status: 200, body: {} }));
    const first = apiClient().post('/api/v1/p', { a: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    await apiClient().put('/api/v1/q', { b: 2 });
    await apiClient().delete('/api/v1/r');
    await apiClient().noAuthClient.fetch(ApiClient.options('POST', '/api/v1/auth/login'));
    await apiClient().get('/api/v1/s');
    const keys = net.sent.map((o) => o.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Sends 0 and 1 are the POST and its retry, 2 to 4 the PUT, DELETE and login, and 5 the GET.
    // The slice takes 1 to 4, one key per request, hence four different ones.
    expect(new Set(keys.slice(1, 5)).size).toBe(4);
    expect(keys[5]).toBeUndefined();
  });

  it('a request re-sent after a token refresh keeps its key', async () => {
    await StorageService.instance.saveToken('old', 'r1');
    script((o) =>
      o.path.includes('/auth/refresh')
        ? { status: 200, body: { access_token: 'new' } }
        : o.headers.Authorization === 'Bearer new' ? { status: 200, body: {} } : { status: 401, body: {} },
    );
    await apiClient().post('/api/v1/p', {});
    const sends = net.to('/api/v1/p');
    // The first send is refused with the old token and the second accepted with the new one; an
    // equal key lets a server recognise them as one request.
    expect(sends).toHaveLength(2);
    expect(sends[1].headers['Idempotency-Key']).toBe(sends[0].headers['Idempotency-Key']);
  });
});

describe('token refresh', () => {
  it('two 401s at once give one refresh and both requests succeed with the new token', async () => {
    await StorageService.instance.saveToken('old', 'r1');
    let release!: () => void;
    // Holds the refresh reply back, so the second 401 meets a refresh already under way.
    const gate = new Promise<void>((r) => (release = r));
    script(async (o) => {
      if (o.path === '/api/v1/auth/refresh') {
        await gate;
        return { status: 200, body: { access_token: 'new', refresh_token: 'r2' } };
      }
      return o.headers.Authorization === 'Bearer new' ? { status: 200, body: { path: o.path } } : { status: 401, body: { detail: '过期' } };
    });
    const a = apiClient().get('/api/v1/a');
    const b = apiClient().get('/api/v1/b');
    await vi.waitFor(() => expect(net.to('/auth/refresh')).toHaveLength(1));
    // A short real wait gives the second request time to be refused and join the refresh, or to
    // start another that the count below would show.
    await new Promise((r) => setTimeout(r, 10));
    release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toMatchObject({ isSuccess: true, data: { path: '/api/v1/a' } });
    expect(rb).toMatchObject({ isSuccess: true, data: { path: '/api/v1/b' } });
    expect(net.to('/auth/refresh')).toHaveLength(1);
    expect(await StorageService.instance.readSecure('mivo_refresh_token')).toBe('r2');
    expect(net.to('/auth/refresh')[0].headers['X-App-Name']).toBeUndefined();
  });

  it('a refresh reply without access_token clears both tokens, notifies once, and fails the waiting requests with 401', async () => {
    const s = StorageService.instance;
    await s.saveToken('old', 'r1');
    s.markLoggedIn();
    const notified = vi.fn();
    s.addListener(notified);
    // The refresh answers 200 but without an access token, which counts as a failed refresh. The
    // waiting requests then end with their 401, and the first still carries its own message 过期.
    script((o) => (o.path.includes('/auth/refresh') ? { status: 200, body: { token_type: 'bearer' } } : { status: 401, body: { detail: '过期' } }));
    const [a, b] = await Promise.all([apiClient().get('/api/v1/a'), apiClient().get('/api/v1/b')]);
    expect(a).toMatchObject({ isSuccess: false, code: 401, message: '过期' });
    expect(b).toMatchObject({ isSuccess: false, code: 401 });
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(await s.getToken()).toBeNull();
    expect(await s.readSecure('mivo_refresh_token')).toBeNull();
    expect(s.cachedLoggedIn).toBe(false);
    expect(net.to('/auth/refresh')).toHaveLength(1);
  });

  it('failed refreshes 5 s apart clear and notify once; one 12 s after the first acts again', async () => {
    vi.useFakeTimers();
    const s = StorageService.instance;
    const notified = vi.fn();
    s.addListener(notified);
    script((o) => (o.path.includes('/auth/refresh') ? { status: 401, body: {} } : { status: 401, body: {} }));
    // Saves a new token pair each round, because the round before may have cleared it and a
    // refresh needs a refresh token.
    const fail = async () => {
      await s.saveToken('t', 'r');
      await apiClient().get('/api/v1/a');
      await vi.advanceTimersByTimeAsync(0);
    };
    await fail();
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    await fail();
    expect(notified).toHaveBeenCalledTimes(1);
    // 5 s plus 7 s puts the third failure 12 s after the first, so the quiet time is longer than 5
    // s and no longer than 12 s.
    await vi.advanceTimersByTimeAsync(7000);
    await fail();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a request refused again after a successful refresh passes its 401 on without a second refresh', async () => {
    await StorageService.instance.saveToken('old', 'r1');
    script((o) => (o.path.includes('/auth/refresh') ? { status: 200, body: { access_token: 'new' } } : { status: 401, body: { detail: '无权' } }));
    const r = await apiClient().get('/api/v1/a');
    expect(r).toMatchObject({ isSuccess: false, code: 401, message: '无权' });
    expect(net.to('/auth/refresh')).toHaveLength(1);
    // The original send and one resend with the new token; the second refusal ends it, so a server
    // that keeps refusing cannot cause a loop.
    expect(net.sent.filter((o) => o.path === '/api/v1/a')).toHaveLength(2);
  });

  it('a 401 for a request sent with an older token is re-sent with the stored one, without a refresh', async () => {
    const s = StorageService.instance;
    await s.saveToken('old', 'r1');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    script(async (o) => {
      if (o.headers.Authorization === 'Bearer new') return { status: 200, body: { ok: true } };
      await gate;
      return { status: 401, body: {} };
    });
    const r = apiClient().get('/api/v1/a');
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    await s.saveToken('new', 'r2'); // another request's refresh finished meanwhile
    release();
    expect(await r).toMatchObject({ isSuccess: true, data: { ok: true } });
    // The request was refused with the old token while a new one was already stored, so a resend
    // is enough and the refresh token is not spent.
    expect(net.to('/auth/refresh')).toHaveLength(0);
    expect(net.sent.map((o) => o.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('a 401 never clears the tokens of a sign-in that completed while the refused request was out', async () => {
    const s = StorageService.instance;
    await s.writeSecure('mivo_refresh_token', 'r-old'); // an old refresh token without an access token
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    script(async (o) => {
      if (o.path.includes('/auth/refresh')) {
        await gate;
        return { status: 401, body: {} };
      }
      return o.headers.Authorization === 'Bearer new' ? { status: 200, body: {} } : { status: 401, body: {} };
    });
    const notified = vi.fn();
    const r = apiClient().get('/api/v1/notification/unread-count');
    await vi.waitFor(() => expect(net.to('/auth/refresh')).toHaveLength(1));
    await s.saveToken('new', 'r-new');
    s.markLoggedIn();
    // Added only after the sign-in, so a call to it could only come from a clearing that must not
    // happen.
    s.addListener(notified);
    release();
    expect(await r).toMatchObject({ isSuccess: false, code: 401 });
    // Clearing might run after the result is delivered, so a short real wait comes before the
    // checks that nothing was cleared.
    await new Promise((done) => setTimeout(done, 10));
    expect(await s.getToken()).toBe('new');
    expect(await s.readSecure('mivo_refresh_token')).toBe('r-new');
    expect(s.cachedLoggedIn).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a 401 on the refresh path itself never starts a refresh', async () => {
    await StorageService.instance.saveToken('old', 'r1');
    script(() => ({ status: 401, body: {} }));
    await apiClient().post('/api/v1/auth/refresh', { refresh_token: 'x' });
    // The one send is the refresh call itself; renewing the token for it would lead back to the
    // path that has just refused.
    expect(net.sent).toHaveLength(1);
  });
});

describe('console log', () => {
  it('masks every secret body field', async () => {
    const log = vi.mocked(console.log);
    script(() => ({ status: 200, body: {} }));
    await apiClient().post('/api/v1/auth/login', {
      phone: '13800000000',
      password: 'p',
      new_password: 'p',
      old_password: 'p',
      code: '123456',
      pin: '1234',
      refresh_token: 'r',
      access_token: 'a',
      token: 't',
    });
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('Data: '))!;
    expect(line).toContain('13800000000');
    // Values are matched with their quotes, so the same letters inside field names do not count.
    // The phone number is expected to stay readable.
    expect(line).not.toMatch(/"(p|123456|1234|r|a|t)"/);
  });
});
