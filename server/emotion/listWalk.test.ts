/*
 * Walks the paged record list over HTTP as one partner while the other has written the records.
 * The test posts 63 records as b and remembers the ids a may see. It then fetches pages as a until
 * has_more turns false, and compares sizes, order and owner with what was posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

const RECORDS = '/api/v1/emotion/records';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  s.call({ method, url, token: u.access_token, payload });
const pad = (n: number) => String(n).padStart(2, '0');

describe('the record list page walk', () => {
  it('serves the partner side in pages of 50 until has_more is false, newest first, without the partner\'s private anger', async () => {
    const { a, b } = await seedCouple(s);
    const shared: number[] = [];
    for (let i = 0; i < 63; i++) {
      // Times rise with i, so creation order is time order: i = 0 gives 1 November 08:00, i = 62
      // gives 21 November 10:00.
      const time = `2026-11-${pad(1 + Math.floor(i / 3))}T${pad(8 + (i % 3))}:00:00`;
      // Private anger falls on i = 5, 26 and 47, which leaves 60 shared.
      const body =
        i % 21 === 5
          ? { emotion_type: 'anger', is_private: true, emotion_time: time }
          : { emotion_type: i % 2 ? 'sad' : 'happy', tags: ['加班'], emotion_time: time };
      const made = (await call(b, 'POST', RECORDS, body)).json();
      if (!body.is_private) shared.push(made.id);
    }
    expect(shared).toHaveLength(60);

    const pages: { records: { id: number; user_id: number }[]; has_more: boolean }[] = [];
    // The cap ends the walk even if has_more stays true.
    for (let page = 1; page <= 10; page++) {
      const res = await call(a, 'GET', `${RECORDS}?page=${page}&page_size=50&include_partner=true`);
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
      if (!pages.at(-1)!.has_more) break;
    }
    expect(pages.map((p) => [p.records.length, p.has_more])).toEqual([
      [50, true],
      [10, false],
    ]);
    const ids = pages.flatMap((p) => p.records.map((r) => r.id));
    expect(ids).toEqual([...shared].reverse());
    expect(pages.flatMap((p) => p.records).every((r) => r.user_id === b.user_id)).toBe(true);

    // the own side of the same walk holds none of them
    expect((await call(a, 'GET', `${RECORDS}?page=1&page_size=50&include_partner=false`)).json()).toMatchObject({ records: [], has_more: false });
  });
});
