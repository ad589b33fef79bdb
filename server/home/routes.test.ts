/*
 * Checks the home summary and the month heatmap through HTTP calls, with records created by the
 * endpoints under test users. The expected values depend on the test server's clock, which reads
 * 2026-12-21T16:04:43 until a test moves it on with later. Records carry two times that matter
 * here: the emotion time a test may choose, which places them in the heatmap and the anniversary,
 * and the time of writing, which drives the streak.
 */
import type { SeededUser } from '../seed';
import { later, seedCouple, testServer, type TestServer } from '../testing';

// The home summary and the month heatmap, from the caller's and the couple's records.

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
// A new server per test also brings the clock back to its starting day, which the fixed dates
// below need.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * Posts a happy record unless fields are overridden. With no emotion_time given, the record falls
 * on the server's current day.
 */
const note = async (u: SeededUser, over: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content: '不错', ...over })).json();
const summary = async (u: SeededUser) => (await call(u, 'GET', '/api/v1/home/summary')).json();
/**
 * An anger record of the kind the partner is meant to see; the variants below each change one
 * aspect that should hide it.
 */
const angerAtPartner = { emotion_type: 'anger', content: '又不回消息', anger_person: 'self', anger_relation: 'couple' };

describe('home summary', () => {
  it('counts the month by day, and finds the record of a year ago', async () => {
    const { a, b } = await seedCouple(s);
    // Exactly 365 days before the test's today, so it feeds the anniversary but lies outside the
    // December heatmap.
    await note(a, { emotion_time: '2025-12-21T09:00:00', content: '去年今天' });
    await note(a, { emotion_time: '2026-12-05T10:00:00', emotion_type: 'sad' });
    await note(a);
    await note(a, { emotion_type: 'calm' });
    await note(a);
    await note(b); // the partner's own records are not the caller's
    const { heatmap, anniversary } = await summary(a);
    expect(heatmap).toMatchObject({ year: 2026, month: 12, days_in_month: 31 });
    expect(heatmap.data).toHaveLength(31);
    // The data has one entry for each day, including empty ones, so the index is the day of the
    // month minus one.
    expect(heatmap.data[0]).toEqual({ date: '2026-12-01', count: 0, intensity: 0, emotion_types: [] });
    expect(heatmap.data[4]).toEqual({ date: '2026-12-05', count: 1, intensity: 1, emotion_types: ['sad'] });
    // Three records, but happy is listed once: types are distinct and in order of first
    // appearance. A count of 3 gives intensity 2, where a single record gives 1.
    expect(heatmap.data[20]).toEqual({ date: '2026-12-21', count: 3, intensity: 2, emotion_types: ['happy', 'calm'] });
    expect(anniversary).toMatchObject({
      has_record: true,
      date: '2025年12月21日',
      days_ago: 365,
      message: '一年前的今天，你记下了这一刻',
      record: { content: '去年今天', emotion_type: 'happy', emotion_time: '2025-12-21T09:00:00' },
    });
    // The partner's only record is from today, so the caller's match from last year must not show
    // up here.
    expect((await summary(b)).anniversary).toEqual({
      has_record: false,
      date: '2025年12月21日',
      days_ago: 365,
      message: '一年前今天没有记录哦',
      record: null,
    });
  });

  it('keeps the check-in streak by the days records were written', async () => {
    const u = await s.seed();
    // Its emotion time is the 1st, but it is written on the 21st, so it shares a day with the
    // loop's first record and total_days ends at 3, not 4.
    await note(u, { emotion_time: '2026-12-01T10:00:00' }); // a late entry fills no gap
    for (let day = 0; day < 3; day++) {
      // The first round stays on the starting day; the next two each move one day on, giving three
      // days in a row.
      if (day > 0) later(s, DAY, u);
      await note(u);
    }
    expect((await summary(u)).streak_info).toEqual({ current_streak: 3, today_checked: true, longest_streak: 3, total_days: 3 });
    later(s, DAY, u);
    // A day without a record yet doesn't break the streak: it still counts up to yesterday, and
    // only today_checked turns false.
    expect((await summary(u)).streak_info).toEqual({ current_streak: 3, today_checked: false, longest_streak: 3, total_days: 3 });
    // Now a whole day has been missed, so the next record starts again at 1, while the longest
    // streak stays 3 and the total rises to 4.
    later(s, DAY, u);
    await note(u);
    expect((await summary(u)).streak_info).toEqual({ current_streak: 1, today_checked: true, longest_streak: 3, total_days: 4 });
  });

  it('lists every badge, and keeps the ones reached', async () => {
    const { a } = await seedCouple(s);
    const before = (await summary(a)).badges;
    expect(before.unlocked_count).toBe(1); // bound as a couple
    const first = await note(a);
    const { badges } = await summary(a);
    expect(badges.total).toBe(badges.badges.length);
    const byCode = Object.fromEntries(badges.badges.map((x: { code: string }) => [x.code, x]));
    expect(byCode.first_record).toEqual({
      id: 1,
      code: 'first_record',
      name: '初次记录',
      description: '记下了第一条心情',
      icon: '📝',
      rarity: 'common',
      condition_type: 'records',
      condition_value: 1,
      condition_description: '记录1条情绪',
      sort_order: 1,
      unlocked: true,
      unlocked_at: '2026-12-21T16:04:43',
    });
    expect(byCode.records_10).toMatchObject({ unlocked: false, unlocked_at: null });
    // The couple badge from before plus first_record; records_10 is still nine records away.
    expect(badges.unlocked_count).toBe(2);
    await call(a, 'DELETE', `/api/v1/emotion/records/${first.id}`);
    // Deleting the record takes the count back to 0, yet the badge stays because its unlock was
    // stored by the earlier summary.
    expect((await summary(a)).badges.unlocked_count).toBe(2);
  });

  it('shows the partner\'s anger that nobody has soothed or set aside', async () => {
    const { a, b } = await seedCouple(s);
    const loud = await note(a, angerAtPartner);
    // This one and the next two must stay out of the partner's view: one private, one already
    // appeased, one 50 days old.
    await note(a, { ...angerAtPartner, is_private: true, anger_relation: null });
    await note(a, { ...angerAtPartner, is_appeased: 1 });
    await note(a, { ...angerAtPartner, emotion_time: '2026-11-01T10:00:00' }); // too long ago
    // The writer's own anger is not reported back to them; only the partner's summary shows it.
    expect((await summary(a)).partner_anger).toEqual({ has_anger: false, count: 0, tip: 'TA最近心情不错', records: [] });
    expect((await summary(b)).partner_anger).toEqual({
      has_anger: true,
      count: 1,
      tip: 'TA还在生气，快去哄哄TA吧',
      records: [
        {
          id: loud.id,
          content: '又不回消息',
          emotion_time: '2026-12-21T16:04:43',
          created_at: '2026-12-21T16:04:43',
          anger_level: null,
          has_suggestion: false,
        },
      ],
    });
    // Setting the record aside is done by the partner who sees it, and it clears the notice
    // without deleting the record.
    await call(b, 'POST', `/api/v1/emotion/records/${loud.id}/ignore-anger`);
    expect((await summary(b)).partner_anger.has_anger).toBe(false);
    const other = await seedCouple(s);
    expect((await summary(other.b)).partner_anger.count).toBe(0);
  });

  it('needs a signed-in caller', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/home/summary' })).statusCode).toBe(401);
  });
});

describe('month heatmap', () => {
  it('gives any month of the caller\'s', async () => {
    const u = await s.seed();
    // The last second of a leap day tests both the month's length and its upper edge: the record
    // has to land in the 29th entry, index 28.
    await note(u, { emotion_time: '2024-02-29T23:59:59' });
    const res = await call(u, 'GET', '/api/v1/emotion/heatmap/2024/2');
    expect(res.json()).toMatchObject({ year: 2024, month: 2, days_in_month: 29 });
    expect(res.json().data[28]).toEqual({ date: '2024-02-29', count: 1, intensity: 1, emotion_types: ['happy'] });
    // A month with a leading zero is accepted, and the leap-day record must not spill over into
    // March.
    expect((await call(u, 'GET', '/api/v1/emotion/heatmap/2024/03')).json().data.every((d: { count: number }) => d.count === 0)).toBe(true);
    const stranger = await s.seed();
    expect((await call(stranger, 'GET', '/api/v1/emotion/heatmap/2024/2')).json().data[28].count).toBe(0);
  });

  // Covers a month below and above the range, a two-digit year, a month that isn't a number, and a
  // year that is too early.
  it.each(['2026/0', '2026/13', '26/1', '2026/x', '1969/12'])('refuses %s', async (path) => {
    // The caller is signed in so that the 422 comes from the path and not from a missing token.
    const u = await s.seed();
    const res = await call(u, 'GET', `/api/v1/emotion/heatmap/${path}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });
});
