/*
 * Runs WebFiles against a fresh in-memory IndexedDB for each test and checks both what its methods
 * answer and what the database holds. The records helper opens the same database beside the store,
 * so a test can count chunks and compare keys that the file methods do not expose. One test goes
 * further and installs the store under the app logger, to see the logger's cut of a long file in
 * stored chunks.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, appLog } from '@/core/log/AppLogger';
import { appFiles } from './files';
import { WebFiles } from './webFiles';

/** Every chunk record of the store, by key, as the database holds it. */
async function records(idb: IDBFactory): Promise<{ key: IDBValidKey; file: string; length: number }[]> {
  // This open has no upgrade handler, so the store must have written something first; otherwise
  // the database would be created here without its object store and the transaction below would
  // throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('mivo-files', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const store = db.transaction('chunks', 'readonly').objectStore('chunks');
  // Both requests are made in the same step, while the transaction is still active. Each answers
  // in key order, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[])))),
  );
  db.close();
  return keys.map((key, i) => {
    const v = values[i] as { file: string; bytes: Uint8Array };
    return { key: key as IDBValidKey, file: v.file, length: v.bytes.length };
  });
}

describe('WebFiles', () => {
  let idb: IDBFactory;
  let files: WebFiles;
  beforeEach(() => {
    // A new factory is a new, empty set of databases, so no chunk passes from one test to the
    // next.
    idb = new IDBFactory();
    files = new WebFiles(idb);
  });

  it("lists a directory's files with sizes and deletes a folder with its files, leaving other directories alone", async () => {
    await files.writeBytes('temporary', 'img/a.jpg', new Uint8Array(10));
    await files.appendText('temporary', 'img/a.jpg', 'xy');
    await files.writeBytes('temporary', 'share.png', new Uint8Array(3));
    await files.writeText('documents', 'img/keep.txt', 'k');
    // The 12 bytes are the 10 written plus the 2 of the appended text, so the size covers both
    // chunks. The result is sorted because the order of the list is not part of what is checked.
    expect((await files.listFiles('temporary')).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'img/a.jpg', size: 12 },
      { name: 'share.png', size: 3 },
    ]);
    expect((await files.listEntries('temporary')).sort()).toEqual(['img', 'share.png']);
    await files.deleteEntry('temporary', 'img');
    expect(await files.listFiles('temporary')).toEqual([{ name: 'share.png', size: 3 }]);
    expect(await files.readText('documents', 'img/keep.txt')).toBe('k');
  });

  it('appends a line as one chunk of its own bytes and never rewrites what is there', async () => {
    await files.writeText('documents', 'log.txt', 'head\n');
    const before = await records(idb);
    for (let i = 0; i < 50; i++) await files.appendText('documents', 'log.txt', `第${i}行\n`);
    const after = await records(idb);
    // The first record must keep its key, file and length, which a rewrite of the file on append
    // would change.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(51);
    // Record 0 is the head, so record 10 is the line with i = 9: 8 bytes, as each of the two
    // Chinese characters takes three in UTF-8.
    expect(after[10].length).toBe(new TextEncoder().encode('第9行\n').length);
    const text = await files.readText('documents', 'log.txt');
    expect(text).toBe('head\n' + Array.from({ length: 50 }, (_, i) => `第${i}行\n`).join(''));
    expect(await files.size('documents', 'log.txt')).toBe(new TextEncoder().encode(text).length);
  });

  it('writes, reads bytes, keeps directories apart and deletes', async () => {
    await files.appendText('temporary', 'a.bin', 'x');
    await files.writeBytes('temporary', 'a.bin', new Uint8Array([1, 2, 3]));
    await files.writeText('documents', 'a.bin', 'doc');
    expect(await files.readBytes('temporary', 'a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readText('documents', 'a.bin')).toBe('doc');
    // The write replaced the appended chunk instead of adding to it, which leaves one record for
    // each of the two directories.
    expect(await records(idb)).toHaveLength(2);
    await files.delete('temporary', 'a.bin');
    expect(await files.size('temporary', 'a.bin')).toBeNull();
    await expect(files.readText('temporary', 'a.bin')).rejects.toThrow();
    expect(await files.pathOf('temporary', 'voice_1.wav')).toBe('/TEMPORARY/voice_1.wav');
  });

  it('keeps a download: appended bytes, its change time, pieces read in order, a rename over an old file', async () => {
    // Only Date is faked, so the chunk times can be set while the timers that let the database
    // answer stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000);
      await files.appendBytes('external', 'p.temp', new Uint8Array([1, 2, 3, 4, 5]));
      vi.setSystemTime(5_000);
      await files.appendBytes('external', 'p.temp', new Uint8Array([6, 7]));
      expect(await files.modifiedAt('external', 'p.temp')).toBe(5_000);
      expect(await files.modifiedAt('external', 'none')).toBeNull();
      const pieces: number[][] = [];
      await files.readChunks('external', 'p.temp', 2, (b) => pieces.push([...b]));
      // The piece size applies within each stored chunk: five bytes give 2, 2 and 1, and the next
      // append starts a new piece instead of filling up the short one.
      expect(pieces).toEqual([[1, 2], [3, 4], [5], [6, 7]]);
      await files.writeBytes('external', 'p.apk', new Uint8Array([9]));
      await files.rename('external', 'p.temp', 'p.apk');
      // The old content, the single byte 9, must be gone and not joined to the renamed chunks.
      expect(await files.readBytes('external', 'p.apk')).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7]));
      expect(await files.size('external', 'p.temp')).toBeNull();
      await expect(files.rename('external', 'p.temp', 'x')).rejects.toThrow();
      await expect(files.readChunks('external', 'p.temp', 2, () => undefined)).rejects.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });

  it('under the app log, cuts a file over 512 KiB to its second half as one chunk', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The logger has to find this store when it starts, so the install comes before init.
    appFiles.install(files);
    AppLogger.resetForTest();
    // Six runs of 100,000 make 600,000 bytes, above the limit of 524,288. Half of that is 300,000,
    // just where the run of 3s begins.
    for (let i = 0; i < 6; i++) await files.appendText('documents', 'app_log.txt', String(i).repeat(100_000));
    await AppLogger.instance.init();
    appLog('T', 'after');
    await AppLogger.instance.flush();
    const text = await files.readText('documents', 'app_log.txt');
    expect(text.startsWith('--- 日志截断 ---\n' + '3'.repeat(100_000))).toBe(true);
    expect(text.endsWith('[T] after\n')).toBe(true);
    // Six chunks went in, so a total of three shows that the cut replaced them.
    expect((await records(idb)).length).toBe(3);
  });
});
