/*
 * Pins down when a write may be acknowledged, first on the flusher alone and then through the
 * routes of a test server. Except where the real log file is flushed, the disk flush is replaced
 * by one the test finishes by hand, so the time between its start and its end can be observed. The
 * proof rests on write counts: a flush covers a write only if the count noted at the flush's start
 * already includes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { logFlusher } from './logFlush';
import { SAMPLE_FILES, multipartFile, testServer, type TestServer } from '../testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-flush-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A flush that finishes when the test says so; `started` lists the write count at each start. */
function heldFlush(db: Db) {
  // total_changes() counts per connection, so this must be prepared on the connection that does
  // the writes.
  const changes = db.prepare('SELECT total_changes()').pluck();
  const started: number[] = [];
  const finish: ((err?: Error) => void)[] = [];
  const flush = () =>
    new Promise<void>((done, fail) => {
      // Read at the start, because rows written while the flush is held are not covered by it.
      started.push(changes.get() as number);
      finish.push((err) => (err ? fail(err) : done()));
    });
  // Ends the oldest held flush, as failed when given an error. One must be waiting: on an empty
  // list shift() gives undefined and the call throws.
  return { flush, started, finishNext: (err?: Error) => finish.shift()!(err) };
}

/**
 * Reports a promise's state without waiting for it to settle. Twenty microtask turns let chained
 * then and finally steps run through, so 'pending' means it still hangs on a held flush. The
 * second callback also handles a rejection.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  for (let i = 0; i < 20; i++) await null;
  return state;
};

describe('log flusher', () => {
  it('lets a commit be acknowledged only after a flush that started after it, shared by all who wait', async () => {
    const db = openDb(join(dir, 'mivo.db'));
    db.exec('CREATE TABLE t (v INTEGER)');
    const held = heldFlush(db);
    // The flusher takes the write count at its creation as already flushed, so the table made
    // before it asks for no flush.
    const log = logFlusher(db, join(dir, 'mivo.db'), held.flush);

    expect(await settled(log.flushed())).toBe('done');
    expect(held.started).toEqual([]);

    db.prepare('INSERT INTO t VALUES (1)').run();
    const first = log.flushed();
    const second = log.flushed();
    // flushed() runs up to its first await within the call, so the flush has started by now and
    // the second caller joined it.
    expect(held.started).toHaveLength(1);
    // written while that flush runs: it needs the next one
    db.prepare('INSERT INTO t VALUES (2)').run();
    const third = log.flushed();
    expect(await settled(first)).toBe('pending');
    held.finishNext();
    expect(await settled(first)).toBe('done');
    expect(await settled(second)).toBe('done');
    expect(await settled(third)).toBe('pending');
    // With n rows at the start, the first flush covers n+1 while the third caller needs n+2, so
    // its loop starts another flush.
    expect(held.started).toHaveLength(2);
    held.finishNext();
    expect(await settled(third)).toBe('done');
    db.close();
  });

  it('fails the wait when the flush fails, and tries again on the next', async () => {
    const db = openDb(join(dir, 'mivo.db'));
    db.exec('CREATE TABLE t (v INTEGER)');
    const held = heldFlush(db);
    const log = logFlusher(db, join(dir, 'mivo.db'), held.flush);
    db.prepare('INSERT INTO t VALUES (1)').run();
    const failed = log.flushed();
    held.finishNext(new Error('EIO'));
    expect(await settled(failed)).toBe('failed');
    const again = log.flushed();
    // The failure left the covered count unchanged and cleared the running flush, so the same
    // write starts a new one.
    expect(held.started).toHaveLength(2);
    held.finishNext();
    expect(await settled(again)).toBe('done');
    db.close();
  });

  it('flushes the real log file', async () => {
    const file = join(dir, 'mivo.db');
    const db = openDb(file);
    // 1 is NORMAL: in write-ahead mode a commit then does not sync the log itself.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    db.exec('CREATE TABLE t (v INTEGER)');
    const flushed: string[] = [];
    const log = logFlusher(db, file, async (path) => {
      flushed.push(path);
      const { flushFile } = await import('./logFlush');
      await flushFile(path);
    });
    db.prepare('INSERT INTO t VALUES (1)').run();
    await log.flushed();
    expect(flushed).toEqual([`${file}-wal`]);
    db.close();
  });
});

describe('replies after writes', () => {
  let s: TestServer;
  let held: ReturnType<typeof heldFlush>;
  let token: string;
  let changes: () => number;
  beforeEach(async () => {
    const file = join(dir, 'mivo.db');
    // The server needs a flush before its database can be reached here, so it calls through this
    // variable, which is pointed at the held flush afterwards.
    let flush: (path: string) => Promise<void> = () => Promise.resolve();
    s = await testServer({ dbFile: file, flushFile: (path) => flush(path) });
    held = heldFlush(s.app.mivo.db);
    flush = held.flush;
    token = (await s.seed()).access_token;
    const count = s.app.mivo.db.prepare('SELECT total_changes()').pluck();
    changes = () => count.get() as number;
  });
  afterEach(() => s.app.close());

  /**
   * Sends the request and finishes each flush it waits for: the reply must not come before the
   * flush is done, and every write must be covered by a flush before the reply.
   */
  async function answered(send: () => Promise<{ statusCode: number }>) {
    // Call this once per test, before other flushes start: `finished` begins at 0, while `started`
    // keeps earlier entries.
    const before = changes();
    let replied = false;
    const reply = send().finally(() => (replied = true));
    let finished = 0;
    while (!replied) {
      if (held.started.length > finished) {
        held.finishNext();
        finished++;
      }
      // Yields to the event loop, so that file and request I/O can go on between looks.
      await new Promise((r) => setImmediate(r));
    }
    const res = await reply;
    expect(changes()).toBeGreaterThan(before);
    expect(finished).toBeGreaterThan(0);
    // Equal counts mean that nothing was written after the last flush began.
    expect(held.started.at(-1)).toBe(changes());
    return res;
  }

  it('holds the reply of a write until the log is flushed, and a read without writes not at all', async () => {
    const write = () =>
      s.call({ method: 'POST', url: '/api/v1/emotion/records', token, headers: { 'idempotency-key': 'k-1' }, payload: { emotion_type: 'happy', content: '好' } });
    expect((await answered(write)).statusCode).toBe(200);
    const flushes = held.started.length;
    const read = await s.call({ method: 'GET', url: '/api/v1/emotion/types', token });
    expect(read.statusCode).toBe(200);
    expect(held.started).toHaveLength(flushes);
  });

  // The upload leaves the handler's transaction early, so its answer is stored only while being
  // sent. That late row must be covered too.
  it('flushes the answer kept after a handler that waited on a file upload', async () => {
    const form = multipartFile(SAMPLE_FILES.png);
    const res = await answered(() =>
      s.call({ method: 'POST', url: '/api/v1/upload/image', token, payload: form.payload, headers: { ...form.headers, 'idempotency-key': 'k-2' } }),
    );
    expect(res.statusCode).toBe(200);
    expect(s.app.mivo.db.prepare("SELECT COUNT(*) FROM idempotent_replies WHERE idem_key = 'k-2'").pluck().get()).toBe(1);
  });

  it('answers a reading, which can be made again from the records, without waiting for its flush, which starts at once', async () => {
    await answered(() => s.call({ method: 'POST', url: '/api/v1/emotion/records', token, payload: { emotion_type: 'happy', content: '好' } }));
    const before = held.started.length;
    const res = await s.call({ method: 'POST', url: '/api/v1/ai/emotion-health', token, headers: { 'idempotency-key': 'k-3' }, payload: {} });
    expect(res.statusCode).toBe(200);
    expect(held.started.length).toBe(before + 1);
    expect(held.started.at(-1)).toBe(changes());
    // The reply above arrived with this flush still held; it is released only now.
    held.finishNext();
  });
});
