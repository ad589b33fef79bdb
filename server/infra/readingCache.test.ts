/*
 * Checks that a kept figure is reused while the records of its users stand still and computed anew
 * once they change. The first group calls keptReading directly with a compute function that counts
 * its own runs, which tells a reused figure from a fresh one that happens to be equal. It covers
 * edits on the same connection, undone transactions, a second connection and the limit on kept
 * figures. The second group goes through the routes and compares what the pages show before and
 * after each write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedCouple, testServer, type TestServer } from '../testing';
import { openDb } from './db';
import { MAX_KEPT, keptReading } from './readingCache';

// A kept figure must never outlive a change of the records it was read from.

let s: TestServer;
// A fresh server per test also means a fresh database, so figures kept under the same name in one
// test do not meet those of another.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

describe('kept readings', () => {
  it('are computed anew after any change of a record of one of their users, and only then', async () => {
    const { a, b } = await seedCouple(s);
    const c = await s.seed();
    const db = s.app.mivo.db;
    const insert = db.prepare(
      `INSERT INTO emotion_records (author_id, owner_id, emotion_type, emotion_time, created_at, updated_at)
       VALUES (?, ?, 'happy', '2026-12-01T09:00:00', '2026-12-01T09:00:00', '2026-12-01T09:00:00')`,
    );
    let computed = 0;
    // Each call passes the same name and users, so it asks for the same kept figure. The null
    // stands beside a real user id and must be accepted in the list.
    const count = () =>
      keptReading(db, 'count', [a.user_id, null], () => {
        computed++;
        return { n: db.prepare('SELECT COUNT(*) FROM emotion_records WHERE owner_id = ?').pluck().get(a.user_id) };
      });
    expect(count()).toEqual({ n: 0 });
    expect(count()).toEqual({ n: 0 });
    // The first call computed, the second reused its result.
    expect(computed).toBe(1);

    const own = Number(insert.run(a.user_id, a.user_id).lastInsertRowid);
    expect(count()).toEqual({ n: 1 });
    // the partner notes a record about a: a is its owner
    const about = Number(insert.run(b.user_id, a.user_id).lastInsertRowid);
    expect(count()).toEqual({ n: 2 });
    insert.run(c.user_id, c.user_id);
    expect(count()).toEqual({ n: 2 });
    // One run for the empty count, one after a's own record and one after the partner's record
    // about a. The record of c, who is not among the figure's users, adds none.
    expect(computed).toBe(3);

    // The order matters, as each expected count builds on the step before: the edit leaves a with
    // 2 records, the move hands one to b and leaves 1, the deletion leaves 0.
    const changes: [string, () => unknown, number][] = [
      ['an edit', () => db.prepare("UPDATE emotion_records SET emotion_type = 'sad' WHERE id = ?").run(own), 2],
      ['a move to another owner', () => db.prepare('UPDATE emotion_records SET owner_id = ? WHERE id = ?').run(b.user_id, about), 1],
      ['a deletion', () => db.prepare('DELETE FROM emotion_records WHERE id = ?').run(own), 0],
    ];
    for (const [, change, n] of changes) {
      const before = computed;
      change();
      expect(count()).toEqual({ n });
      // The edit does not alter the count, so only the number of runs shows that the figure was
      // computed anew.
      expect(computed).toBe(before + 1);
    }
    // A caller cannot alter the figure it was handed, and so cannot change what a later caller
    // would get from the same object.
    expect(Object.isFrozen(count())).toBe(true);
  });

  it('keep nothing read inside a transaction that changed their records, and see through an undone one', async () => {
    const { a } = await seedCouple(s);
    const db = s.app.mivo.db;
    const insert = db.prepare(
      `INSERT INTO emotion_records (author_id, owner_id, emotion_type, emotion_time, created_at, updated_at)
       VALUES (?, ?, 'happy', '2026-12-01T09:00:00', '2026-12-01T09:00:00', '2026-12-01T09:00:00')`,
    );
    const count = () =>
      keptReading(db, 'count', [a.user_id], () => db.prepare('SELECT COUNT(*) FROM emotion_records WHERE owner_id = ?').pluck().get(a.user_id));
    expect(count()).toBe(0);
    expect(() =>
      db.transaction(() => {
        insert.run(a.user_id, a.user_id);
        // Right for as long as the transaction lasts, but it must not be kept: the throw below
        // undoes the insert, and a kept 1 would then be wrong.
        expect(count()).toBe(1);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    expect(count()).toBe(0);
    // read inside a transaction that wrote nothing of theirs: kept
    let computed = 0;
    db.transaction(() => {
      keptReading(db, 'other', [a.user_id], () => ++computed);
    })();
    // ++computed returns the run's number, so 1 means the figure read in the transaction was
    // reused; a second run would give 2.
    expect(keptReading(db, 'other', [a.user_id], () => ++computed)).toBe(1);
  });

  it('are computed anew after another connection changed the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-kept-'));
    const file = join(dir, 'mivo.db');
    // The database has to be a file here, so that a second connection can open the same data.
    const server = await testServer({ dbFile: file });
    const other = openDb(file);
    try {
      const u = await server.seed();
      const db = server.app.mivo.db;
      const count = () =>
        keptReading(db, 'count', [u.user_id], () => db.prepare('SELECT COUNT(*) FROM emotion_records WHERE owner_id = ?').pluck().get(u.user_id));
      expect(count()).toBe(0);
      other
        .prepare(
          `INSERT INTO emotion_records (author_id, owner_id, emotion_type, emotion_time, created_at, updated_at)
           VALUES (?, ?, 'calm', '2026-12-01T08:00:00', '2026-12-01T08:00:00', '2026-12-01T08:00:00')`,
        )
        .run(u.user_id, u.user_id);
      // The write went through `other`, so the server's connection has to notice a change it did
      // not make itself.
      expect(count()).toBe(1);
    } finally {
      // Both connections are closed before their directory is removed, also when an expectation
      // fails.
      other.close();
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it(`keep at most ${MAX_KEPT} figures, dropping the one used longest ago`, async () => {
    const db = s.app.mivo.db;
    let computed = 0;
    const read = (k: number) => keptReading(db, `k${k}`, [], () => ++computed);
    // The loop includes MAX_KEPT itself and so asks for one figure more than fits, which pushes
    // out k0, the oldest.
    for (let k = 0; k <= MAX_KEPT; k++) read(k);
    expect(computed).toBe(MAX_KEPT + 1);
    read(1);
    // k1 is still kept, so reading it adds no run; k0 was dropped, and reading it below adds one.
    expect(computed).toBe(MAX_KEPT + 1);
    read(0);
    expect(computed).toBe(MAX_KEPT + 2);
  });
});

describe('readings kept by the routes', () => {
  it('follow every write of a record or an anger reminder at once', async () => {
    const { a, b } = await seedCouple(s);
    const get = async (url: string, token: string, method: 'GET' | 'POST' = 'GET') => {
      const res = await s.call({ method, url, token, ...(method === 'POST' ? { payload: {} } : {}) });
      return { status: res.statusCode, body: res.json() };
    };
    /** What each kept reading shows of the caller's records. */
    const figures = async (token: string) => {
      const home = (await get('/api/v1/home/summary', token)).body;
      // The heatmap must contain this fixed day, which depends on the test server's clock;
      // otherwise find() gives undefined and reading its count throws.
      const today = home.heatmap.data.find((d: { date: string }) => d.date === '2026-12-21');
      return {
        heatmap: today.count,
        streak: home.streak_info.total_days,
        partnerAnger: home.partner_anger.count,
        month: (await get('/api/v1/ai/monthly-report/summary?year=2026&month=12', token)).body.total_records,
        monthly: (await s.call({ method: 'POST', url: '/api/v1/ai/monthly-report', token, payload: { year: 2026, month: 12, level: 'brief' } })).statusCode,
        health: (await get('/api/v1/ai/emotion-health', token, 'POST')).body.result.brief_analysis,
        trend: (await get('/api/v1/ai/emotion-health/trend?weeks=2', token)).body.weeks.at(-1).record_count,
        dashboard: (await get('/api/v1/settings/health-dashboard/personal', token)).body.total_records,
        relation: (await get('/api/v1/ai/relation-health', token, 'POST')).body.score_summary,
      };
    };
    const post = async (token: string, payload: Record<string, unknown>) =>
      (await s.call({ method: 'POST', url: '/api/v1/emotion/records', token, payload })).json().id as number;

    const empty = await figures(a.access_token);
    // The second round may be answered from kept figures and must look the same as the first.
    expect(await figures(a.access_token)).toEqual(empty);
    const own = await post(a.access_token, { emotion_type: 'happy', content: '开心' });
    const one = await figures(a.access_token);
    // partnerAnger is left out, since a's own record does not touch it. Pairing each value with
    // its key makes a failure name the figure that stayed behind.
    for (const key of ['heatmap', 'streak', 'month', 'monthly', 'health', 'trend', 'dashboard', 'relation'] as const) {
      expect([key, one[key]]).not.toEqual([key, empty[key]]);
    }
    // the partner's anger shows on a's home page until a asks not to be reminded of it
    const anger = await post(b.access_token, { emotion_type: 'anger', content: '生气', anger_person: 'self', anger_relation: 'other' });
    expect((await figures(a.access_token)).partnerAnger).toBe(1);
    expect((await s.call({ method: 'POST', url: `/api/v1/emotion/records/${anger}/ignore-anger`, token: a.access_token })).statusCode).toBe(200);
    expect((await figures(a.access_token)).partnerAnger).toBe(0);
    await s.call({ method: 'DELETE', url: `/api/v1/emotion/records/${own}`, token: a.access_token });
    const gone = await figures(a.access_token);
    // With a's record gone, the figures return to their starting values, partnerAnger because its
    // reminder was dismissed. The partner's anger record still exists, so the relation summary is
    // not compared: it is overwritten with the starting one.
    expect({ ...gone, relation: empty.relation }).toEqual(empty);
  });
});
