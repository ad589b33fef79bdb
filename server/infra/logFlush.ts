import { open } from 'node:fs/promises';
import type { Db } from './db';
import { writeCount } from './logFlushStore';

/**
 * Commits go to the write-ahead log without waiting for the disk; a reply that follows a write
 * waits until the log has been flushed to the disk. Flushes run on a worker thread, so the server
 * goes on answering while the disk works, and one flush serves every commit made before it
 * started: requests that write at about the same time wait for one flush together. An acknowledged
 * write so survives a crash of the process and a power loss alike, as it did with a flush inside
 * every commit, which held the whole server for the time of each flush.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route writes is a reading the server can make again from the records: see READING. */
    reading?: boolean;
  }
}

/**
 * Route option of the AI readings: what they store (the reading, its idempotent answer) is made
 * from the user's records and can be made again, so their reply does not wait for the flush; the
 * flush starts at once and a reading is lost only if the power fails within it. A crash of the
 * process loses nothing committed either way.
 */
export const READING = { reading: true } as const;

export interface LogFlusher {
  /** Resolves once every commit made so far is on the disk; rejects when the flush failed. */
  flushed(): Promise<void>;
}

/** Flushes one file's contents to the disk; a missing file has nothing to flush. */
export async function flushFile(path: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    // the data and the size, as SQLite's own flush of the log does; not the times of the file
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/**
 * The flusher of a database file's log. `flush` writes a file to the disk (replaceable for
 * tests). An in-memory database has nothing to flush.
 */
export function logFlusher(db: Db, file: string, flush: (path: string) => Promise<void> = flushFile): LogFlusher {
  if (file === ':memory:') return { flushed: () => Promise.resolve() };
  const path = `${file}-wal`;
  let onDisk = writeCount(db);
  let running: Promise<void> | null = null;

  const flushNow = (): Promise<void> => {
    const upTo = writeCount(db);
    const run = flush(path)
      .then(() => {
        onDisk = Math.max(onDisk, upTo);
      })
      .finally(() => {
        if (running === run) running = null;
      });
    running = run;
    return run;
  };

  return {
    async flushed() {
      const written = writeCount(db);
      while (onDisk < written) {
        // a flush that started before this write does not cover it: wait for it, then start one
        await (running ?? flushNow());
      }
    },
  };
}
