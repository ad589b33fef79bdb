/*
 * Checks the monthly report, the appeasement advice and the emotion health routes through HTTP
 * calls to a test server. Its clock stands at 2026-12-21 and can be moved, which the date rules
 * depend on: the running month, the 90-day window and the ISO weeks are all reckoned from it.
 * Tests post records with explicit times, ask for a reading, and often read the stored result back
 * through another route. Refusals are compared with the message constants exported by the routes,
 * so a reworded message does not break them.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';
import { APPEASE_OWN, MONTH_EMPTY, MONTH_IN_FUTURE, MONTH_LOCKED } from './reportRoutes';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ dev: true }); // 2026-12-21, a Monday
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });

/**
 * Posts a happy record of intensity 3 unless `over` says otherwise, and returns its id. The status
 * check makes a refused record fail here, and not later as a wrong count.
 */
async function record(u: SeededUser, over: Record<string, unknown>): Promise<number> {
  const body = { emotion_type: 'happy', content: '', tags: [], intensity: 3, ...over };
  const res = await call(u, 'POST', '/api/v1/emotion/records', body);
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

/**
 * The undefined intensity overrides the default 3 when spread in `record`, so an anger record is
 * sent with its anger level as its only strength.
 */
const anger = { emotion_type: 'anger', anger_person: 'self', anger_relation: 'couple', intensity: undefined };

describe('the monthly report', () => {
  it('counts the month truly, makes the brief and the full report, and reads a stored one back with its month', async () => {
    const { a, b } = await seedCouple(s);
    await record(a, { intensity: 2, emotion_time: '2026-11-03T09:00:00' });
    await record(a, { intensity: 2, emotion_time: '2026-11-03T21:00:00' });
    await record(a, { ...anger, anger_level: 5, content: '他又迟到了一个小时', emotion_time: '2026-11-10T20:00:00' });
    await record(a, { emotion_time: '2026-10-31T23:00:00' }); // another month
    await record(b, { emotion_time: '2026-11-05T10:00:00' }); // the partner's
    const summary = (await call(a, 'GET', '/api/v1/ai/monthly-report/summary?year=2026&month=11')).json();
    // Two records share 3 November, so 3 records make 2 days, and 2 of November's 30 days round to
    // 7%. The October record and the partner's must not count.
    expect(summary).toMatchObject({ year: 2026, month: 11, total_records: 3, total_checkins: 2, checkin_rate: 7 });
    expect(summary.ai_summary).toBe('11月你记录了3次情绪，分布在2天；最常见的是「开心」（2次）。');

    const brief = (await call(a, 'POST', '/api/v1/ai/monthly-report', { year: 2026, month: 11, level: 'brief' })).json();
    expect(brief).toMatchObject({ year: 2026, month: 11, brief_summary: true, crisis_flag: false });
    // Happy is the most common with 2 of 3, yet the single anger at 5 of 5 outranks both happy
    // records of intensity 2 as the most intense.
    expect(brief.result.emotion_stats).toEqual({ total_records: 3, positive_ratio: 0.67, negative_ratio: 0.33, most_common: '开心', most_intense: '生气' });
    expect(brief.result).not.toHaveProperty('key_events');

    const full = (await call(a, 'POST', '/api/v1/ai/monthly-report', { year: 2026, month: 11, level: 'detail' })).json();
    expect(full).not.toHaveProperty('brief_summary');
    // Key events go from the strongest down, so the anger comes first although it is the latest of
    // the three.
    expect(full.result.key_events[0].description).toBe('11月10日晚上的一次「生气」，生气程度 5/5：“他又迟到了一个小时”');
    expect(full.result.suggestions).toHaveLength(3);
    const stored = (await call(a, 'GET', `/api/v1/ai/insight/${full.analysis_id}`)).json();
    expect(stored).toMatchObject({ report_year: 2026, report_month: 11, result: full.result });
    // the partner cannot read it
    expect((await call(b, 'GET', `/api/v1/ai/insight/${full.analysis_id}`)).statusCode).toBe(404);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a month without records', { year: 2026, month: 9 }, MONTH_EMPTY],
    ['a month to come', { year: 2027, month: 1 }, MONTH_IN_FUTURE],
  ])('refuses %s', async (_, month, message) => {
    const u = await s.seed();
    const res = await call(u, 'POST', '/api/v1/ai/monthly-report', { ...month, level: 'brief' });
    // The error text may stand under "message" or "detail"; the pair shows status and text
    // together when it fails.
    expect([res.statusCode, res.json().message ?? res.json().detail]).toEqual([400, message]);
  });

  it('makes the running month only from the 20th on', async () => {
    const u = await s.seed();
    // The month has a record already, so only the date can be the reason for the refusal. One day
    // later, on the 20th, the same request passes.
    s.clock.now -= 2 * 24 * 3600 * 1000; // the 19th
    await record(u, { emotion_time: '2026-12-02T09:00:00' });
    const early = await call(u, 'POST', '/api/v1/ai/monthly-report', { year: 2026, month: 12, level: 'brief' });
    expect([early.statusCode, early.json().message ?? early.json().detail]).toEqual([400, MONTH_LOCKED]);
    s.clock.now += 24 * 3600 * 1000;
    expect((await call(u, 'POST', '/api/v1/ai/monthly-report', { year: 2026, month: 12, level: 'brief' })).statusCode).toBe(200);
  });
});

describe('the appeasement advice', () => {
  it('is given for the partner’s record only, short or detailed', async () => {
    const { a, b } = await seedCouple(s);
    const other = await seedCouple(s);
    // The tag matters below: the advice names the tags of a record when it has some, and falls
    // back on its words otherwise.
    const theirs = await record(b, { ...anger, anger_level: 4, tags: ['迟到'], emotion_time: '2026-12-20T21:00:00' });
    const short = (await call(a, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: false })).json();
    expect(short).toMatchObject({ is_detail: false, result: { brief_summary: true } });
    expect(short.result.content_preview).toBe('TA在12月20日晚上记下了一次「生气」，生气程度 4/5。');
    const detailed = (await call(a, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: true })).json();
    expect(detailed.is_detail).toBe(true);
    expect(detailed.result.detailed_suggestions[1]).toBe('把TA在意的「迟到」复述一遍，让TA知道你真的听进去了。');

    // The author can see the record but gets no advice on it, hence 403; someone from another
    // couple gets 404, as if it did not exist.
    const own = await call(b, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: true });
    expect([own.statusCode, own.json().message ?? own.json().detail]).toEqual([403, APPEASE_OWN]);
    expect((await call(other.a, 'POST', '/api/v1/ai/appease-suggest', { emotion_record_id: theirs, detail: true })).statusCode).toBe(404);
  });
});

describe('emotion health', () => {
  it('reads the last 90 days, brief or full, and keeps the full one as the week’s report', async () => {
    const u = await s.seed();
    await record(u, { emotion_time: '2026-12-21T08:00:00' });
    await record(u, { emotion_type: 'sad', emotion_time: '2026-12-20T08:00:00' });
    await record(u, { emotion_time: '2026-08-01T08:00:00' }); // older than 90 days
    const brief = (await call(u, 'POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume: false })).json();
    expect(brief.unlocked).toBe(false);
    // Counting today, the window opens on 2026-09-23, which leaves the August record out. The tie
    // names 难过 first because its record is the earlier one, though it was posted second.
    expect(brief.result.brief_analysis).toBe('近90天你记录了2次情绪，「难过」和「开心」并列最常见（各1次），愉快的情绪占50%。');
    expect(brief.result).not.toHaveProperty('emotion_diversity');
    // The brief reading was stored too, but it must not pass for the week's report.
    expect((await call(u, 'GET', '/api/v1/ai/emotion-health/report?year=2026&week_num=52')).json().has_report).toBe(false);

    const full = (await call(u, 'POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume: true })).json();
    // "consume" decides on the full reading even though "level" still says brief. Two of 13
    // emotion types give 0.154, and the one step between the two records changes mood, so
    // volatility is 1.
    expect(full).toMatchObject({ unlocked: true, result: { negative_ratio: 0.5, emotion_diversity: 0.154, emotion_volatility: 1 } });
    // 2026-12-21 is in ISO week 52
    const week = (await call(u, 'GET', '/api/v1/ai/emotion-health/report?year=2026&week_num=52')).json();
    expect(week).toMatchObject({ has_report: true, result: full.result });
  });

  it('gives twelve weeks oldest first, the weeks without records marked', async () => {
    const u = await s.seed();
    await record(u, { emotion_time: '2026-12-21T08:00:00' });
    await record(u, { emotion_time: '2026-12-14T08:00:00' });
    // The first day of the oldest week: eleven weeks before Monday 2026-12-21 is 2026-10-05. A
    // window starting one day late would lose this record.
    await record(u, { emotion_time: '2026-10-05T08:00:00' });
    const weeks = (await call(u, 'GET', '/api/v1/ai/emotion-health/trend?weeks=12')).json().weeks;
    expect(weeks).toHaveLength(12);
    expect(weeks[0]).toMatchObject({ label: '10/05-10/11', year: 2026, week_num: 41, has_data: true });
    expect(weeks.map((w: { has_data: boolean }) => w.has_data)).toEqual([true, false, false, false, false, false, false, false, false, false, true, true]);
    // A week without records has a null score, so it cannot be mistaken for a score of 0.
    expect(weeks[1].health_score).toBeNull();
    expect(weeks[11]).toMatchObject({ label: '12/21-12/27', week_num: 52, health_score: expect.any(Number) });
  });
});
