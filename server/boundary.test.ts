/*
 * Checks rules that cut across the features: limits on nested JSON, characters refused in texts,
 * the order of permission and body checks, the settings of a database file and the reply to a
 * malformed address. Apart from the database test, each sends requests to a server started anew,
 * with a user nicknamed 原名 already signed in. Refusals are judged by status and message, and in
 * several tests also by the database being unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './infra/db';
import { SAMPLE_FILES, multipartFile, seedCouple, testServer, type TestServer } from './testing';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = (await s.seed({ nickname: '原名' })).access_token;
});
afterEach(() => s.app.close());

/** JSON text of a value nested `depth` times ({"a":{"a":…1}} or [[…1]]), built without recursion. */
const deep = (depth: number, kind: 'object' | 'list' = 'object') =>
  kind === 'object' ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth);

/**
 * The data is pasted in as raw JSON text, so a deeply nested value reaches the server without
 * first being built as an object.
 */
const events = (data: string) => `[{"event_type":"tap","event_data":${data},"occurred_at":"2026-12-21T15:05:00"}]`;

/**
 * `detail` is either a single text or a list of problems; both become a list of texts, so the
 * tests can compare them alike.
 */
const messages = (body: { detail: string | { msg: string }[] }) =>
  typeof body.detail === 'string' ? [body.detail] : body.detail.map((d) => d.msg);

describe('nested and oversized JSON at the boundary', () => {
  // Two limits are at work. At 5000 levels the body as a whole is refused with a general message,
  // whichever route it is for; at 12 levels only the limit of 6 for event data applies, and the
  // message names the item and field. The 300 keys are flat and exceed the limit of 200 values
  // instead.
  it.each([
    ['a 5000 deep event_data object', '/api/v1/behavior/events', events(deep(5000)), '请求内容嵌套层级过深'],
    ['a 12 deep event_data object', '/api/v1/behavior/events', events(deep(12)), '第1条记录的event_data嵌套层级过深'],
    ['event_data with too many keys', '/api/v1/behavior/events', events(JSON.stringify(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, i])))), '第1条记录的event_data的字段过多'],
    ['a 5000 deep list as the body', '/api/v1/behavior/events', deep(5000, 'list'), '请求内容嵌套层级过深'],
    ['a 5000 deep value in a record', '/api/v1/emotion/records', `{"emotion_type":"happy","tags":${deep(5000, 'list')}}`, '请求内容嵌套层级过深'],
    ['a 5000 deep nickname', '/api/v1/user/profile', `{"nickname":${deep(5000)}}`, '请求内容嵌套层级过深'],
  ])('refuses %s with a 422 and stores nothing', async (_name, url, payload, msg) => {
    const method = url.endsWith('profile') ? 'PUT' : 'POST';
    const res = await s.call({ method, url, token, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
    expect(messages(res.json()).join('; ')).toContain(msg);
    expect(s.app.mivo.db.prepare('SELECT COUNT(*) AS n FROM behavior_events').get()).toEqual({ n: 0 });
  });

  it('keeps accepting small nested event data', async () => {
    // Four levels stay within the limit of six, so the refusals above don't come at the cost of
    // ordinary nested data.
    const res = await s.call({ method: 'POST', url: '/api/v1/behavior/events', token, payload: events(deep(4)), headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
  });

  it('answers no hostile body with a 500', async () => {
    // Apart from sheer depth, these are values that parse but may upset later code: half a
    // surrogate pair, a `__proto__` key, numbers that overflow to Infinity, and null, on which
    // reading a field would throw.
    const bodies = [
      deep(100_000, 'list'),
      `{"a":${deep(200_000)}}`,
      '"\\ud800"',
      '{"__proto__":{"x":1}}',
      '[' + '1e999,'.repeat(10) + '1]',
      'null',
    ];
    for (const url of ['/api/v1/behavior/events', '/api/v1/behavior/sessions', '/api/v1/emotion/records', '/api/v1/auth/login']) {
      for (const payload of bodies) {
        const res = await s.call({ method: 'POST', url, token, payload, headers: { 'content-type': 'application/json' } });
        // Any status below 500 will do, since the routes may refuse for different reasons. The
        // label is cut to 20 characters because the longest body has about 1.2 million.
        expect(res.statusCode, `${url} ${payload.slice(0, 20)}`).toBeLessThan(500);
        // A low status alone would also let a 200 pass; this line demands a refusal.
        expect(res.json().success).toBe(false);
      }
    }
  });
});

describe('invisible and control characters in texts', () => {
  const profile = (nickname: string) => s.call({ method: 'PUT', url: '/api/v1/user/profile', token, payload: { nickname } });
  // Reads a row without a filter, so it relies on the user from `beforeEach` being the only one.
  const nickname = () => (s.app.mivo.db.prepare('SELECT nickname FROM users').get() as { nickname: string }).nickname;

  // A nickname is a single line, so line breaks and tabs are refused with a message of their own,
  // apart from other control characters. The zero-width joiner is refused here because it stands
  // between ordinary characters; between emoji it is accepted, as the next test shows.
  it.each([
    ['a NUL', 'a\u0000b', '昵称不能包含控制字符'],
    ['an escape', 'a\u001bb', '昵称不能包含控制字符'],
    ['a C1 control', 'a\u0085b', '昵称不能包含控制字符'],
    ['a line break', '小\n明', '昵称不能包含换行或制表符'],
    ['a tab', '小\t明', '昵称不能包含换行或制表符'],
    ['a right-to-left override', '\u202E明小', '昵称不能包含文字方向控制字符'],
    ['a bidi isolate', '\u2067明小\u2069', '昵称不能包含文字方向控制字符'],
    ['a zero-width space', '小\u200B明', '昵称不能包含零宽字符'],
    ['a byte order mark', '\uFEFF小明', '昵称不能包含零宽字符'],
    ['a loose zero-width joiner', '小\u200D明', '昵称不能包含零宽字符'],
    ['a lone high surrogate', '小明\uD83D', '昵称含有无法识别的字符'],
    ['a lone low surrogate', '\uDE00小明', '昵称含有无法识别的字符'],
  ])('refuses a nickname with %s', async (_name, text, msg) => {
    const res = await profile(text);
    expect(res.statusCode).toBe(422);
    // Exactly one message is expected, so a character must not be reported under two rules at
    // once.
    expect(messages(res.json())).toEqual([msg]);
    expect(nickname()).toBe('原名');
  });

  it('keeps emoji built with joiners and variation selectors', async () => {
    // These emoji are sequences held together by U+200D, some with a variation selector or a skin
    // tone. Refusing or stripping every joiner would break them, so the stored text must equal the
    // one sent.
    for (const text of ['👩‍❤️‍👨', '🏳️‍🌈', '🧑🏽‍💻小明']) {
      const res = await profile(text);
      expect(res.statusCode).toBe(200);
      expect(nickname()).toBe(text);
    }
  });

  it('lets long texts keep line breaks and tabs but not other controls', async () => {
    const ok = await s.call({ method: 'POST', url: '/api/v1/emotion/records', token, payload: { emotion_type: 'happy', content: '第一行\r\n第二行\t完' } });
    expect(ok.statusCode).toBe(200);
    // Two fields are wrong at once, and both must be reported, the content before the tag.
    const bad = await s.call({ method: 'POST', url: '/api/v1/emotion/records', token, payload: { emotion_type: 'happy', content: '第一行\u0007', tags: ['\u202E签标'] } });
    expect(bad.statusCode).toBe(422);
    expect(messages(bad.json())).toEqual(['内容不能包含控制字符', '标签不能包含文字方向控制字符']);
  });
});

describe('who asks is told before what the body lacks', () => {
  it('answers a caller without a sign-in, or without a right to the row, as with a good body', async () => {
    // The roles matter below: b owns the voice message, a owns the calm period, and the stranger
    // belongs to neither.
    const { a, b } = await seedCouple(s);
    const stranger = await s.seed();
    const voice = (await s.call({ method: 'POST', url: '/api/v1/upload/voice', token: b.access_token, ...multipartFile(SAMPLE_FILES.m4a) })).json().object_key;
    const message = (await s.call({ method: 'POST', url: '/api/v1/emotion/voice-messages', token: b.access_token, payload: { voice_url: voice, title: 't', duration: 5 } })).json().id;
    const period = (await s.call({ method: 'POST', url: '/api/v1/emotion/calm-periods', token: a.access_token, payload: {} })).json().id;
    // every field of these routes that this body names is wrong, and the behaviour routes want a list
    const bad = { emotion_type: 5, emotion_record_id: 'x', type_ids: 'x', duration: 'x', title: 5, record_type: 5, end_date: 5, default_cycle_length: 'x' };
    // Each row holds method, address, token and expected status; an undefined token stands for no
    // sign-in. For a's calm period the partner gets the same 404 as a stranger, whereas for b's
    // voice message the partner gets a 403 and only the stranger a 404. The health record 1 need
    // not exist, because the sign-in check comes first.
    const cases: [string, string, string | undefined, number][] = [
      ['POST', '/api/v1/emotion/records', undefined, 401],
      ['POST', '/api/v1/emotion/verify', undefined, 401],
      ['PUT', '/api/v1/emotion/types/sort', undefined, 401],
      ['POST', '/api/v1/emotion/calm-periods', undefined, 401],
      ['PUT', `/api/v1/emotion/calm-periods/${period}/end`, undefined, 401],
      ['PUT', `/api/v1/emotion/calm-periods/${period}/end`, stranger.access_token, 404],
      ['PUT', `/api/v1/emotion/calm-periods/${period}/end`, b.access_token, 404],
      ['POST', '/api/v1/emotion/voice-messages', undefined, 401],
      ['PUT', `/api/v1/emotion/voice-messages/${message}`, a.access_token, 403],
      ['PUT', `/api/v1/emotion/voice-messages/${message}`, stranger.access_token, 404],
      ['POST', '/api/v1/reconciliation/initiate', undefined, 401],
      ['POST', '/api/v1/reconciliation/confirm', undefined, 401],
      ['POST', '/api/v1/behavior/sessions', undefined, 401],
      ['POST', '/api/v1/behavior/events', undefined, 401],
      ['POST', '/api/v1/health/records', undefined, 401],
      ['POST', '/api/v1/health/records/1/end-period', undefined, 401],
      ['PUT', '/api/v1/health/settings', undefined, 401],
    ];
    for (const [method, url, caller, status] of cases) {
      const res = await s.call({ method: method as 'POST' | 'PUT', url, token: caller, payload: bad });
      // The body is the same bad one throughout, so a 422 here would mean that it was checked
      // before the caller.
      expect(res.statusCode, `${method} ${url}`).toBe(status);
    }
    // with the right caller the same body is refused for what it lacks
    expect((await s.call({ method: 'PUT', url: `/api/v1/emotion/calm-periods/${period}/end`, token: a.access_token, payload: bad })).statusCode).toBe(422);
    // The message is b's own, so the permission check passes and the faults in the body now decide
    // the answer.
    expect((await s.call({ method: 'PUT', url: `/api/v1/emotion/voice-messages/${message}`, token: b.access_token, payload: bad })).statusCode).toBe(422);
  });
});

describe('database durability', () => {
  it('keeps a database file in write-ahead log mode, flushed before a write is acknowledged (logFlush.test.ts)', () => {
    // A real file is needed, because an in-memory SQLite database can't use write-ahead logging.
    const dir = mkdtempSync(join(tmpdir(), 'mivo-db-'));
    try {
      const db = openDb(join(dir, 'mivo.db'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports this setting as a number; 1 is NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
      db.close();
    } finally {
      // Placed in `finally` so that a failed expectation doesn't leave the directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('framework failures', () => {
  it('answers a malformed address in the app\'s failure shape', async () => {
    // The address ends in an incomplete percent escape, so it can't be decoded and no record is
    // looked up.
    const res = await s.call({ method: 'GET', url: '/api/v1/emotion/records/%E0%A4%A', token });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: '请求地址格式不正确', message: '请求地址格式不正确', success: false });
  });
});
