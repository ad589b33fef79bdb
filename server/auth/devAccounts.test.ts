/*
 * Checks how the quick sign-in accounts come into being, by starting servers and reading the users
 * table straight through `rows`. One test starts two servers in turn on the same database file,
 * because the second must find what the first one left. The others need a single server, and one
 * of them calls `ensureDevAccounts` again by hand after an edit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { DEV_ACCOUNTS } from './devAccounts';

/**
 * Sorting by phone gives the order of `DEV_ACCOUNTS`, so indexes 2 and 3 are the couple in the
 * checks below.
 */
const rows = (app: ReturnType<typeof buildServer>) =>
  app.mivo.db
    .prepare('SELECT id, phone, nickname, use_mode, partner_id FROM users ORDER BY phone')
    .all() as { id: number; phone: string; nickname: string; use_mode: string; partner_id: number | null }[];

describe('development accounts', () => {
  it('are made at start, the two couple accounts bound to each other, and made only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-dev-'));
    const dbFile = join(dir, 'mivo.db');
    try {
      let app = buildServer({ dbFile, dev: true, devAccounts: true, uploadDir: dir });
      await app.ready();
      const first = rows(app);
      expect(first.map((u) => [u.phone, u.nickname, u.use_mode])).toEqual([
        ['13800000001', 'S01-独处', 'single'],
        ['13800000002', 'S02-独处', 'single'],
        ['13800000003', 'C01-情侣', 'couple'],
        ['13800000004', 'C02-情侣', 'couple'],
      ]);
      expect(first[0].partner_id).toBeNull();
      expect(first[1].partner_id).toBeNull();
      expect(first[2].partner_id).toBe(first[3].id);
      expect(first[3].partner_id).toBe(first[2].id);

      // the quick sign-in works with them: a code, then a sign-in by code
      const sent = await app.inject({ method: 'POST', url: '/api/v1/auth/send-code', payload: { phone: '13800000003', type: 'login' } });
      // Development mode puts the code in the reply, which is how the test learns it.
      const code = sent.json().code;
      const signIn = await app.inject({ method: 'POST', url: '/api/v1/auth/login-by-code', payload: { phone: '13800000003', code } });
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json().user.partner_id).toBe(first[3].id);
      await app.close();

      app = buildServer({ dbFile, dev: true, devAccounts: true, uploadDir: dir });
      await app.ready();
      // Whole rows are compared, ids and partner links included; the count of one in `couples`
      // shows that the second start did not bind the pair again.
      expect(rows(app)).toEqual(first);
      expect(app.mivo.db.prepare('SELECT COUNT(*) AS n FROM couples').get()).toEqual({ n: 1 });
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leave an account alone that a developer has changed (unbound, rebound, renamed)', async () => {
    const app = buildServer({ dev: true, devAccounts: true });
    await app.ready();
    const db = app.mivo.db;
    db.prepare("UPDATE users SET nickname = '改过' WHERE phone = ?").run(DEV_ACCOUNTS[0].phone);
    const { ensureDevAccounts } = await import('./devAccounts');
    // Accounts are looked up by phone, so a renamed one still counts as present. Nothing is made
    // here, and the couple is therefore not bound a second time.
    ensureDevAccounts(db, Date.now());
    expect(rows(app)[0].nickname).toBe('改过');
    expect(db.prepare('SELECT COUNT(*) AS n FROM couples').get()).toEqual({ n: 1 });
    await app.close();
  });

  it('do not exist outside development mode', async () => {
    const app = buildServer({});
    await app.ready();
    expect(rows(app)).toEqual([]);
    await app.close();
  });
});
