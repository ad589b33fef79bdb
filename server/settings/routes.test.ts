/*
 * Drives the settings routes over HTTP: the app lock and its reset by code, themes and
 * backgrounds, notification choices, account deletion, and the answers to bodies of the wrong
 * type. Each test starts with a new server whose clock stands under the test's control, so waits
 * of a minute or of days are made by moving that clock. The order of calls inside a test matters,
 * above all in the lock tests, where wrong PINs add up from one call to the next.
 */
import { later, testServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

describe('app lock', () => {
  it('keeps only a salted hash, checks the old PIN to change or turn off, and counts wrong PINs', async () => {
    const u = await s.seed();
    const post = (url: string, payload: unknown) => s.call({ method: 'POST', url, token: u.access_token, payload: payload as Record<string, unknown> });
    expect((await post('/api/v1/settings/lock/set', { password: '12345' })).statusCode).toBe(422);
    expect((await post('/api/v1/settings/lock/set', { password: '123456' })).statusCode).toBe(200);
    // Reads the column directly, because no route returns the stored hash.
    const stored = s.app.mivo.db.prepare('SELECT lock_pin_hash FROM user_settings WHERE user_id = ?').get(u.user_id) as { lock_pin_hash: string };
    expect(stored.lock_pin_hash).not.toContain('123456');
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/lock/status', token: u.access_token })).json()).toEqual({ enabled: true });
    // Set works only while the lock is off; otherwise it would replace a PIN without asking for
    // the old one.
    expect((await post('/api/v1/settings/lock/set', { password: '654321' })).statusCode).toBe(400);

    expect((await post('/api/v1/settings/lock/verify', { password: '123456' })).statusCode).toBe(200);
    // The first wrong PIN. The disable call without a password below is the second and the 111111
    // guess the third, as change, disable and verify share one count. The correct PINs given in
    // between do not reset it.
    expect((await post('/api/v1/settings/lock/change', { old_password: '000000', new_password: '654321' })).json().detail).toBe('密码错误');
    expect((await post('/api/v1/settings/lock/change', { old_password: '123456', new_password: '654321' })).statusCode).toBe(200);
    expect((await post('/api/v1/settings/lock/disable', {})).statusCode).toBe(400);
    // the third wrong PIN within a minute: the next try waits, even the right one
    expect((await post('/api/v1/settings/lock/verify', { password: '111111' })).statusCode).toBe(400);
    expect((await post('/api/v1/settings/lock/verify', { password: '654321' })).statusCode).toBe(429);
    // 61 seconds is just past the one-minute window, so the right PIN is accepted again.
    s.advance(61_000);
    expect((await post('/api/v1/settings/lock/disable', { password: '654321' })).statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/lock/status', token: u.access_token })).json()).toEqual({ enabled: false });
  });
});

describe('a forgotten app lock PIN', () => {
  it('is cleared with a code sent to the account\'s own phone, after the PIN\'s own wait too', async () => {
    // Needs a server of its own in development mode, because only there does the reply carry the
    // code that the test must send back.
    const dev = await testServer({ dev: true });
    try {
      // In development mode the send-code route prints the code, so the console is silenced.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const u = await dev.seed({ phone: '13800001234' });
      const other = await dev.seed({ phone: '13900005678' });
      // A null token means "send none". Passing undefined would not do, since it would bring back
      // the default, u's token.
      const post = (url: string, payload: Record<string, unknown> = {}, token: string | null = u.access_token) =>
        dev.call({ method: 'POST', url: `/api/v1/settings/lock/${url}`, token: token ?? undefined, payload });
      const enabled = async (token: string) => (await dev.call({ method: 'GET', url: '/api/v1/settings/lock/status', token })).json().enabled;
      await post('set', { password: '123456' });
      await post('set', { password: '123456' }, other.access_token);
      // Uses up the three tries. The clock is not moved afterwards, so the reset below succeeds
      // while verify is still blocked, which shows that the two limits are separate.
      for (let i = 0; i < 3; i++) await post('verify', { password: '000000' });
      expect((await post('verify', { password: '123456' })).statusCode).toBe(429);

      expect((await post('reset/send-code', {}, null)).statusCode).toBe(401);
      // The phone in the body belongs to the other account and must be ignored: the masked number
      // in the reply is the caller's own, 13800001234 shown as 138****1234.
      const sent = await post('reset/send-code', { phone: '13900005678' });
      expect(sent.statusCode).toBe(200);
      expect(sent.json()).toMatchObject({ success: true, phone: '138****1234', expire_in: 300 });
      const code = sent.json().code as string;
      // A second code within the same minute is refused, and the first one stays usable, as the
      // reset further down shows.
      expect((await post('reset/send-code')).statusCode).toBe(429);
      // a code of the account's phone for another purpose does not clear the lock
      const login = await dev.call({ method: 'POST', url: '/api/v1/auth/send-code', payload: { phone: '13800001234', type: 'login' } });
      // Codes are bound to their purpose: this one was issued for the same phone, but for login.
      expect((await post('reset', { code: login.json().code })).statusCode).toBe(400);
      // nor does this account's code clear another account's lock
      expect((await post('reset', { code }, other.access_token)).statusCode).toBe(400);
      // Chooses a guess that is sure to differ from the real code, even if that happens to be
      // 000000.
      expect((await post('reset', { code: code === '000000' ? '111111' : '000000' })).json().detail).toBe('验证码错误');
      expect(await enabled(u.access_token)).toBe(true);

      const reset = await post('reset', { code });
      expect(reset.statusCode).toBe(200);
      expect(reset.json()).toEqual({ success: true, message: '应用锁已关闭' });
      expect(await enabled(u.access_token)).toBe(false);
      // The other account's lock was set at the start and must survive both its own failed reset
      // and this successful one.
      expect(await enabled(other.access_token)).toBe(true);
      // A code can be spent once only. The set call after it works because the PIN is now null,
      // without the old PIN being asked for.
      expect((await post('reset', { code })).statusCode).toBe(400);
      expect((await post('set', { password: '246810' })).statusCode).toBe(200);
    } finally {
      // afterEach closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await dev.app.close();
    }
  });

  it('echoes no code outside development mode', async () => {
    const u = await s.seed();
    const sent = await s.call({ method: 'POST', url: '/api/v1/settings/lock/reset/send-code', token: u.access_token, payload: {} });
    expect(sent.statusCode).toBe(200);
    expect(sent.json().code).toBeUndefined();
  });
});

describe('look, notifications and deletion', () => {
  it('remembers the theme and background per user and refuses unknown ones', async () => {
    const u = await s.seed();
    const other = await s.seed();
    expect((await s.call({ method: 'POST', url: '/api/v1/settings/theme/set', token: u.access_token, payload: { theme_id: 'nope' } })).statusCode).toBe(400);
    await s.call({ method: 'POST', url: '/api/v1/settings/theme/set', token: u.access_token, payload: { theme_id: 'mint' } });
    await s.call({ method: 'POST', url: '/api/v1/settings/background/set', token: u.access_token, payload: { background_id: 'sea' } });
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/theme/current', token: u.access_token })).json().id).toBe('mint');
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/background/current', token: u.access_token })).json().id).toBe('sea');
    // The second user never chose, so the first entry of THEMES is returned, untouched by the
    // first user's choice.
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/theme/current', token: other.access_token })).json().id).toBe('sakura');
  });

  it('keeps notification choices, filling defaults and refusing bad times', async () => {
    const u = await s.seed();
    const put = (payload: Record<string, unknown>) => s.call({ method: 'PUT', url: '/api/v1/settings/notification/settings', token: u.access_token, payload });
    // 25:00 has the right shape but no such hour exists; the schema refuses it before anything is
    // stored.
    expect((await put({ quiet_hours_start: '25:00' })).statusCode).toBe(422);
    expect((await put({ push_enabled: false, quiet_hours_start: '07:05' })).statusCode).toBe(200);
    // Two values come from the accepted call and four from the defaults. The false must survive
    // being stored and not be taken for "not given".
    expect((await s.call({ method: 'GET', url: '/api/v1/settings/notification/settings', token: u.access_token })).json()).toEqual({
      push_enabled: false,
      emotion_reminder: true,
      partner_activity: true,
      quiet_hours_enabled: false,
      quiet_hours_start: '07:05',
      quiet_hours_end: '08:00',
    });
  });

  it('a deletion waits seven days and can be cancelled', async () => {
    const u = await s.seed();
    const status = async () => (await s.call({ method: 'GET', url: '/api/v1/settings/account/deactivate-status', token: u.access_token })).json();
    expect(await status()).toEqual({ status: 'none', remaining_days: null });
    // Without confirmed: true nothing is requested, so the account would still report "none".
    expect((await s.call({ method: 'POST', url: '/api/v1/settings/account/deactivate', token: u.access_token, payload: {} })).statusCode).toBe(400);
    await s.call({ method: 'POST', url: '/api/v1/settings/account/deactivate', token: u.access_token, payload: { confirmed: true } });
    expect(await status()).toEqual({ status: 'pending', remaining_days: 7 });
    // Two full days have passed since the request, so 7 - 2 = 5 remain.
    later(s, 2 * 86_400_000, u);
    expect((await status()).remaining_days).toBe(5);
    await s.call({ method: 'POST', url: '/api/v1/settings/account/cancel-deactivate', token: u.access_token, payload: {} });
    expect((await status()).status).toBe('none');
  });
});

// The split tested here is between schema errors, which give 422 with a list of locations, and
// values the handler judges itself, which give 400 with a plain text. In the last row push_enabled
// is reported before quiet_hours_end although the payload has them the other way round, and the
// null emotion_reminder is no error at all.
describe('bodies', () => {
  // a guess or a choice of the wrong type is a wrong guess or an unknown choice, not a malformed body
  it.each([
    ['a number for a new PIN', 'POST', 'lock/set', { password: 123456 }, 422, [{ loc: ['body', 'password'], msg: '密码必须为6位数字' }]],
    ['no new PIN', 'POST', 'lock/set', {}, 422, [{ loc: ['body', 'password'], msg: '密码必须为6位数字' }]],
    ['a number for a PIN guess', 'POST', 'lock/verify', { password: 123456 }, 400, '密码错误'],
    ['a number for a theme', 'POST', 'theme/set', { theme_id: 5 }, 400, '主题不存在'],
    ['a text for the confirmation', 'POST', 'account/deactivate', { confirmed: 'true' }, 400, '请确认注销'],
    [
      'a text for a flag and a time of another form, told in their order',
      'PUT',
      'notification/settings',
      { quiet_hours_end: '8:00', push_enabled: 'yes', emotion_reminder: null },
      422,
      [
        { loc: ['body', 'push_enabled'], msg: 'push_enabled格式不正确' },
        { loc: ['body', 'quiet_hours_end'], msg: 'quiet_hours_end格式不正确' },
      ],
    ],
  ] as const)('answer %s', async (_name, method, path, payload, status, detail) => {
    const u = await s.seed();
    const res = await s.call({ method, url: `/api/v1/settings/${path}`, token: u.access_token, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(detail);
  });
});
