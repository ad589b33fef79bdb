import { perDb, type Db } from '../infra/db';

export interface EntryRow {
  user_id: number;
  couple_id: number | null;
  day: string;
  score: number | null;
  happy_thing: string | null;
  goodnight: string | null;
}

export interface EntryFields {
  score: number | null;
  happy: string | null;
  goodnight: string | null;
}

const q = perDb((db) => ({
  entry: db.prepare('SELECT * FROM bedtime_entries WHERE user_id = ? AND day = ?'),
  // The partner's entries count while they were written for the couple the two are now.
  partnerEntry: db.prepare('SELECT * FROM bedtime_entries WHERE user_id = ? AND day = ? AND couple_id = ?'),
  save: db.prepare(
    `INSERT INTO bedtime_entries (user_id, day, couple_id, score, happy_thing, goodnight, updated_at)
     VALUES (@user, @day, @couple, @score, @happy, @goodnight, @at)
     ON CONFLICT (user_id, day) DO UPDATE SET couple_id = @couple, score = @score, happy_thing = @happy,
       goodnight = @goodnight, updated_at = @at`,
  ),
  range: db.prepare(
    `SELECT * FROM bedtime_entries WHERE day >= @from AND day <= @to
       AND (user_id = @me OR (user_id = @partner AND couple_id = @couple)) ORDER BY day`,
  ),
}));

export function entryOf(db: Db, userId: number, day: string): EntryRow | undefined {
  return q(db).entry.get(userId, day) as EntryRow | undefined;
}

/** The partner's entry of a day, while it was written for the couple the two are now. */
export function partnerEntryOf(db: Db, partnerId: number, day: string, coupleId: number): EntryRow | undefined {
  return q(db).partnerEntry.get(partnerId, day, coupleId) as EntryRow | undefined;
}

/** Writes the user's entry of a day as a whole. */
export function saveEntry(db: Db, entry: EntryFields & { user: number; day: string; couple: number | null; at: string }) {
  q(db).save.run(entry);
}

/** The entries of both from `from` to `to` (dates), oldest first; the partner's only while bound (`couple`). */
export function entriesBetween(db: Db, range: { from: string; to: string; me: number; partner: number | null; couple: number | null }): EntryRow[] {
  return q(db).range.all(range) as EntryRow[];
}
