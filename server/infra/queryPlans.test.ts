import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { dashboardQueries } from '../emotionHealth/store';
import { aiReportQueries } from '../ai/store';
import { relationQueries } from '../ai/store';
import { homeQueries } from '../home/store';
import { seedCouple, testServer, type TestServer } from '../testing';

// The home summary, the monthly report, the health dashboard and the relation reading are asked
// for at the start of their pages (and read anew after each change of a record), so they must
// stay fast for a couple with years of records: a user's records are read by a range of their
// times (or one row by its id), never all of them.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const PARAMS = { viewer: 1, partner: 2, user: 1, from: '2026-12-01', to: '2027-01-01', until: '2027-01-01', since: '2026-11-21', limit: 100 };

/** The plan's steps that read emotion_records (alias r), with the statement's parameters filled in. */
function recordReads(db: Db, st: Statement): string[] {
  const positional = (st.source.match(/\?/g) ?? []).length;
  const args = positional > 0 ? Array.from({ length: positional }, (_, i) => (i < 2 ? 1 : '2026-12-01')) : [PARAMS];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${st.source}`).all(...args) as { detail: string }[];
  return plan.map((p) => p.detail).filter((d) => /^(SCAN|SEARCH) (emotion_records|r) /.test(d));
}

/** A search of one user's records by a range (or a day) of their times, or of one record by its id. */
const BOUNDED = /^SEARCH \S+ USING .*\((owner_id|author_id)=\? AND (emotion_type=\? AND )?emotion_time[<>=]|rowid=\?/;

/** Statements that count a month from the index alone, without reading the records themselves. */
const FROM_INDEX_ONLY = ['monthTypes', 'ownTypesBetween', 'ownDaysBetween', 'ownTypesTimesBetween'];

describe('query plans of the start-up readings', () => {
  it.each([
    ['home', homeQueries],
    ['monthly report', aiReportQueries],
    ['health dashboard', dashboardQueries],
    ['relation health', relationQueries],
  ] as const)('the %s queries read a user\'s records by an index range only', async (_name, queries) => {
    await seedCouple(s);
    const db = s.app.mivo.db;
    const statements = Object.entries(queries(db) as Record<string, Statement>).filter(([, st]) =>
      /FROM emotion_records/.test(st.source),
    );
    expect(statements.length).toBeGreaterThan(0);
    for (const [key, st] of statements) {
      const reads = recordReads(db, st);
      expect(reads.length, key).toBeGreaterThan(0);
      for (const read of reads) expect(read, key).toMatch(BOUNDED);
      if (FROM_INDEX_ONLY.includes(key)) for (const read of reads) expect(read, key).toMatch(/USING COVERING INDEX/);
    }
  });

  it('reads the check-in days and badge counts from the tallies, not from the records', async () => {
    await seedCouple(s);
    const db = s.app.mivo.db;
    const { recordDays, recordCounts } = homeQueries(db);
    for (const st of [recordDays, recordCounts]) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${st.source}`).all(1) as { detail: string }[]).map((p) => p.detail);
      expect(plan.join(' | ')).toMatch(/^SEARCH record_(days|counts) USING (INTEGER )?PRIMARY KEY/);
    }
  });
});
