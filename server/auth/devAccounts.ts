import { bindCouple } from '../couple/store';
import type { Db } from '../infra/db';
import { findUserByPhone, insertUser } from '../user/store';

/** The accounts of the app's quick sign-in in development builds, in the sheet's order. */
export const DEV_ACCOUNTS = [
  { phone: '13800000001', nickname: 'S01-独处' },
  { phone: '13800000002', nickname: 'S02-独处' },
  { phone: '13800000003', nickname: 'C01-情侣' },
  { phone: '13800000004', nickname: 'C02-情侣' },
] as const;

/**
 * Makes the quick sign-in's accounts that are missing: two on their own and the two "情侣"
 * accounts bound to each other. Accounts that exist are left as they are (a developer may have
 * renamed, unbound or rebound them); the couple is bound only when both were made just now.
 */
export function ensureDevAccounts(db: Db, now: number) {
  db.transaction(() => {
    const made = new Set<string>();
    for (const a of DEV_ACCOUNTS) {
      if (findUserByPhone(db, a.phone)) continue;
      insertUser(db, { phone: a.phone, nickname: a.nickname }, now);
      made.add(a.phone);
    }
    const [c1, c2] = [DEV_ACCOUNTS[2].phone, DEV_ACCOUNTS[3].phone];
    if (made.has(c1) && made.has(c2)) bindCouple(db, findUserByPhone(db, c1)!, findUserByPhone(db, c2)!, null, now);
  })();
}
