/*
 * Keeps an in-memory file system in one flat map keyed "dir/name", with a parallel map of change
 * times. Writes, appends and renames end in one helper that updates both maps, so change times
 * follow the replaceable clock. The interface methods get their keys from a helper that also
 * raises the simulated outage, while seeding and text inspection build keys themselves and keep
 * working during one.
 */
import { type AppDirectory, type AppFiles, utf8 } from './files';

export class FakeFiles implements AppFiles {
  files = new Map<string, Uint8Array>();
  /** Time of each file's last change (ms), by "dir/name". */
  mtimes = new Map<string, number>();
  /** The clock of the change times. */
  now: () => number = () => Date.now();
  failing = false;
  /** Appends fail once this many bytes of a file were appended in this run (null: never). */
  failAppendsAfter: number | null = null;
  private appended = 0;
  /**
   * Key builder and failure switch in one: with `failing` set it throws, which the async callers
   * turn into a rejected promise. Even `size` then rejects rather than giving null.
   */
  private k(dir: AppDirectory, name: string): string {
    if (this.failing) throw new Error('file system unavailable');
    return `${dir}/${name}`;
  }
  async pathOf(dir: AppDirectory, name: string): Promise<string> {
    return `/fake/${this.k(dir, name)}`;
  }
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    return this.files.get(this.k(dir, name))?.length ?? null;
  }
  async readText(dir: AppDirectory, name: string): Promise<string> {
    const b = this.files.get(this.k(dir, name));
    if (!b) throw new Error('no such file');
    return new TextDecoder().decode(b);
  }
  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    this.put(this.k(dir, name), utf8.encode(text));
  }
  private put(key: string, bytes: Uint8Array): void {
    this.files.set(key, bytes);
    this.mtimes.set(key, this.now());
  }
  async appendText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await this.appendBytes(dir, name, utf8.encode(text));
  }
  async appendBytes(dir: AppDirectory, name: string, add: Uint8Array): Promise<void> {
    const key = this.k(dir, name);
    // Checked before anything changes, so a refused append leaves the file and the counter as they
    // were. With a limit of 10 and 8 bytes appended so far, 2 more pass but 3 are refused.
    if (this.failAppendsAfter !== null && this.appended + add.length > this.failAppendsAfter) throw new Error('disk full');
    this.appended += add.length;
    const old = this.files.get(key) ?? new Uint8Array();
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.put(key, next);
  }
  async modifiedAt(dir: AppDirectory, name: string): Promise<number | null> {
    const key = this.k(dir, name);
    // Existence is decided by `files` alone, so a time left under a renamed file's old name does
    // not count.
    return this.files.has(key) ? (this.mtimes.get(key) ?? 0) : null;
  }
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const b = this.files.get(this.k(dir, from));
    if (!b) throw new Error('no such file');
    // Must come before the put: when both names are equal, deleting afterwards would lose the
    // file.
    this.files.delete(this.k(dir, from));
    this.put(this.k(dir, to), b);
  }
  /** Largest piece handed out by `readChunks` so far. */
  largestChunkRead = 0;
  async readChunks(dir: AppDirectory, name: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    const b = this.files.get(this.k(dir, name));
    if (!b) throw new Error('no such file');
    for (let at = 0; at < b.length; at += chunkSize) {
      // `slice` stops at the end of the data: 10 bytes in pieces of 4 arrive as 4, 4 and 2. An
      // empty file gives no callback.
      const piece = b.slice(at, at + chunkSize);
      this.largestChunkRead = Math.max(this.largestChunkRead, piece.length);
      onChunk(piece);
    }
  }
  /** Puts a file as an earlier run left it, changed at `mtime`. */
  seed(dir: AppDirectory, name: string, bytes: Uint8Array | string, mtime = this.now()): void {
    const key = `${dir}/${name}`;
    this.files.set(key, typeof bytes === 'string' ? utf8.encode(bytes) : bytes);
    this.mtimes.set(key, mtime);
  }
  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const b = this.files.get(this.k(dir, name));
    if (!b) throw new Error('no such file');
    return b;
  }
  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    this.put(this.k(dir, name), bytes);
  }
  async delete(dir: AppDirectory, name: string): Promise<void> {
    const key = this.k(dir, name);
    this.files.delete(key);
    this.mtimes.delete(key);
  }
  /** Names whose deletion fails (a file in use, no access). */
  undeletable = new Set<string>();
  async listFiles(dir: AppDirectory): Promise<Array<{ name: string; size: number | null }>> {
    const prefix = this.k(dir, '');
    return [...this.files].filter(([k]) => k.startsWith(prefix)).map(([k, b]) => ({ name: k.slice(prefix.length), size: b.length }));
  }
  async listEntries(dir: AppDirectory): Promise<string[]> {
    // Folders exist only as parts of names: "a/x" and "a/y" both yield "a", which the set keeps
    // once.
    return [...new Set((await this.listFiles(dir)).map((f) => f.name.split('/')[0]))];
  }
  async deleteEntry(dir: AppDirectory, name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    // The added slash keeps a deletion of "log" from also taking "log2/x".
    for (const f of await this.listFiles(dir)) if (f.name === name || f.name.startsWith(`${name}/`)) this.files.delete(this.k(dir, f.name));
  }
  text(dir: AppDirectory, name: string): string | undefined {
    const b = this.files.get(`${dir}/${name}`);
    return b && new TextDecoder().decode(b);
  }
}
