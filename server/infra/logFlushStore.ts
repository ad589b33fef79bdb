import { perDb, type Db } from './db';

const q = perDb((db) => ({
  // every row written on this connection, also by triggers; it never goes down, not even on a rollback
  changes: db.prepare('SELECT total_changes()').pluck(),
}));

/** How many rows this connection has written since it was opened. */
export const writeCount = (db: Db): number => q(db).changes.get() as number;
