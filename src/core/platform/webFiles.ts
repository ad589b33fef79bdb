/*
 * Implements the app's file interface on one IndexedDB object store whose rising keys record the
 * order of writing. A file has no record of its own: it exists as long as at least one chunk
 * carries its directory and name, and an index on that text gathers its chunks. Whole-file reads
 * collect the chunks and join or sum them, while changes run in one readwrite transaction and
 * resolve once it has committed. The database is opened on first use and the connection is shared
 * by later calls.
 */
import type { AppDirectory, AppFiles } from './fileTypes';

/*
 * The browser's files: each file is a run of chunks in IndexedDB, in the order they were written.
 * An append adds one chunk, so writing a log line costs the line, not the file; a write replaces
 * every chunk with one.
 */

const DB_NAME = 'mivo-files';
const STORE = 'chunks';
const BY_FILE = 'file';

/**
 * The file field holds the full "directory/name" text. A chunk with no bytes still counts: it
 * makes an empty file exist, with size 0 instead of null.
 */
interface Chunk {
  file: string;
  bytes: Uint8Array;
  /** When the chunk was written (ms since the epoch); chunks of older builds have none. */
  at?: number;
}

const utf8 = new TextEncoder();

/**
 * Call it right after making the request, before its event can fire. Code awaiting it resumes
 * while the transaction is still active, so it may issue further requests on that transaction.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request that succeeded is not yet committed, as the transaction can still abort afterwards.
 * Writers therefore wait for this before they report success.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function joinBytes(chunks: Chunk[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.bytes.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c.bytes, at);
    at += c.bytes.length;
  }
  return out;
}

export class WebFiles implements AppFiles {
  /**
   * Holds the promise, not the database, so calls that arrive during the opening share that one
   * attempt.
   */
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _idb: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._idb.open(DB_NAME, 1);
      // Runs only when the database does not exist yet at this version. A change to the store or
      // its index needs a higher version number to reach existing databases.
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { autoIncrement: true });
        store.createIndex(BY_FILE, 'file');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      // Forgetting the failed attempt lets the next call try again; otherwise every later call
      // would get the same rejection.
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  private key(dir: AppDirectory, name: string): string {
    return `${dir}/${name}`;
  }

  /**
   * Index entries with the same file come back in the order of their primary keys, which is the
   * order of writing. An unknown file gives an empty array.
   */
  private async chunks(file: string): Promise<Chunk[]> {
    const tx = (await this.db()).transaction(STORE, 'readonly');
    return done(tx.objectStore(STORE).index(BY_FILE).getAll(file) as IDBRequest<Chunk[]>);
  }

  /** Replaces the file's chunks with `bytes` (none: deletes the file) in one transaction. */
  private async replace(file: string, bytes: Uint8Array | null): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Await nothing but this transaction's own requests here: IndexedDB commits a transaction once
    // it has no request left, and the deletes below would then throw.
    const keys = await done(store.index(BY_FILE).getAllKeys(file));
    for (const k of keys) store.delete(k);
    // An empty array is truthy, so writing zero bytes stores an empty chunk and keeps the file;
    // only null leaves it deleted.
    if (bytes) store.add({ file, bytes, at: Date.now() } satisfies Chunk);
    await finished(tx);
  }

  /**
   * Does not look for existing chunks, so the first append creates the file.
   */
  private async add(file: string, bytes: Uint8Array): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).add({ file, bytes, at: Date.now() } satisfies Chunk);
    await finished(tx);
  }

  /**
   * The path is put together from the names and does not show that the file exists: "temporary"
   * and "voice_1.wav" give "/TEMPORARY/voice_1.wav". It rejects when the database cannot be
   * opened.
   */
  async pathOf(dir: AppDirectory, name: string): Promise<string> {
    await this.db();
    return `/${dir.toUpperCase()}/${name}`;
  }

  /**
   * Loads the file's chunks to add up their lengths, so the cost grows with the file. Null means
   * no such file, 0 an empty one.
   */
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    const chunks = await this.chunks(this.key(dir, name));
    return chunks.length ? chunks.reduce((n, c) => n + c.bytes.length, 0) : null;
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const chunks = await this.chunks(this.key(dir, name));
    if (!chunks.length) throw new Error(`File does not exist: ${name}`);
    return joinBytes(chunks);
  }

  async readText(dir: AppDirectory, name: string): Promise<string> {
    // Decoding happens after the join, so a character whose bytes lie in two chunks still comes
    // out whole.
    return new TextDecoder().decode(await this.readBytes(dir, name));
  }

  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    return this.replace(this.key(dir, name), bytes);
  }

  writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.replace(this.key(dir, name), utf8.encode(text));
  }

  appendText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.add(this.key(dir, name), utf8.encode(text));
  }

  appendBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    return this.add(this.key(dir, name), bytes);
  }

  async modifiedAt(dir: AppDirectory, name: string): Promise<number | null> {
    const chunks = await this.chunks(this.key(dir, name));
    if (!chunks.length) return null;
    // The newest chunk decides: times 1000 and 5000 give 5000. A file whose chunks all lack a time
    // gives 0, which differs from the null of a missing file.
    return chunks.reduce((t, c) => Math.max(t, c.at ?? 0), 0);
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const src = this.key(dir, from);
    const dst = this.key(dir, to);
    // Renaming a file to its own name resolves without checking that it exists.
    if (src === dst) return;
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const index = store.index(BY_FILE);
    // All three requests are issued before the await, which keeps the transaction alive. The keys
    // and the chunks of the source come in the same order, so they pair by position below.
    const [srcKeys, srcChunks, dstKeys] = await Promise.all([
      done(index.getAllKeys(src)),
      done(index.getAll(src) as IDBRequest<Chunk[]>),
      done(index.getAllKeys(dst)),
    ]);
    if (!srcKeys.length) {
      // Nothing has been deleted yet, so a missing source leaves the target file as it was.
      tx.abort();
      throw new Error(`File does not exist: ${from}`);
    }
    // The target's old chunks must go, or they would mix with the moved ones under the same name.
    for (const k of dstKeys) store.delete(k);
    // Each chunk keeps its key, so the order of the chunks stays as written.
    srcKeys.forEach((k, i) => store.put({ ...srcChunks[i], file: dst } satisfies Chunk, k));
    await finished(tx);
  }

  /** One stored chunk at a time (a cursor), cut to `chunkSize`; `onChunk` runs inside the read. */
  async readChunks(dir: AppDirectory, name: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    const file = this.key(dir, name);
    const tx = (await this.db()).transaction(STORE, 'readonly');
    const req = tx.objectStore(STORE).index(BY_FILE).openCursor(file);
    let seen = false;
    await new Promise<void>((resolve, reject) => {
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        // Set for a chunk of no bytes too, so an empty file ends normally with no callback, and
        // only a missing one throws.
        seen = true;
        const bytes = (cursor.value as Chunk).bytes;
        try {
          // The pieces are views into the stored chunk's array, not copies, and never span two
          // chunks. The size must be above zero, as the loop advances by it.
          for (let at = 0; at < bytes.length; at += chunkSize) onChunk(bytes.subarray(at, at + chunkSize));
        } catch (e) {
          // An exception escaping an IndexedDB handler would not settle this promise. Rejecting
          // here passes it to the caller, and returning without moving the cursor ends the read.
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        cursor.continue();
      };
    });
    if (!seen) throw new Error(`File does not exist: ${name}`);
  }

  delete(dir: AppDirectory, name: string): Promise<void> {
    return this.replace(this.key(dir, name), null);
  }

  /** The names of the files stored under the directory, each once (read from the index: no file bytes are loaded). */
  private async names(dir: AppDirectory): Promise<string[]> {
    const tx = (await this.db()).transaction(STORE, 'readonly');
    // The slash is part of the prefix, so a directory whose name merely starts with this one does
    // not match.
    const prefix = `${dir}/`;
    const out: string[] = [];
    await new Promise<void>((resolve, reject) => {
      const req = tx.objectStore(STORE).index(BY_FILE).openKeyCursor(null, 'nextunique');
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return resolve();
        const file = String(c.key);
        if (file.startsWith(prefix)) out.push(file.slice(prefix.length));
        c.continue();
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    return out;
  }

  async listFiles(dir: AppDirectory): Promise<Array<{ name: string; size: number | null }>> {
    const out: Array<{ name: string; size: number | null }> = [];
    // Each size is read in a transaction of its own, so a file deleted after the names were listed
    // shows up with size null.
    for (const name of await this.names(dir)) out.push({ name, size: await this.size(dir, name) });
    return out;
  }

  async listEntries(dir: AppDirectory): Promise<string[]> {
    // Keeps the part before the first slash: "img/a.jpg" and "img/b.jpg" give a single "img".
    return [...new Set((await this.names(dir)).map((n) => n.split('/')[0]))];
  }

  async deleteEntry(dir: AppDirectory, name: string): Promise<void> {
    // The added slash keeps "img" from also deleting "img2/a.jpg". Files go one by one, each in
    // its own transaction, so a failure midway leaves the earlier ones deleted.
    for (const n of await this.names(dir)) if (n === name || n.startsWith(`${name}/`)) await this.delete(dir, n);
  }
}
