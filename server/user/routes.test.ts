/*
 * Drives the user routes through a real app instance: reading the profile, editing it, setting a
 * password and replacing the avatar. Each test gets its own server, seeds the accounts it needs
 * and sends requests with their tokens. Time-bound rules are tested by moving the server's clock
 * with s.advance instead of waiting. Most checks look at replies, and a few read the database or
 * the upload folder directly.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { failure, multipartFile, SAMPLE_FILES, testServer, type TestServer, unsigned } from '../testing';

/**
 * Validation failures (422) carry a list under `detail`; this takes the message of its first
 * entry.
 */
const firstMsg = (res: { json(): { detail: { msg: string }[] } }) => res.json().detail[0].msg;

let s: TestServer;
// A new server per test keeps accounts, attempt counts and clock changes from leaking into the
// next one.
beforeEach(async () => {
  s = await testServer({ dev: true });
});
afterEach(() => s.app.close());

/**
 * The host is fixed because full picture addresses are built from the request; the avatar test
 * compares this reply with one from an upload sent to the same host.
 */
const me = (token: string) => s.call({ method: 'GET', url: '/api/v1/user/me', token, headers: { host: '10.0.2.2:8787' } });

describe('current user', () => {
  it('gives every key of the user record', async () => {
    const u = await s.seed({ password: 'abc123', nickname: '小雨', gender: 'female' });
    const res = await me(u.access_token);
    expect(res.statusCode).toBe(200);
    // toEqual also fails on an extra key that has a value, so a field added to userInfoJson must
    // be added here too.
    expect(res.json()).toEqual({
      id: u.user_id,
      phone: expect.stringMatching(/^199\d{8}$/),
      nickname: '小雨',
      avatar_url: null,
      use_mode: 'single',
      partner_id: null,
      couple_id: null,
      gender: 'female',
      birthday: null,
      has_password: true,
      ai_data_consent: false,
      ai_consent_remind_count: 0,
      created_at: '2026-12-21T16:04:43',
    });
    // Seeded without a password, the account has a null hash, which the reply shows as
    // has_password false.
    const codeOnly = await s.seed();
    expect((await me(codeOnly.access_token)).json().has_password).toBe(false);
  });

  it('needs a sign-in', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/user/me' })).statusCode).toBe(401);
  });
});

describe('profile', () => {
  const put = (token: string, payload: unknown) =>
    s.call({ method: 'PUT', url: '/api/v1/user/profile', token, payload: payload as Record<string, unknown> });

  it('saves nickname, gender and birthday; left-out keys keep their value', async () => {
    const u = await s.seed();
    const res = await put(u.access_token, { nickname: '  阿月 ', gender: 'male', birthday: '1998-02-28' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ nickname: '阿月', gender: 'male', birthday: '1998-02-28' });
    // The left-out gender and birthday reach updateProfile as null, and its COALESCE keeps the
    // stored values.
    await put(u.access_token, { nickname: '阿星' });
    expect((await me(u.access_token)).json()).toMatchObject({ nickname: '阿星', gender: 'male', birthday: '1998-02-28' });
  });

  // The long nickname has 11 characters against a limit of 10. 1998-02-30 is no calendar day, and
  // 2026-12-22 is one day after the test clock's date of 2026-12-21.
  it.each([
    [{}, '昵称不能为空'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字符'],
    [{ nickname: '阿月', gender: 'other' }, '性别必须是male、female之一'],
    [{ nickname: '阿月', birthday: '1998-02-30' }, '生日格式不正确，应为yyyy-MM-dd'],
    [{ nickname: '阿月', birthday: '2026-12-22' }, '生日不能晚于今天'],
  ])('refuses %j', async (body, text) => {
    const u = await s.seed();
    const res = await put(u.access_token, body);
    expect(res.statusCode).toBe(422);
    expect(firstMsg(res)).toBe(text);
  });
});

describe('password', () => {
  const set = (token: string, payload: Record<string, unknown>) =>
    s.call({ method: 'POST', url: '/api/v1/user/set-password', token, payload });
  const login = (phone: string, password: string) =>
    s.call({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password } });
  const phoneOf = (id: number) => (s.app.mivo.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone;

  /** What the app does before a first password: a "set_password" code, proved through verify-code. */
  async function proveCode(phone: string) {
    const sent = await s.call({ method: 'POST', url: '/api/v1/auth/send-code', payload: { phone, type: 'set_password', app_version: '0.8.281' } });
    // The send-code reply on this test server holds the code itself, so no message has to be read.
    const code = sent.json().code as string;
    const ok = await s.call({ method: 'POST', url: '/api/v1/auth/verify-code', payload: { phone, code, type: 'set_password', app_version: '0.8.281' } });
    expect(ok.statusCode).toBe(200);
  }

  it('sets a first password only right after a proved code, once', async () => {
    const u = await s.seed();
    expect((await set(u.access_token, { new_password: 'first1' })).json()).toEqual(failure('请先验证手机号'));
    await proveCode(phoneOf(u.user_id));
    // Eleven minutes is past the ten-minute window, so the proof above no longer counts and a
    // second one is needed.
    s.advance(11 * 60 * 1000);
    expect((await set(u.access_token, { new_password: 'first1' })).statusCode).toBe(403);
    await proveCode(phoneOf(u.user_id));
    const res = await set(u.access_token, { new_password: 'first1' });
    expect(res.statusCode).toBe(200);
    // The raw body is compared because the reply is the bare JSON literal, not an object.
    expect(res.body).toBe('true');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((await login(phoneOf(u.user_id), 'first1')).statusCode).toBe(200);
    expect((await me(u.access_token)).json().has_password).toBe(true);
  });

  it('changes a password only with the right old one, and ends the other sign-ins', async () => {
    const u = await s.seed({ password: 'old123' });
    // A second sign-in of the same account, which the password change must end while the first
    // token keeps working.
    const other = (await login(phoneOf(u.user_id), 'old123')).json().access_token;
    expect((await set(u.access_token, { new_password: 'new123' })).json()).toEqual(failure('请输入原密码'));
    expect((await set(u.access_token, { old_password: 'wrong1', new_password: 'new123' })).json()).toEqual(failure('原密码错误'));
    // The old password is right here, so the 400 comes from the new one being the same. The route
    // has already forgiven the attempt by then.
    expect((await set(u.access_token, { old_password: 'old123', new_password: 'old123' })).statusCode).toBe(400);
    const ok = await set(u.access_token, { old_password: 'old123', new_password: 'new123' });
    expect(ok.body).toBe('true');
    expect((await me(u.access_token)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    expect((await login(phoneOf(u.user_id), 'old123')).statusCode).toBe(401);
  });

  it('stops guessing the old password after five misses', async () => {
    const u = await s.seed({ password: 'old123' });
    for (let i = 0; i < 5; i++) await set(u.access_token, { old_password: `wrong${i}`, new_password: 'new123' });
    // Even the right password gets 429, because the limiter is asked before the password is
    // verified.
    const res = await set(u.access_token, { old_password: 'old123', new_password: 'new123' });
    expect(res.statusCode).toBe(429);
    // One millisecond past the 15-minute window, so the misses no longer block.
    s.advance(15 * 60 * 1000 + 1);
    expect((await set(u.access_token, { old_password: 'old123', new_password: 'new123' })).body).toBe('true');
  });

  it('counts guesses sent all at once, not only those answered before', async () => {
    const u = await s.seed({ password: 'old123' });
    // The route counts a miss before it awaits the slow hash check. Counted afterwards, all 12
    // requests could pass the limiter before the first miss was noted; as it is, 5 are verified
    // and refused with 400 and the other 7 get 429.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => set(u.access_token, { old_password: `wrong${i}`, new_password: 'new123' })),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });

  it('does not hold a right old password against later changes', async () => {
    const u = await s.seed({ password: 'pw0000' });
    // Six changes are one more than the limit of five, so this fails if right passwords stay
    // counted. Each round's new password is the next round's old one: pw0000 to pw1000, then
    // pw1000 to pw2000.
    for (let i = 0; i < 6; i++) {
      expect((await set(u.access_token, { old_password: `pw${i}`.padEnd(6, '0'), new_password: `pw${i + 1}`.padEnd(6, '0') })).body).toBe('true');
    }
  });

  it('refuses a new password under six characters', async () => {
    const u = await s.seed();
    // The body is validated before the handler runs, so five characters give 422 here and not the
    // 403 for a missing code proof.
    const res = await set(u.access_token, { new_password: '12345' });
    expect(res.statusCode).toBe(422);
    expect(firstMsg(res)).toBe('新密码至少6位');
  });
});

describe('avatar', () => {
  const upload = (token: string, content: Buffer, opts: Parameters<typeof multipartFile>[1] = {}) => {
    const form = multipartFile(content, opts);
    // The form's own headers must be sent along, since they carry the multipart boundary; the host
    // matches the one `me` uses.
    return s.call({ method: 'POST', url: '/api/v1/user/avatar', token, payload: form.payload, headers: { ...form.headers, host: '10.0.2.2:8787' } });
  };

  it('stores the picture under a name of its own, serves it and replaces the old one', async () => {
    const u = await s.seed();
    // The sent name and type both disagree with the PNG bytes. The checks below expect a 32-digit
    // hex name ending in .png and the type image/png, so neither sent value may be used.
    const res = await upload(u.access_token, SAMPLE_FILES.png, { filename: '../../evil.php', contentType: 'text/html' });
    expect(res.statusCode).toBe(200);
    // Addresses in replies are signed. The signed form is kept for fetching the file, and the
    // unsigned one is used for comparing.
    const signed = res.json();
    const body = unsigned(signed);
    expect(body).toEqual({
      success: true,
      avatar_url: expect.stringMatching(/^http:\/\/10\.0\.2\.2:8787\/uploads\/avatars\/[0-9a-f]{32}\.png$/),
      url: body.avatar_url,
      object_key: expect.stringMatching(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/),
    });
    expect(unsigned((await me(u.access_token)).json().avatar_url)).toBe(body.avatar_url);
    // Sent without a token: the signed address alone is enough to fetch the picture.
    const served = await s.call({ method: 'GET', url: signed.object_key });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(SAMPLE_FILES.png)).toBe(true);

    const second = unsigned((await upload(u.access_token, SAMPLE_FILES.jpeg)).json());
    expect(second.object_key).toMatch(/\.jpg$/);
    // Cutting off "/uploads/" leaves the path inside the upload folder, such as "avatars/" and the
    // file name. The first picture must be gone from disk once the second is stored.
    expect(existsSync(join(s.app.mivo.uploadDir, body.object_key.slice('/uploads/'.length)))).toBe(false);
    expect((await s.call({ method: 'PUT', url: body.object_key })).statusCode).toBe(404);
  });

  // The text is padded to 64 bytes, so it is refused for its content and not for being too short.
  // The large picture starts as a real PNG and exceeds 5 MB by exactly the sample's length, so
  // only its size is wrong.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)>'.padEnd(64)), 415, '头像只支持JPG、PNG、WEBP、GIF格式的图片'],
    ['a sound', SAMPLE_FILES.mp3, 415, '头像只支持JPG、PNG、WEBP、GIF格式的图片'],
    ['an empty file', Buffer.alloc(0), 422, '文件不能为空'],
    ['a picture over 5 MB', Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(5 * 1024 * 1024)]), 413, '文件不能超过5MB'],
  ])('refuses %s', async (_name, content, status, text) => {
    const u = await s.seed();
    // Every case claims to be a PNG by name and type, so the refusal has to come from the bytes or
    // their number.
    const res = await upload(u.access_token, content, { filename: 'a.png', contentType: 'image/png' });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(text);
    // The route sets the avatar only after the upload is accepted, so a refused file must leave it
    // null.
    expect((await me(u.access_token)).json().avatar_url).toBeNull();
  });
});
