/*
 * Checks the emotion record lists from the query plan up to the JSON reply. The plan tests explain
 * the SQL that recordLists builds, on a separate in-memory database, while the page and reply
 * tests mostly go through HTTP with seeded users. A new server is started before each test and
 * closed after it, so records and kept counts do not leak from one test into the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type UserRow } from '../infra/db';
import { RECORD_SCHEMA, recordJson, type RecordRow } from './records';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';
import { recordLists } from './listStore';

const RECORDS = '/api/v1/emotion/records';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const call = (u: SeededUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: Record<string, unknown>) =>
  s.call({ method, url, token: u.access_token, payload });
const create = async (u: SeededUser, body: Record<string, unknown>) => (await call(u, 'POST', RECORDS, body)).json();
const list = async (u: SeededUser, query = '') => (await call(u, 'GET', `${RECORDS}${query}`)).json();
/**
 * The overrides are spread last, so they can replace the type, the intensity or even the time.
 */
const mood = (emotion_time: string, over: Record<string, unknown> = {}) => ({ emotion_type: 'happy', intensity: 2, emotion_time, ...over });

describe('record list query plans', () => {
  // The cast is enough because sqlFor looks only at which filters are null and the parameters are
  // bound by hand below; no other user field is read.
  const viewer = { id: 1, partner_id: 2 } as UserRow;
  const db = openDb(':memory:');
  afterAll(() => db.close());
  // The query is explained, not run, so empty tables will do, but better-sqlite3 still wants a
  // value for each named parameter in the text.
  const plan = (sql: string, params: Record<string, unknown>) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail);

  // SQLite prints an inclusive lower bound as ">" in a plan, so "emotion_time>?" here matches the
  // ">=" in the query. As soon as a type is given, the type index is expected, with or without
  // days.
  it.each([
    ['own', { owner: 1, type: null, start: null, end: null }, 'emotion_records_owner_time', '(owner_id=?)'],
    ['partner', { owner: 2, type: null, start: null, end: null }, 'emotion_records_owner_time', '(owner_id=?)'],
    ['type', { owner: 1, type: 'sad', start: null, end: null }, 'emotion_records_owner_type', '(owner_id=? AND emotion_type=?)'],
    ['days', { owner: 1, type: null, start: '2026-12-01', end: '2026-12-07' }, 'emotion_records_owner_time', '(owner_id=? AND emotion_time>? AND emotion_time<?)'],
    ['type and days', { owner: 2, type: 'anger', start: '2026-12-01', end: '2026-12-07' }, 'emotion_records_owner_type', '(owner_id=? AND emotion_type=? AND emotion_time>? AND emotion_time<?)'],
  ])('reads the %s list in order from an index, counting from the index alone', (_, filter, index, search) => {
    const f = { viewer, ...filter };
    // Explaining the text from sqlFor itself keeps this test tied to the queries that page and
    // total prepare.
    const sql = recordLists(db).sqlFor(f);
    const params: Record<string, unknown> = { viewer: 1, partner: 2, owner: f.owner };
    // Unset filters add no condition to the SQL, so there is no parameter to bind for them.
    for (const key of ['type', 'start', 'end'] as const) if (f[key] !== null) params[key] = f[key];

    const rows = plan(sql.rows, { ...params, limit: 51, offset: 0 });
    // Keeps the plan lines about the alias r for the exact comparison; the check after it looks at
    // all lines, including those of other tables.
    const records = rows.filter((line) => / r\b/.test(line));
    // The page stops after its rows: no scan and no sort of everything that matches.
    expect(records).toEqual([`SEARCH r USING INDEX ${index} ${search}`]);
    // TEMP B-TREE is how SQLite reports a separate sorting step, and SCAN a read without an index
    // search.
    expect(rows.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);

    const count = plan(sql.count, params).filter((line) => / r\b/.test(line));
    expect(count).toHaveLength(1);
    // COVERING means the count is answered from index entries without visiting the table rows.
    // Either owner index is accepted, as the order of rows does not matter for a count.
    expect(count[0]).toMatch(new RegExp(`^SEARCH r USING COVERING INDEX emotion_records_owner_\\w+ \\(owner_id=\\?`));
  });
});

describe('record list pages', () => {
  it('tells the last page by the row past it, and counts anew after every change', async () => {
    const u = await s.seed();
    const ids: number[] = [];
    for (let i = 1; i <= 10; i++) ids.push((await create(u, mood(`2026-12-${String(i).padStart(2, '0')}T10:00:00`))).id);

    // Ten records at ten a page fill the page exactly, which must not be taken for a sign of more;
    // the same goes for page 2 at five a page.
    expect(await list(u, '?page=1&page_size=10')).toMatchObject({ total: 10, has_more: false });
    expect(await list(u, '?page=1&page_size=9')).toMatchObject({ total: 10, has_more: true });
    expect(await list(u, '?page=2&page_size=5')).toMatchObject({ total: 10, has_more: false });
    // The list runs from newest to oldest, so the one row left after nine is the first record
    // created.
    expect((await list(u, '?page=2&page_size=9')).records.map((r: { id: number }) => r.id)).toEqual([ids[0]]);

    // The total was kept by the requests above, so a creation, a deletion and a restoration must
    // each make it be counted again: 10, 11, 10, 11.
    await create(u, mood('2026-12-11T10:00:00'));
    expect(await list(u, '?page=1&page_size=10')).toMatchObject({ total: 11, has_more: true });
    await call(u, 'DELETE', `${RECORDS}/${ids[3]}`);
    expect(await list(u, '?page=1&page_size=10')).toMatchObject({ total: 10, has_more: false });
    await call(u, 'POST', `${RECORDS}/${ids[3]}/restore`, {});
    expect(await list(u, '?page=1&page_size=10')).toMatchObject({ total: 11, has_more: true });
  });

  it('keeps whole days at both ends of a day range', async () => {
    const u = await s.seed();
    // The outer two times lie one second beyond the range from 1 to 3 December, the inner two on
    // its first and last second.
    const times = ['2026-11-30T23:59:59', '2026-12-01T00:00:00', '2026-12-03T23:59:59', '2026-12-04T00:00:00'];
    for (const t of times) await create(u, mood(t));
    for (const t of times) await create(u, mood(t, { emotion_type: 'sad' }));
    const days = (res: { records: { emotion_time: string }[] }) => res.records.map((r) => r.emotion_time);
    // Each time appears twice, once as happy and once as sad. The end bound is "2026-12-03~":
    // "2026-12-03T23:59:59" sorts before it because "T" precedes "~", and "2026-12-04T00:00:00"
    // sorts after it.
    expect(days(await list(u, '?start_date=2026-12-01&end_date=2026-12-03'))).toEqual([times[2], times[2], times[1], times[1]]);
    expect(days(await list(u, '?start_date=2026-12-01&end_date=2026-12-03&emotion_type=sad'))).toEqual([times[2], times[1]]);
    expect(days(await list(u, '?start_date=2026-12-04'))).toEqual([times[3], times[3]]);
    expect(days(await list(u, '?end_date=2026-11-30'))).toEqual([times[0], times[0]]);
    // Without a start the three earlier sad records match, which shows that the total follows the
    // same filters as the rows.
    expect((await list(u, '?end_date=2026-12-03&emotion_type=sad')).total).toBe(3);
  });

  it('counts writes made by another connection to the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-list-'));
    const file = join(dir, 'mivo.db');
    // A file is needed because an in-memory database belongs to one connection, and a second one
    // could not see it.
    const server = await testServer({ dbFile: file });
    const other = openDb(file);
    try {
      const u = await server.seed();
      const get = async () =>
        (await server.call({ method: 'GET', url: RECORDS, token: u.access_token })).json() as { total: number };
      // This first request also makes the server keep the count 0, without which the check after
      // the insert would prove nothing.
      expect((await get()).total).toBe(0);
      other
        .prepare(
          `INSERT INTO emotion_records (author_id, owner_id, emotion_type, emotion_time, created_at, updated_at)
           VALUES (?, ?, 'calm', '2026-12-01T08:00:00', '2026-12-01T08:00:00', '2026-12-01T08:00:00')`,
        )
        .run(u.user_id, u.user_id);
      // The insert does not move the server connection's total_changes(); only data_version tells
      // it that another connection has committed.
      expect((await get()).total).toBe(1);
    } finally {
      // Both connections are closed before the folder with the database file is removed.
      other.close();
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('record replies', () => {
  it('write every key of a record with its type, in the list as on its own', async () => {
    const { a, b } = await seedCouple(s);
    const made = await create(a, {
      emotion_type: 'anger',
      content: '又迟到了',
      tags: ['迟到'],
      emotion_time: '2026-12-20T09:30:00',
      anger_person: 'both',
      anger_level: 4,
      is_appeased: 1,
      is_forgiven: 0,
      anger_relation: 'couple',
      calm_completed: true,
      calm_duration: 15,
      note: '冷静一下',
    });
    await create(b, mood('2026-12-20T10:00:00', { is_private: false, content: null }));
    const row = s.app.mivo.db.prepare('SELECT * FROM emotion_records WHERE id = ?').get(made.id) as RecordRow;
    const direct = recordJson(row, b.user_id, s.app.mivo.db);
    // Fastify leaves out of a reply the properties its response schema does not list, so a key
    // added to recordJson but not to the schema would vanish silently.
    expect(Object.keys(RECORD_SCHEMA.properties).sort()).toEqual(Object.keys(direct).sort());

    const alone = (await call(b, 'GET', `${RECORDS}/${made.id}`)).json();
    const listed = (await list(b, '?include_partner=true')).records.find((r: { id: number }) => r.id === made.id);
    // The round trip through JSON drops undefined values, giving the form a client receives, so
    // the strict comparison is fair.
    expect(alone).toStrictEqual(JSON.parse(JSON.stringify(direct)));
    expect(listed).toStrictEqual(alone);
    // The creation reply is compared with the record as its author sees it, while the replies
    // above are compared with the partner's view.
    expect(made).toStrictEqual(JSON.parse(JSON.stringify(recordJson(row, a.user_id, s.app.mivo.db))));
    expect(direct).toMatchObject({ is_private: false, calm_completed: true, tags: ['迟到'], images: [], couple_id: expect.any(Number) });
  });
});
