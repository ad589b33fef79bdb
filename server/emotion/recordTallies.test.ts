/*
 * Checks the stored tallies against counts made directly from emotion_records. The first test
 * writes by raw SQL through the app's database, so whatever updates the tallies must work without
 * the HTTP routes. The second builds a database one migration short, adds a record and then
 * migrates. The third compares monthTally, which is given the database, with tallyOf, which is
 * given the rows.
 */
import Database from 'better-sqlite3';
import { tallyOf } from '../ai/reports';
import { MIGRATIONS, migrate } from '../infra/db';
import type { RecordRow } from './records';
import { monthTally } from '../ai/reportRoutes';
import { seedUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

// The check-in days and badge counts are kept by the database at every write; after any mix of
// writes they must equal what counting the records afresh gives.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

/**
 * The day is the first ten characters of created_at, not of emotion_time, so a record written
 * today about yesterday counts for today.
 */
const FRESH_DAYS = `SELECT author_id AS user_id, substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM emotion_records
  WHERE deleted_at IS NULL GROUP BY 1, 2 ORDER BY 1, 2`;
/**
 * Each comparison yields 0 or 1, so TOTAL counts the matches. Night means an hour below 4, read
 * from characters 12 and 13 of emotion_time: '2026-12-01T02:00:00' gives 02 and counts, 09 does
 * not.
 */
const FRESH_COUNTS = `SELECT author_id AS user_id, COUNT(*) AS records, TOTAL(is_quick = 1) AS quick, TOTAL(images <> '[]') AS photo,
  TOTAL(CAST(substr(emotion_time, 12, 2) AS INTEGER) < 4) AS night FROM emotion_records WHERE deleted_at IS NULL
  GROUP BY author_id HAVING COUNT(*) > 0 ORDER BY 1`;

describe('record tallies', () => {
  it('follow inserts, edits, deletions, restores and hard deletes', async () => {
    const { a, b } = await seedCouple(s);
    const db = s.app.mivo.db;
    const insert = db.prepare(
      `INSERT INTO emotion_records (author_id, owner_id, emotion_type, is_quick, images, emotion_time, created_at, updated_at, deleted_at)
       VALUES (?, ?, 'happy', ?, ?, ?, ?, ?, ?)`,
    );
    // The user is both author and owner, and created also fills updated_at. A deleted time makes a
    // row that starts out soft-deleted and must not be counted yet.
    const add = (user: number, quick: 0 | 1, images: string, time: string, created: string, deleted: string | null = null) =>
      Number(insert.run(user, user, quick, images, time, created, created, deleted).lastInsertRowid);
    const ids = [
      add(a.user_id, 0, '[]', '2026-12-01T09:00:00', '2026-12-01T09:00:00'),
      add(a.user_id, 1, '["/uploads/x.jpg"]', '2026-12-01T02:00:00', '2026-12-01T10:00:00'),
      add(a.user_id, 0, '[]', '2026-12-03T03:30:00', '2026-12-03T03:30:00'),
      add(b.user_id, 1, '[]', '2026-12-02T08:00:00', '2026-12-02T08:00:00'),
      add(b.user_id, 0, '[]', '2026-12-02T08:00:00', '2026-12-02T08:00:00', '2026-12-02T09:00:00'),
    ];
    // Order matters, since each step builds on the state left by the one before. For a the record
    // count goes from 3 to 2 when ids[0] is deleted, back to 3 on its restore, and to 2 when
    // ids[2] is removed. The content edit must change nothing.
    const steps: [string, unknown[]][] = [
      ['UPDATE emotion_records SET deleted_at = ? WHERE id = ?', ['2026-12-04T00:00:00', ids[0]]],
      ['UPDATE emotion_records SET deleted_at = NULL WHERE id = ?', [ids[4]]],
      ['UPDATE emotion_records SET images = ?, emotion_time = ? WHERE id = ?', ['[]', '2026-12-01T12:00:00', ids[1]]],
      ['UPDATE emotion_records SET content = ? WHERE id = ?', ['只改了文字', ids[2]]],
      ['UPDATE emotion_records SET deleted_at = NULL WHERE id = ?', [ids[0]]],
      ['DELETE FROM emotion_records WHERE id = ?', [ids[2]]],
      ['DELETE FROM emotion_records WHERE id = ?', [ids[4]]],
    ];
    // Users with no records left may keep a row in record_counts, which the filter hides.
    // record_days has no such filter, so a day whose count falls to zero must lose its row, as
    // 2026-12-03 does when ids[2] is removed.
    const tallies = () => ({
      days: db.prepare('SELECT user_id, day, n FROM record_days ORDER BY 1, 2').all(),
      counts: db.prepare('SELECT user_id, records, quick, photo, night FROM record_counts WHERE records > 0 ORDER BY 1').all(),
    });
    const fresh = () => ({ days: db.prepare(FRESH_DAYS).all(), counts: db.prepare(FRESH_COUNTS).all() });
    expect(tallies()).toEqual(fresh());
    for (const [sql, params] of steps) {
      db.prepare(sql).run(...params);
      // Comparing after each step, with the SQL as the message, shows which write broke the
      // tallies; a check at the end could miss errors that cancel out.
      expect(tallies(), sql).toEqual(fresh());
    }
  });

  it('are counted from the records already there when the tallies are first made', async () => {
    const db = new Database(':memory:');
    db.exec(MIGRATIONS.slice(0, -1).join(';\n'));
    // Marks all but the last migration as done, so that migrate has just that one to run. The test
    // covers the first count only while the last entry is the one that makes the tallies.
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    const { user_id: id } = await seedUser(db);
    db.prepare(
      `INSERT INTO emotion_records (author_id, owner_id, emotion_type, is_quick, emotion_time, created_at, updated_at)
       VALUES (?, ?, 'calm', 1, '2026-12-01T01:00:00', '2026-12-01T01:00:00', '2026-12-01T01:00:00')`,
    ).run(id, id);
    migrate(db);
    // The insert gives no images, so photo 0 also checks that the column's default counts as no
    // photo. Hour 01 makes it a night record.
    expect(db.prepare('SELECT records, quick, photo, night FROM record_counts WHERE user_id = ?').get(id)).toEqual({
      records: 1,
      quick: 1,
      photo: 0,
      night: 1,
    });
    expect(db.prepare('SELECT day, n FROM record_days WHERE user_id = ?').all(id)).toEqual([{ day: '2026-12-01', n: 1 }]);
    db.close();
  });

  it('count a month per type as counting its records does', async () => {
    const { a, b } = await seedCouple(s);
    const db = s.app.mivo.db;
    const insert = db.prepare(
      `INSERT INTO emotion_records (author_id, owner_id, emotion_type, emotion_time, created_at, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const rows: [number, number, string, string, string | null][] = [
      [a.user_id, a.user_id, 'sad', '2026-11-03T09:00:00', null],
      [a.user_id, a.user_id, 'happy', '2026-11-03T09:00:00', null], // same time: the earlier id comes first
      [a.user_id, a.user_id, 'happy', '2026-11-01T08:00:00', null],
      [a.user_id, a.user_id, 'sad', '2026-11-30T23:59:59', null],
      [a.user_id, a.user_id, 'calm', '2026-11-10T10:00:00', '2026-11-11T00:00:00'], // deleted
      [a.user_id, a.user_id, 'calm', '2026-12-01T00:00:00', null], // next month
      [a.user_id, a.user_id, 'calm', '2026-10-31T23:59:59', null], // month before
      [b.user_id, a.user_id, 'anger', '2026-11-05T10:00:00', null], // noted by the partner
      [b.user_id, b.user_id, 'anger', '2026-11-05T10:00:00', null], // the partner's own
    ];
    for (const [author, owner, type, time, deleted] of rows) insert.run(author, owner, type, time, time, time, deleted);
    const own = db
      .prepare(
        `SELECT * FROM emotion_records WHERE author_id = ? AND owner_id = ? AND deleted_at IS NULL
         AND emotion_time >= '2026-11-01' AND emotion_time < '2026-12-01' ORDER BY emotion_time, id`,
      )
      .all(a.user_id, a.user_id) as RecordRow[];
    // Just the id is filled in and the cast hides the rest from the compiler; if monthTally read
    // another field of the user, it would get undefined here.
    const user = { id: a.user_id } as Parameters<typeof monthTally>[1];
    // Sorts a copy by type name, so the comparison does not depend on the order in which the two
    // tallies list their types.
    const byType = (t: { types: readonly { emotion_type: string }[] }) => [...t.types].sort((x, y) => x.emotion_type.localeCompare(y.emotion_type));
    const counted = monthTally(db, user, 2026, 11);
    expect(own).toHaveLength(4);
    expect({ ...counted, types: byType(counted) }).toEqual({ ...tallyOf(own), types: byType(tallyOf(own)) });
    // Four records on three days: the 1st, the 3rd (twice) and the 30th.
    expect(counted.days).toBe(3);
  });
});
