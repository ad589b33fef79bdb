/*
 * Drives the auth routes over HTTP, from asking for a code to registration, sign-in and password
 * reset, and also checks the schema upgrade on a bare database. The shared server `s` is made anew
 * for each test in development mode, whose replies carry the code; `register` builds on `codeFor`,
 * and both on `post`. Time is moved with `s.advance`, which a test must do before it asks for a
 * second code of the same phone and type. Console output is muted by the spy `log`, which the code
 * echo tests read.
 */
import Database from 'better-sqlite3';
import { CODE_TTL_MS, RESEND_INTERVAL_MS } from './codes';
import { MIGRATIONS, migrate } from '../infra/db';
import { testServer, type TestServer } from '../testing';
import { insertUser } from '../user/store';

/**
 * Serves as a probe for access tokens: 200 while the token's sign-in lasts, 401 once it has ended.
 */
const ME = '/api/v1/user/privacy-consent?action=agree&occurred_at=2026-12-21T16:00:00';
const PHONE = '13812345678';

/** The convention's failure body; a 422 carries a list of {"loc", "msg"} under "detail". */
function expectFailure(res: { statusCode: number; json(): unknown }, status: number, text: string) {
  expect(res.statusCode).toBe(status);
  const body = res.json() as { detail: unknown; message: string; success: boolean };
  expect(body.success).toBe(false);
  // A 422 names the field at fault in a list, so its first entry is compared and `message` need
  // only contain the text. Other failures must match the whole body, with no further fields.
  if (status === 422) {
    expect(Array.isArray(body.detail)).toBe(true);
    expect((body.detail as { msg: string }[])[0].msg).toBe(text);
    expect(body.message).toContain(text);
  } else {
    expect(body).toEqual({ detail: text, message: text, success: false });
  }
}

const post = (s: TestServer, path: string, payload?: unknown) =>
  s.call({ method: 'POST', url: `/api/v1/auth/${path}`, payload: payload as Record<string, unknown> });

async function codeFor(s: TestServer, phone: string, type: string): Promise<string> {
  const res = await post(s, 'send-code', { phone, type, app_version: '0.8.281' });
  // Checked here so that a refused request, such as one within the resend minute, fails at this
  // point and not later as an undefined code.
  expect(res.statusCode).toBe(200);
  return res.json().code;
}

/**
 * Returns the raw response, so a caller can expect a refusal too. `extra` is spread last and may
 * replace the default fields.
 */
async function register(s: TestServer, extra: Record<string, unknown> = {}, phone = PHONE) {
  const code = await codeFor(s, phone, 'register');
  return post(s, 'register', { phone, code, app_version: '0.8.281', device_id: 'dev-abc', ...extra });
}

let s: TestServer;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // Development mode prints the codes on the console; the mock keeps them out of the test output
  // and records the calls.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await testServer({ dev: true });
});
afterEach(async () => {
  await s.app.close();
  log.mockRestore();
});

describe('registration and sign-in', () => {
  it('registers, then signs in by password and by code', async () => {
    const reg = await register(s, { password: 'abc123' });
    expect(reg.statusCode).toBe(200);
    const signedUp = reg.json();
    // The exact `created_at` can be expected because the server takes its time from the test's
    // clock.
    expect(signedUp).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 7200,
      user: {
        id: expect.any(Number),
        phone: PHONE,
        nickname: '和风记用户',
        avatar_url: null,
        use_mode: 'single',
        partner_id: null,
        couple_id: null,
        love_date: null,
        created_at: '2026-12-21T16:04:43',
      },
    });
    expect((await s.call({ method: 'POST', url: ME, token: signedUp.access_token })).statusCode).toBe(200);
    const row = s.app.mivo.db.prepare('SELECT * FROM users WHERE phone = ?').get(PHONE) as Record<string, string>;
    expect(row.device_id).toBe('dev-abc');
    expect(row.invite_code).toMatch(/^MVO\d{7}$/);
    expect(row.password_hash).not.toContain('abc123');

    const byPassword = await post(s, 'login', { phone: PHONE, password: 'abc123' });
    expect(byPassword.statusCode).toBe(200);
    expect(byPassword.json().user.id).toBe(signedUp.user.id);
    expect(byPassword.json().access_token).not.toBe(signedUp.access_token);

    // No wait is needed after registering, since the resend interval runs per phone and type and
    // the earlier code was a "register" one.
    const code = await codeFor(s, PHONE, 'login');
    const byCode = await post(s, 'login-by-code', { phone: PHONE, code, app_version: '0.8.281' });
    expect(byCode.statusCode).toBe(200);
    expect(byCode.json().user.id).toBe(signedUp.user.id);
  });

  it('makes a code-only account when no password is given', async () => {
    expect((await register(s)).statusCode).toBe(200);
    // An account without a password answers just like a wrong password, so the reply does not tell
    // the two apart.
    expectFailure(await post(s, 'login', { phone: PHONE, password: 'anything1' }), 401, '手机号或密码错误');
  });

  it('answers a wrong password and an unknown phone alike', async () => {
    await register(s, { password: 'abc123' });
    const wrong = await post(s, 'login', { phone: PHONE, password: 'abc124' });
    const unknown = await post(s, 'login', { phone: '13900000000', password: 'abc123' });
    expectFailure(wrong, 401, '手机号或密码错误');
    expect(unknown.statusCode).toBe(wrong.statusCode);
    // The raw bodies are compared, so not even a field's order may tell whether a phone is
    // registered.
    expect(unknown.body).toBe(wrong.body);
  });

  it('refuses a phone that is already registered', async () => {
    await register(s);
    expectFailure(await post(s, 'send-code', { phone: PHONE, type: 'register' }), 409, '该手机号已注册');
    // The phone is checked before the code: the "register" code of this phone is already spent,
    // and looking at it first would give a 400 in place of the 409.
    expectFailure(await post(s, 'register', { phone: PHONE, code: '123456', device_id: 'x' }), 409, '该手机号已注册');
    expectFailure(await post(s, 'send-code', { phone: PHONE, type: 'change_phone' }), 409, '该手机号已注册');
  });

  it.each([
    ['send-code', { phone: '13900000000', type: 'login' }],
    ['send-code', { phone: '13900000000', type: 'set_password' }],
    ['login-by-code', { phone: '13900000000', code: '123456' }],
    ['reset-password', { phone: '13900000000', code: '123456', new_password: 'abc123' }],
  ])('%s refuses an unknown phone', async (path, body) => {
    // No code was ever requested for this phone, so the 404 also shows that the account is looked
    // up before the code, which would otherwise answer 400.
    expectFailure(await post(s, path, body), 404, '该手机号未注册，请先注册');
  });

  it('records who invited whom, whatever the case of the code', async () => {
    const inviter = insertUser(s.app.mivo.db, { phone: '13700000000' }, s.clock.now);
    // Lower case and surrounding blanks must both be undone before the lookup; the invitation row
    // below holds the code in its stored form.
    const res = await register(s, { invitation_code: ` ${inviter.invite_code.toLowerCase()} ` });
    expect(res.statusCode).toBe(200);
    const invitee = res.json().user.id;
    expect(s.app.mivo.db.prepare('SELECT inviter_id, invitee_id, invite_code, device_id FROM invitations').all()).toEqual([
      { inviter_id: inviter.id, invitee_id: invitee, invite_code: inviter.invite_code, device_id: 'dev-abc' },
    ]);
    const codes = s.app.mivo.db.prepare('SELECT invite_code FROM users').all() as { invite_code: string }[];
    expect(new Set(codes.map((c) => c.invite_code)).size).toBe(2);
  });

  it.each(['MVO0000000', 'not a code'])('registers and ignores the invite code %s', async (invitation) => {
    // The first value has the right shape but belongs to nobody, the second has no such shape.
    // Neither stops the registration or leaves an invitation row.
    expect((await register(s, { invitation_code: invitation })).statusCode).toBe(200);
    expect(s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM invitations').get()).toEqual({ n: 0 });
  });
});

describe('input checks', () => {
  it.each([
    ['send-code', { phone: '12812345678', type: 'login' }, '请输入正确的11位手机号'],
    ['send-code', { phone: '138123456789', type: 'login' }, '请输入正确的11位手机号'],
    ['send-code', { phone: 13812345678, type: 'login' }, '手机号必须是文本'],
    ['send-code', { phone: PHONE, type: 'reset_password' }, 'type必须是login、register、set_password或change_phone'],
    ['send-code', undefined, '手机号不能为空'],
    ['register', { phone: PHONE, code: '123456', password: '12345' }, '密码至少6位'],
    ['register', { phone: PHONE, password: 'abc123' }, '验证码不能为空'],
    ['login', { phone: PHONE }, '密码不能为空'],
    ['verify-code', { phone: PHONE, code: '123456' }, 'type必须是login、register、set_password或change_phone'],
  ])('%s %j: 422 %s', async (path, body, text) => {
    // The body is checked before accounts and codes are looked up, so the short password is
    // reported although "123456" was never issued. A missing body is told as its missing phone,
    // and `verify-code` insists on the type that `send-code` may go without.
    expectFailure(await post(s, path, body), 422, text);
  });

  it('takes a phone with blanks around it', async () => {
    expect((await post(s, 'send-code', { phone: ` ${PHONE} `, type: 'register' })).statusCode).toBe(200);
  });

  it('takes a null type as none, and looks up any refresh token given as a text', async () => {
    expect((await post(s, 'send-code', { phone: PHONE, type: null })).statusCode).toBe(200);
    expectFailure(await post(s, 'refresh', { refresh_token: 5 }), 422, 'refresh_token不能为空');
    // A text of 600 characters is no format error: it is looked up, not found and answered like an
    // expired sign-in, while the number above fails the body check.
    expectFailure(await post(s, 'refresh', { refresh_token: 'x'.repeat(600) }), 401, '登录已过期，请重新登录');
  });
});

describe('SMS codes', () => {
  // Runs after the outer hook, so `s` is already the new server. The account has to exist, because
  // a "login" code for an unknown phone is refused with 404.
  beforeEach(async () => {
    await register(s, { password: 'abc123' });
    s.advance(RESEND_INTERVAL_MS);
  });
  const loginByCode = (code: string) => post(s, 'login-by-code', { phone: PHONE, code, app_version: '0.8.281' });

  it('work once', async () => {
    const code = await codeFor(s, PHONE, 'login');
    expect((await loginByCode(code)).statusCode).toBe(200);
    // A spent code gets the same text as an expired one, since `consume` tests both in one
    // condition.
    expectFailure(await loginByCode(code), 400, '验证码已过期，请重新获取');
  });

  it('expire after five minutes', async () => {
    const code = await codeFor(s, PHONE, 'login');
    // Pins the boundary: a code is dead once `expires_at <= now`. At 299,999 ms it still passes,
    // at exactly 300,000 ms, as below, it does not.
    s.advance(CODE_TTL_MS - 1);
    expect((await loginByCode(code)).statusCode).toBe(200);

    s.advance(RESEND_INTERVAL_MS);
    const late = await codeFor(s, PHONE, 'login');
    s.advance(CODE_TTL_MS);
    expectFailure(await loginByCode(late), 400, '验证码已过期，请重新获取');
  });

  it('die after five wrong tries, even for the right code', async () => {
    const code = await codeFor(s, PHONE, 'login');
    // Picks a guess that is sure to differ from the random code.
    const wrong = code === '000000' ? '111111' : '000000';
    // The first four failures leave the count below five and say "wrong". The fifth, "abc", is not
    // even six digits but counts as well, takes the count to 5 and is told as locked. From then on
    // the count is tested before the code is compared, so the right one fails too.
    for (let i = 0; i < 4; i++) expectFailure(await loginByCode(wrong), 400, '验证码错误');
    expectFailure(await loginByCode('abc'), 400, '验证码错误次数过多，请重新获取');
    expectFailure(await loginByCode(code), 400, '验证码错误次数过多，请重新获取');
    s.advance(RESEND_INTERVAL_MS);
    expect((await loginByCode(await codeFor(s, PHONE, 'login'))).statusCode).toBe(200);
  });

  it('are sent at most once a minute per phone and type', async () => {
    const first = await codeFor(s, PHONE, 'login');
    // The wait is rounded up to whole seconds: 60,000 ms left gives 60, and the 500 ms left
    // further down give 1, so the text never says 0.
    expectFailure(await post(s, 'send-code', { phone: PHONE, type: 'login' }), 429, '验证码发送过于频繁，请60秒后再试');
    s.advance(RESEND_INTERVAL_MS - 500);
    expectFailure(await post(s, 'send-code', { phone: PHONE, type: 'login' }), 429, '验证码发送过于频繁，请1秒后再试');
    expect((await post(s, 'send-code', { phone: PHONE, type: 'set_password' })).statusCode).toBe(200);
    s.advance(500);
    const second = await codeFor(s, PHONE, 'login');
    // only the newest code counts
    if (first !== second) expectFailure(await loginByCode(first), 400, '验证码错误');
    // A try with the older code is charged to the newest one as a failure; one failure leaves it
    // usable.
    expect((await loginByCode(second)).statusCode).toBe(200);
  });

  it('belong to their type', async () => {
    const code = await codeFor(s, PHONE, 'set_password');
    // The lookup goes by phone and type, so the answer is "none requested" and not "wrong". The
    // "set_password" code is not charged for this try and still passes below.
    expectFailure(await loginByCode(code), 400, '请先获取验证码');
    const verified = await post(s, 'verify-code', { phone: PHONE, code, type: 'set_password', app_version: '0.8.281' });
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toEqual({ success: true, message: '验证成功' });
    // Verifying spends the code, so it cannot be verified again or used for another step
    // afterwards.
    expectFailure(
      await post(s, 'verify-code', { phone: PHONE, code, type: 'set_password', app_version: '0.8.281' }),
      400,
      '验证码已过期，请重新获取',
    );
  });

  it('are stored only as a keyed hash', async () => {
    const code = await codeFor(s, PHONE, 'login');
    const rows = s.app.mivo.db.prepare('SELECT code_hash FROM sms_codes').all() as { code_hash: string }[];
    for (const r of rows) expect(r.code_hash).not.toContain(code);
    // 64 hex digits are the 32 bytes of an HMAC-SHA256. The registration's code is among the rows,
    // since spending a code marks its row and does not delete it.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.code_hash))).toBe(true);
  });

  it('accept a request without type (phone binding)', async () => {
    // This phone has no account. With the type "login" the same request would be a 404, but
    // without a type no account is required.
    const res = await post(s, 'send-code', { phone: '13900000000' });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toMatch(/^\d{6}$/);
  });
});

describe('code echo', () => {
  it('is in the reply and on the console in development mode', async () => {
    const res = await post(s, 'send-code', { phone: PHONE, type: 'register', app_version: '0.8.281' });
    const body = res.json();
    expect(body).toEqual({ success: true, message: '验证码已发送', expire_in: 300, code: expect.stringMatching(/^\d{6}$/) });
    expect(log.mock.calls.flat().join('\n')).toContain(body.code);
  });

  it('is nowhere otherwise', async () => {
    // Needs a server of its own, because the shared one runs in development mode.
    const prod = await testServer();
    // `console.log` is already mocked by the outer hook, which also restores it. That is why the
    // first spy is left out below and `log` is checked by itself.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    // Catches output that goes to the stream without passing through the console.
    const write = vi.spyOn(process.stdout, 'write');
    try {
      const res = await post(prod, 'send-code', { phone: PHONE, type: 'register', app_version: '0.8.281' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: '验证码已发送', expire_in: 300 });
      for (const spy of [...spies.slice(1), write]) expect(spy).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies.slice(1)) spy.mockRestore();
      write.mockRestore();
      await prod.app.close();
    }
  });
});

describe('password reset', () => {
  it('sets the new password, refuses the old one and ends every sign-in', async () => {
    const first = (await register(s, { password: 'old123' })).json();
    const second = (await post(s, 'login', { phone: PHONE, password: 'old123' })).json();
    s.advance(RESEND_INTERVAL_MS);
    const code = await codeFor(s, PHONE, 'set_password');

    // Too short, no digit, no letter, too short again, and 21 characters where 20 are allowed. The
    // reset below succeeds with the same code, so these refusals come before the code is spent or
    // charged with a failure.
    for (const weak of ['abc', 'abcdef', '123456', 'ab1', 'a1'.repeat(10) + 'b']) {
      expectFailure(await post(s, 'reset-password', { phone: PHONE, code, new_password: weak }), 422, '密码需6-20位，包含字母和数字');
    }
    const res = await post(s, 'reset-password', { phone: PHONE, code, new_password: 'abc123' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: '密码重置成功' });

    expectFailure(await post(s, 'login', { phone: PHONE, password: 'old123' }), 401, '手机号或密码错误');
    expect((await post(s, 'login', { phone: PHONE, password: 'abc123' })).statusCode).toBe(200);
    // Both the registration's sign-in and the later one must be over, and with both of their
    // tokens: a refresh token that still worked would bring the sign-in back.
    for (const session of [first, second]) {
      expect((await s.call({ method: 'POST', url: ME, token: session.access_token })).statusCode).toBe(401);
      expect((await post(s, 'refresh', { refresh_token: session.refresh_token })).statusCode).toBe(401);
    }
    // The successful reset spent the code, so it cannot set yet another password.
    expectFailure(await post(s, 'reset-password', { phone: PHONE, code, new_password: 'xyz789' }), 400, '验证码已过期，请重新获取');
  });
});

describe('schema upgrade', () => {
  it('gives accounts made before invite codes a unique code of their own', () => {
    const db = new Database(':memory:');
    // Builds the oldest schema from the first migration alone. Setting `user_version` to 1 records
    // that step as done, so `migrate` goes on with the later ones instead of creating the tables
    // again.
    db.exec(MIGRATIONS[0]);
    db.pragma('user_version = 1');
    const insert = db.prepare(
      `INSERT INTO users (phone, created_at, updated_at) VALUES (?, '2026-01-01T00:00:00', '2026-01-01T00:00:00')`,
    );
    insert.run('13800000001');
    insert.run('13800000002');
    migrate(db);
    // The codes are numbered in id order and padded to seven digits: the first account gets 1, the
    // second 2.
    expect(db.prepare('SELECT invite_code FROM users ORDER BY id').all()).toEqual([
      { invite_code: 'MVO0000001' },
      { invite_code: 'MVO0000002' },
    ]);
    expect(insertUser(db, { phone: '13800000003' }, Date.now()).invite_code).toMatch(/^MVO\d{7}$/);
    db.close();
  });
});

describe('password sign-in', () => {
  it('pauses a phone after 5 wrong passwords, also when they are sent all at once', async () => {
    // This local `s` hides the shared one, which the outer hook still closes; the server made here
    // has to be closed in the `finally`.
    const s = await testServer({ dev: true });
    try {
      const u = await s.seed({ password: 'right1' });
      const phone = (s.app.mivo.db.prepare('SELECT phone FROM users WHERE id = ?').get(u.user_id) as { phone: string }).phone;
      const tries = await Promise.all(
        Array.from({ length: 8 }, () => s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password: 'wrong1' } })),
      );
      // Which of the parallel requests are refused is left open, so the statuses are sorted before
      // they are compared.
      expect(tries.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      // During the pause the password is not what decides: the right one is refused as well.
      expect((await s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password: 'right1' } })).statusCode).toBe(429);
      s.advance(16 * 60 * 1000);
      const ok = await s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password: 'right1' } });
      expect(ok.statusCode).toBe(200);
    } finally {
      await s.app.close();
    }
  });
});
