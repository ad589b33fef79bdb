/*
 * Runs a real on-disk database against the checkpoint worker, using the main file's size as
 * evidence that pages left the log, then checks the state after stopping.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCheckpointer } from './checkpointer';
import { openDb } from './db';

describe('checkpointer', () => {
  it('copies the log into the database file on its own thread, with SQLite\'s own checkpoints off meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-ckpt-'));
    const file = join(dir, 'mivo.db');
    const db = openDb(file);
    try {
      db.exec('CREATE TABLE t (v TEXT)');
      const checkpoints = startCheckpointer(db, file);
      const until = async (ok: () => boolean) => {
        while (!ok()) await new Promise((r) => setTimeout(r, 20));
      };
      // Zero appears once the worker's ready message is handled; writing earlier could let a
      // commit do the copying.
      await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 0);
      const before = statSync(file).size;
      const insert = db.prepare('INSERT INTO t VALUES (?)');
      // far past the thousand pages at which a commit would copy the log itself
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) insert.run('x'.repeat(2000));
      })();
      for (let i = 0; i < 20; i++) insert.run(String(i));
      // 3000 rows of 2000 characters make 6,000,000 bytes, growth that only the worker can cause
      // now.
      await until(() => statSync(file).size > before + 3000 * 2000);
      await checkpoints.stop();
      // stop() clears its running flag first, so the worker's exit does not restore 1000.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(3020);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
