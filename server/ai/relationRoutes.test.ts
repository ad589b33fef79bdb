/*
 * Checks the relationship health reading through HTTP calls against a server set up anew before
 * each test. One couple posts records, one of the two asks for the brief and then the detailed
 * reading, and the stored copies are read back through the insight routes. The expected figures
 * all follow from the four records posted first, so changing one of those means working the
 * assertions out again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
const record = (u: SeededUser, emotion_type: string, emotion_time: string) =>
  call(u, 'POST', '/api/v1/emotion/records', { emotion_type, content: '', tags: [], emotion_time });

describe('relationship health', () => {
  it('reads both partners’ own records truly, is stored for the asker, and needs a partner', async () => {
    const { a, b } = await seedCouple(s);
    // Calm counts as pleasant, so a has 2 of 3 and b has 1 of 1. Only 20 December holds a record
    // from both.
    await record(a, 'happy', '2026-12-20T10:00:00');
    await record(a, 'sad', '2026-12-21T10:00:00');
    await record(a, 'calm', '2026-12-19T10:00:00');
    await record(b, 'happy', '2026-12-20T12:00:00');
    const brief = (await call(a, 'POST', '/api/v1/ai/relation-health?view_level=brief')).json();
    // 3 of 4 pleasant, 1 of 3 days both, balance 1/3
    expect(brief).toMatchObject({
      health_score: Math.round(50 * 0.75 + 25 / 3 + 25 / 3),
      score_summary: '近30天你们共记录4条情绪，愉快的情绪占75%，有1天两人都记录了',
      brief_summary: '你记录了3条，TA记录了1条，你记录得比TA多；在3个有记录的日子里，1天你们都留下了心情。',
      is_detail: false,
      crisis_flag: false,
    });
    const full = (await call(a, 'POST', '/api/v1/ai/relation-health?view_level=detail')).json();
    expect(full).toMatchObject({ is_detail: true, health_score: brief.health_score, detail: { self_mood_analysis: '近30天你记录了3条情绪，其中愉快的占67%。' } });
    const stored = (await call(a, 'GET', `/api/v1/ai/insight/${full.analysis_id}`)).json();
    // The stored detail lies flat beside the score while the reply nests it under "detail", hence
    // the two paths to the suggestions.
    expect(stored.result).toMatchObject({ health_score: brief.health_score, suggestions: full.detail.suggestions });
    const history = (await call(a, 'GET', '/api/v1/ai/insight/list?analysis_type=relation_health')).json();
    // Two entries, because the brief and the detailed request each store an analysis.
    expect(history.records.map((r: { category: string }) => r.category)).toEqual(['couple', 'couple']);
    expect((await call(b, 'GET', `/api/v1/ai/insight/${full.analysis_id}`)).statusCode).toBe(404);

    const single = await s.seed();
    expect((await call(single, 'POST', '/api/v1/ai/relation-health?view_level=brief')).statusCode).toBe(400);
  });
});
