/*
 * Checks the usage reports and the privacy consent report by posting to a new server as one seeded
 * user, then reading the reply or the tables behind it. `session` and `event` build valid items
 * that a test spoils in one field, so a refusal can be traced to that field. The dates are tied to
 * the test server's clock, because times ahead of it are refused. Refused reports must also leave
 * their table empty.
 */
import { testServer, type TestServer } from '../testing';
import { MAX_BATCH } from './routes';

/**
 * `over` is spread last and so wins. Overriding a field with undefined drops it from the JSON,
 * which is how the cases of a missing field are made.
 */
const session = (over: Record<string, unknown> = {}) => ({
  session_id: '1766304283000-123',
  started_at: '2026-12-21T15:00:00.123456',
  ended_at: '2026-12-21T15:10:00.654321',
  duration_sec: 600,
  app_version: '0.8.281',
  device_model: 'Xiaomi 23013RK75C',
  ...over,
});

const event = (over: Record<string, unknown> = {}) => ({
  event_type: 'record_create',
  event_data: { emotion_type: 'angry' },
  page_path: null,
  session_id: '1766304283000-123',
  occurred_at: '2026-12-21T15:05:00.000',
  ...over,
});

let s: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  s = await testServer();
  const u = await s.seed();
  token = u.access_token;
  userId = u.user_id;
});
afterEach(() => s.app.close());

describe('usage reports', () => {
  it('stores sessions and events for the caller', async () => {
    const res = await s.call({ method: 'POST', url: '/api/v1/behavior/sessions', token, payload: [session()] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, count: 1 });
    // The second event gives its time in UTC, the first without a zone, so both ways of reading a
    // time are covered.
    const ev = await s.call({
      method: 'POST',
      url: '/api/v1/behavior/events',
      token,
      payload: [event(), event({ event_type: 'tab', event_data: {}, occurred_at: '2026-12-21T07:06:00Z' })],
    });
    expect(ev.json()).toEqual({ success: true, count: 2 });

    const db = s.app.mivo.db;
    // Fractions of a second are cut off, not rounded: 15:10:00.654321 is kept as 15:10:00.
    expect(db.prepare('SELECT user_id, started_at, ended_at, duration_sec FROM behavior_sessions').all()).toEqual([
      { user_id: userId, started_at: '2026-12-21T15:00:00', ended_at: '2026-12-21T15:10:00', duration_sec: 600 },
    ]);
    // 07:06 UTC is stored as 15:06 local time, eight hours ahead, while the time without a zone is
    // taken as local already. The event data is kept as JSON text.
    expect(db.prepare('SELECT event_type, event_data, occurred_at FROM behavior_events ORDER BY id').all()).toEqual([
      { event_type: 'record_create', event_data: '{"emotion_type":"angry"}', occurred_at: '2026-12-21T15:05:00' },
      { event_type: 'tab', event_data: '{}', occurred_at: '2026-12-21T15:06:00' },
    ]);
  });

  it('accepts an empty list', async () => {
    // An empty report is a success with nothing stored, not an error.
    const res = await s.call({ method: 'POST', url: '/api/v1/behavior/events', token, payload: [] });
    expect(res.json()).toEqual({ success: true, count: 0 });
  });

  // The cases cover both stages of checking: the body schema finds wrong shapes, types and
  // formats, while an end before the start or ahead of the clock is found afterwards in the
  // handler. Items are counted from 1 in the messages, so a fault in the second item reads 第2条.
  // The long list has 101 items, one more than allowed.
  it.each([
    ['sessions', 'an object instead of a list', session(), '请求内容必须是列表'],
    ['sessions', 'a too long list', Array.from({ length: MAX_BATCH + 1 }, () => session()), `单次最多上报${MAX_BATCH}条`],
    ['sessions', 'a missing session id', [session({ session_id: undefined })], '第1条记录的session_id不能为空'],
    ['sessions', 'a time with a bad format', [session(), session({ started_at: '21.12.2026 15:00' })], '第2条记录的started_at格式不正确'],
    ['sessions', 'an end before the start', [session({ ended_at: '2026-12-21T14:00:00' })], '第1条记录的ended_at不能早于started_at'],
    ['sessions', 'a fractional duration', [session({ duration_sec: 1.5 })], '第1条记录的duration_sec必须是0到604800之间的整数'],
    ['sessions', 'an end days in the future', [session({ ended_at: '2027-01-05T00:00:00' })], '第1条记录的ended_at不能晚于当前时间'],
    ['events', 'a list item that is not an object', ['x'], '第1条记录必须是对象'],
    ['events', 'event data that is a list', [event({ event_data: [1] })], '第1条记录的event_data必须是对象'],
    ['events', 'oversized event data', [event({ event_data: { t: 'x'.repeat(9000) } })], '第1条记录的event_data过大'],
    ['events', 'a numeric event type', [event({ event_type: 7 })], '第1条记录的event_type必须是文本'],
    ['events', 'a missing time', [event({ occurred_at: undefined })], '第1条记录的occurred_at不能为空'],
  ])('%s: refuses %s with 422 and stores nothing', async (kind, _name, payload, msg) => {
    const res = await s.call({ method: 'POST', url: `/api/v1/behavior/${kind}`, token, payload });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body.success).toBe(false);
    // Looks for the message among all reported ones, so a case may raise further problems without
    // failing.
    expect(body.detail.map((d: { msg: string }) => d.msg)).toContain(msg);
    expect(body.message).toContain(msg);
    const table = kind === 'sessions' ? 'behavior_sessions' : 'behavior_events';
    // This matters most where the first item is valid and the second is not: one bad item must
    // keep the whole batch out.
    expect(s.app.mivo.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
  });

  it('requires a signed-in caller', async () => {
    // The payload is valid, so the missing token is the only reason left for the 401.
    const res = await s.call({ method: 'POST', url: '/api/v1/behavior/sessions', payload: [session()] });
    expect(res.statusCode).toBe(401);
  });
});

describe('privacy consent report', () => {
  const url = (q: string) => `/api/v1/user/privacy-consent${q}`;

  it('records agree and revoke, also with the app\'s empty JSON body', async () => {
    // Fastify's default JSON parser refuses an empty body with this content type, so the test
    // would fail if the server stopped allowing for it.
    const agree = await s.call({
      method: 'POST',
      url: url('?action=agree&occurred_at=2026-12-21T15:59:58.123456'),
      token,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(agree.statusCode).toBe(200);
    expect(agree.json()).toEqual({ success: true });
    await s.call({ method: 'POST', url: url('?action=revoke&occurred_at=2026-12-21T16:00:00'), token });
    // Each report adds a row: revoking leaves the earlier agreement in place, so the order of
    // decisions can be read back.
    expect(s.app.mivo.db.prepare('SELECT user_id, action, occurred_at FROM privacy_consents ORDER BY id').all()).toEqual([
      { user_id: userId, action: 'agree', occurred_at: '2026-12-21T15:59:58' },
      { user_id: userId, action: 'revoke', occurred_at: '2026-12-21T16:00:00' },
    ]);
  });

  // An empty query must name both problems, the action first, since the lists are compared
  // exactly. A month of 13 fits the pattern of a date but is still refused, and an action given
  // twice is refused instead of one of the two being picked.
  it.each([
    ['', ['action必须是agree或revoke', 'occurred_at不能为空']],
    ['?action=accept&occurred_at=2026-12-21T15:00:00', ['action必须是agree或revoke']],
    ['?action=agree&occurred_at=now', ['occurred_at格式不正确']],
    ['?action=agree&occurred_at=2026-13-01T00:00:00', ['occurred_at格式不正确']],
    ['?action=agree&occurred_at=2030-01-01T00:00:00', ['occurred_at不能晚于当前时间']],
    ['?action=agree&action=revoke&occurred_at=2026-12-21T15:00:00', ['action必须是agree或revoke']],
  ])('refuses the query %s', async (q, msgs) => {
    const res = await s.call({ method: 'POST', url: url(q), token });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail.map((d: { msg: string }) => d.msg)).toEqual(msgs);
  });

  it('requires a signed-in caller', async () => {
    const res = await s.call({ method: 'POST', url: url('?action=agree&occurred_at=2026-12-21T15:00:00') });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});
