import type { Statement } from 'better-sqlite3';
import type { Db, UserRow } from '../infra/db';
import { type RecordRow } from './records';
import { VISIBLE_TO_VIEWER, viewerParams } from './visibility';

/** One record list: whose emotions, read by whom, and the optional type and days (yyyy-MM-dd). */
export interface ListFilter {
  viewer: UserRow;
  owner: number;
  type: string | null;
  start: string | null;
  end: string | null;
}

/** Counts kept at most, until the next change of the database. */
const MAX_KEPT_COUNTS = 1000;

/**
 * The record list queries. Each combination of filters has its own statement, prepared on
 * first use, so that every one of them is served by an index on the owner (and type) in
 * time order. Counting a long list reads all its index entries; as a page walk asks for
 * the same count page after page, a count is kept until anything in the database changes.
 */
export function recordLists(db: Db) {
  const statements = new Map<string, { rows: Statement; columns: string[]; count: Statement }>();
  const sqlFor = (f: ListFilter) => {
    let where = `${VISIBLE_TO_VIEWER} AND r.owner_id = @owner`;
    if (f.type !== null) where += ' AND r.emotion_type = @type';
    if (f.start !== null) where += ' AND r.emotion_time >= @start';
    // Every time of the end day sorts before the day followed by "~".
    if (f.end !== null) where += ` AND r.emotion_time < @end || '~'`;
    // With a type the planner would also take the time index for a day range; the type
    // index serves both at once.
    const from = f.type !== null ? 'emotion_records r INDEXED BY emotion_records_owner_type' : 'emotion_records r';
    return {
      rows: `SELECT r.* FROM ${from} WHERE ${where}
             ORDER BY r.emotion_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      count: `SELECT COUNT(*) FROM ${from} WHERE ${where}`,
    };
  };
  const statementsFor = (f: ListFilter) => {
    const key = `${f.type !== null}${f.start !== null}${f.end !== null}`;
    let found = statements.get(key);
    if (!found) {
      const sql = sqlFor(f);
      const rows = db.prepare(sql.rows).raw();
      found = { rows, columns: rows.columns().map((c) => c.name), count: db.prepare(sql.count).pluck() };
      statements.set(key, found);
    }
    return found;
  };
  const params = (f: ListFilter) => {
    const out: Record<string, unknown> = { ...viewerParams(f.viewer), owner: f.owner };
    if (f.type !== null) out.type = f.type;
    if (f.start !== null) out.start = f.start;
    if (f.end !== null) out.end = f.end;
    return out;
  };

  // total_changes() counts this connection's writes, data_version moves on commits of others.
  const changeMark = db.prepare(`SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)`).pluck();
  const counts = new Map<string, number>();
  let countsMark: unknown = null;

  return {
    sqlFor,
    // Rows come as arrays and become objects here: better-sqlite3 takes about half again as
    // long to build the objects itself, the larger part of a page's cost.
    page(f: ListFilter, limit: number, offset: number): RecordRow[] {
      const { rows, columns } = statementsFor(f);
      return (rows.all({ ...params(f), limit, offset }) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        return row as unknown as RecordRow;
      });
    },
    total(f: ListFilter): number {
      const mark = changeMark.get();
      if (mark !== countsMark || counts.size >= MAX_KEPT_COUNTS) {
        counts.clear();
        countsMark = mark;
      }
      const key = JSON.stringify([f.viewer.id, f.viewer.partner_id, f.owner, f.type, f.start, f.end]);
      let total = counts.get(key);
      if (total === undefined) {
        total = statementsFor(f).count.get(params(f)) as number;
        counts.set(key, total);
      }
      return total;
    },
  };
}
