import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/**
 * Copies the write-ahead log back into the database file on a thread of its own. Done inside a
 * commit, as SQLite does by itself every thousand pages, it waits for two flushes to the disk and
 * holds every request of the server meanwhile (tens of milliseconds on a busy disk). The worker
 * has its own connection and only copies what no reader still needs, so it never holds the server
 * up; while it is not running, SQLite's own checkpoints stay on.
 */
export interface Checkpointer {
  /** Stops the worker after a last checkpoint; the database connection stays open. */
  stop(): Promise<void>;
}

/** How often the worker copies the log back, in milliseconds. */
export const CHECKPOINT_EVERY_MS = 200;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or short of disk: the next round tries again
  }
};
const timer = setInterval(checkpoint, workerData.every);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
parentPort.postMessage('ready');
`;

/** Starts checkpointing a database file's log off the main thread; an in-memory database has no log. */
export function startCheckpointer(db: Db, file: string): Checkpointer {
  if (file === ':memory:') return { stop: () => Promise.resolve() };
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, every: CHECKPOINT_EVERY_MS } });
  worker.unref();
  let running = true;
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  const fallBack = () => {
    if (!running || !db.open) return;
    running = false;
    db.pragma('wal_autocheckpoint = 1000');
  };
  worker.once('message', () => {
    if (running && db.open) db.pragma('wal_autocheckpoint = 0');
  });
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return {
    async stop() {
      running = false;
      // kept alive until the worker has closed its connection
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
