/*
 * Checks the dashboard's whole JSON answer against a small, hand-dated set of records, and then
 * its answer for a user who has none. Every test gets a fresh server, so records from one test
 * cannot change another's scores. Records go in through the public emotion route and not straight
 * into the database, so the dashboard reads what that route stored.
 */
import { testServer, seedCouple, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const URL = '/api/v1/settings/health-dashboard/personal';

/**
 * Asserts the 200 itself, so a refused record fails here and not later as a puzzling score. The
 * returned id lets a test delete the record again.
 */
async function record(token: string, emotion_type: string, emotion_time: string) {
  const res = await s.call({ method: 'POST', url: '/api/v1/emotion/records', token, payload: { emotion_type, emotion_time, content: '记一下' } });
  expect(res.statusCode).toBe(200);
  return res.json().id as number;
}

describe('personal health dashboard', () => {
  it('is computed from the caller\'s own records of the last 30 days', async () => {
    const { a, b } = await seedCouple(s); // today is Monday 2026-12-21 in Shanghai
    await record(a.access_token, 'happy', '2026-11-10T08:00:00'); // before the 30 days, in the week trend
    await record(a.access_token, 'sad', '2026-12-15T08:00:00');
    await record(a.access_token, 'anger', '2026-12-20T20:00:00');
    await record(a.access_token, 'happy', '2026-12-21T09:00:00');
    await record(a.access_token, 'happy', '2026-12-21T10:00:00');
    // A deleted record must vanish from every figure: with it, 12-21 would count three records and
    // the total would be five.
    const gone = await record(a.access_token, 'anxious', '2026-12-21T11:00:00');
    expect((await s.call({ method: 'DELETE', url: `/api/v1/emotion/records/${gone}`, token: a.access_token })).statusCode).toBe(200);
    await record(b.access_token, 'sad', '2026-12-21T12:00:00'); // the partner's own record

    const res = await s.call({ method: 'GET', url: URL, token: a.access_token });
    expect(res.statusCode).toBe(200);
    // The overall score is 20 + 20.1 + 3 = 43.1, given as 43. The weekly scores fit the same
    // weights with frequency taken over seven days: the week of 12/14 has no pleasant record, no
    // change of side and two days of seven, so 0 + 30 + 8.6 gives 39. The 11-10 record appears
    // only in that weekly list.
    expect(res.json()).toEqual({
      overall_score: 43, // 40 % of 50 % pleasant + 30 % of stability 67 + 30 % of frequency 10
      stability_score: 67, // one change of side in three steps
      frequency_score: 10, // 3 of 30 days
      total_records: 4,
      emotion_distribution: { sad: 1, anger: 1, happy: 2 },
      weekly_trend: [
        { date: '12-15', dominant_emotion: 'sad', count: 1 },
        { date: '12-16', dominant_emotion: '', count: 0 },
        { date: '12-17', dominant_emotion: '', count: 0 },
        { date: '12-18', dominant_emotion: '', count: 0 },
        { date: '12-19', dominant_emotion: '', count: 0 },
        { date: '12-20', dominant_emotion: 'anger', count: 1 },
        { date: '12-21', dominant_emotion: 'happy', count: 2 },
      ],
      suggestions: [],
      health_score_trend: [
        { label: '11/09周', health_score: 74, score_summary: '该周记录1条情绪，愉快的情绪占100%' },
        { label: '12/14周', health_score: 39, score_summary: '该周记录2条情绪，愉快的情绪占0%' },
        { label: '12/21周', health_score: 74, score_summary: '该周记录2条情绪，愉快的情绪占100%' },
      ],
      brief_analysis: '近30天记录了4条情绪，分布在3天；最常见的是「开心」，共2条，愉快的情绪占50%。',
      ai_health_score: 0,
      ai_health_level: '',
      ai_analysis: '',
      ai_suggestions: [],
      ai_positive: '',
      ai_content_preview: '',
    });
  });

  it('gives zeros and says so without records; needs a signed-in caller', async () => {
    const u = await s.seed();
    const body = (await s.call({ method: 'GET', url: URL, token: u.access_token })).json();
    expect(body).toMatchObject({ overall_score: 0, stability_score: 0, frequency_score: 0, total_records: 0, emotion_distribution: {}, health_score_trend: [] });
    expect(body.brief_analysis).toBe('近30天还没有情绪记录');
    // The trend keeps its seven days even when nothing was recorded, unlike health_score_trend,
    // which is empty.
    expect(body.weekly_trend.map((d: { count: number }) => d.count)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect((await s.call({ method: 'GET', url: URL })).statusCode).toBe(401);
  });
});
