import { perDb, type Db } from './db';
import { othersVersion, watchRecordUsers } from './readingCacheStore';

/**
 * Figures computed from many of a user's emotion records (a month's heat map, the readings of 90
 * days), kept until one of the records they were read from changes. Each user has a version that
 * moves whenever a record they wrote or that is about them is inserted, edited or deleted, and when
 * they ask not to be reminded of a partner's anger; a trigger of the server's own connection moves
 * it, whichever statement made the change. A kept figure is used only while the versions of every
 * user it was read from are those it was computed at.
 *
 * What is read inside a transaction that has changed one of those users' records may still be
 * undone, so it is not kept; a change committed by another connection to the file drops all.
 */

/** At most this many figures are kept; the one used longest ago goes first. */
export const MAX_KEPT = 2000;

interface Versions {
  of(user: number): number;
  /** Whether a record of the user was changed in the transaction still open. */
  pending(user: number): boolean;
  kept: Map<string, { stamp: string; value: unknown }>;
  /** The other connections' version of the file when the kept figures were read. */
  others: number;
}

const versions = perDb((db): Versions => {
  const version = new Map<number, number>();
  const written = new Set<number>();
  let next = 1;
  watchRecordUsers(db, (users) => {
    const open = db.inTransaction;
    for (const u of users) {
      if (typeof u !== 'number' && typeof u !== 'bigint') continue;
      version.set(Number(u), next++);
      if (open) written.add(Number(u));
    }
  });
  return {
    of: (user) => version.get(user) ?? 0,
    pending: (user) => {
      // once the transaction has ended its changes are committed or undone, and either way the versions have moved
      if (!db.inTransaction) written.clear();
      return written.has(user);
    },
    kept: new Map(),
    others: othersVersion(db),
  };
});

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * The figure named `key`, computed from the records of `users` by `compute`, or the one kept from
 * an earlier call while none of those records has changed. `key` must name everything else the
 * figure depends on (the day, the month, the partner, the level). The figure is frozen: callers
 * copy what they change.
 */
export function keptReading<T>(db: Db, key: string, users: readonly (number | null)[], compute: () => T): T {
  const v = versions(db);
  const others = othersVersion(db);
  if (others !== v.others) {
    v.kept.clear();
    v.others = others;
  }
  const ids = users.filter((u): u is number => u !== null);
  const stamp = ids.map((u) => v.of(u)).join(',');
  const hit = v.kept.get(key);
  if (hit && hit.stamp === stamp) {
    // used again: to the back of the line
    v.kept.delete(key);
    v.kept.set(key, hit);
    return hit.value as T;
  }
  const value = deepFreeze(compute());
  if (ids.some((u) => v.pending(u))) return value;
  v.kept.delete(key);
  v.kept.set(key, { stamp, value });
  if (v.kept.size > MAX_KEPT) v.kept.delete(v.kept.keys().next().value!);
  return value;
}
