/*
 * Sends requests to a test server that is new for each test and checks the analysis history, its
 * delete, and the weekly scores of the dashboard. Analyses are mostly inserted straight into the
 * table so that their type, result and time are known, while emotion records go through the API.
 * The history tests then list, page, filter and delete those rows, with a second account present
 * to show that rows stay with their owner. The last test lets the emotion health route store its
 * own reading and looks for its id in the trend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeededUser } from '../seed';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });

/** A stored reading of the given kind, written as the AI routes write them. */
function stored(u: SeededUser, type: string, result: Record<string, unknown>, at: string, recordId: number | null = null): number {
  // Writing the row directly lets a test choose created_at, and so the place of the analysis in
  // the list, independent of insertion order.
  const info = s.app.mivo.db
    .prepare('INSERT INTO ai_analyses (user_id, analysis_type, emotion_record_id, level, result, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(u.user_id, type, recordId, 'brief', JSON.stringify(result), at);
  return Number(info.lastInsertRowid);
}

async function recordOf(u: SeededUser): Promise<number> {
  // The fixed time is a Sunday evening, the last day of ISO week 51; the weekly score test relies
  // on that.
  const body = { emotion_type: 'sad', content: '', tags: [], emotion_time: '2026-12-20T21:30:00' };
  return (await call(u, 'POST', '/api/v1/emotion/records', body)).json().id;
}

describe('the analysis history', () => {
  it('lists only the caller’s analyses, newest first, with their kind, category and record, paged and filtered', async () => {
    const u = await s.seed();
    const other = await s.seed();
    const rec = await recordOf(u);
    const single = stored(u, 'single', { brief_summary: '晚上的一次难过' }, '2026-12-20 21:40:00', rec);
    const monthly = stored(u, 'monthly', { summary: '十一月总结', report_year: 2026, report_month: 11 }, '2026-12-01 09:00:00');
    const relation = stored(u, 'relation_health', { short_comment: '关系稳定' }, '2026-12-21 10:00:00');
    // This row is the newest of the four, so a list that ignored the owner would show it first and
    // count 4 instead of 3.
    stored(other, 'single', { brief_summary: '别人的' }, '2026-12-21 11:00:00');

    const all = (await call(u, 'GET', '/api/v1/ai/insight/list?page=1&page_size=20')).json();
    expect(all).toMatchObject({ total: 3, has_more: false });
    // The rows were inserted as single, monthly, relation, so sorting by id would give a different
    // order than sorting by created_at.
    expect(all.records.map((r: { id: number }) => r.id)).toEqual([relation, single, monthly]);
    // The summary comes from short_comment because the two fields tried before it are absent, and
    // a missing record id is sent as 0, not null.
    expect(all.records[0]).toMatchObject({ category: 'couple', type_label: '关系健康度', summary: '关系稳定', emotion_record_id: 0 });
    expect(all.records[1]).toMatchObject({
      category: 'single', title: '「难过」情绪分析', summary: '晚上的一次难过', emotion_type: 'sad', emotion_type_cn: '难过', emotion_record_id: rec,
    });
    expect(all.records[2]).toMatchObject({ title: '2026年11月月度报告', report_year: 2026, report_month: 11 });

    // With 3 rows and pages of 2, has_more is 2 < 3 on the first page and 4 < 3 on the second.
    const first = (await call(u, 'GET', '/api/v1/ai/insight/list?page=1&page_size=2')).json();
    const second = (await call(u, 'GET', '/api/v1/ai/insight/list?page=2&page_size=2')).json();
    expect([first.has_more, first.records.length, second.has_more, second.records.length]).toEqual([true, 2, false, 1]);

    const monthlyOnly = (await call(u, 'GET', '/api/v1/ai/insight/list?page=1&analysis_type=monthly')).json();
    expect([monthlyOnly.total, monthlyOnly.records.map((r: { id: number }) => r.id)]).toEqual([1, [monthly]]);
    // The value decodes to x'-- and is no known kind, so the route answers 422 before it runs a
    // query.
    expect((await call(u, 'GET', '/api/v1/ai/insight/list?analysis_type=x%27--')).statusCode).toBe(422);
  });

  it('deletes an analysis only for its owner and only with a reason', async () => {
    const u = await s.seed();
    const other = await s.seed();
    const id = stored(u, 'single', { brief_summary: 'a' }, '2026-12-20 21:40:00');
    const reason = encodeURIComponent('分析不准确');
    // The reason is valid here, so the 404 comes from the delete matching both id and user and
    // changing no row.
    expect((await call(other, 'DELETE', `/api/v1/ai/history/${id}?reason=${reason}`)).statusCode).toBe(404);
    expect((await call(u, 'DELETE', `/api/v1/ai/history/${id}`)).statusCode).toBe(422);
    // Both refused deletes must have left the row in place.
    expect((await call(u, 'GET', '/api/v1/ai/insight/list')).json().total).toBe(1);

    expect((await call(u, 'DELETE', `/api/v1/ai/history/${id}?reason=${reason}`)).json()).toEqual({ success: true });
    expect((await call(u, 'GET', '/api/v1/ai/insight/list')).json()).toMatchObject({ total: 0, records: [] });
    expect((await call(u, 'DELETE', `/api/v1/ai/history/${id}?reason=${reason}`)).statusCode).toBe(404);
  });
});

describe('the dashboard’s weekly scores', () => {
  it('name their ISO week, and carry the id of the week’s stored full health reading only when there is one', async () => {
    const u = await s.seed();
    await recordOf(u);
    await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content: '', tags: [] });
    const trend = async () => (await call(u, 'GET', '/api/v1/settings/health-dashboard/personal')).json().health_score_trend as Record<string, unknown>[];
    const before = await trend();
    // Eight weeks end with the current one, 52. Testing with "in" demands that the key itself is
    // absent.
    expect(before.map((w) => [w.year, w.week_num, 'cache_id' in w])).toEqual([45, 46, 47, 48, 49, 50, 51, 52].map((n) => [2026, n, false]));
    const full = (await call(u, 'POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume: true })).json();
    const after = await trend();
    // Positions 6 and 7 are weeks 51 and 52. Week 51 has a record but no stored reading, so only
    // week 52 gets an id.
    expect(after.slice(6).map((w) => w.cache_id)).toEqual([undefined, full.analysis_id]);
    expect((await call(u, 'GET', '/api/v1/ai/emotion-health/report?year=2026&week_num=52')).json().has_report).toBe(true);
  });
});
