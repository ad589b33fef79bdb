/*
 * Implements the app's file interface on the Filesystem plugin and pairs it with the browser
 * version in one exported capability. Each call maps the app directory to a plugin directory and
 * passes the name as the path below it. Text goes through with UTF-8 encoding, while bytes cross
 * as base64 strings. Size, change time and listings answer a failure with null or missing entries,
 * whereas reads, writes, renames and deletions reject.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Capability } from './runtime';
import type { AppDirectory, AppFiles } from './fileTypes';
import { WebFiles } from './webFiles';
import { fromBase64, toBase64 } from './base64';

export type { AppDirectory, AppFiles } from './fileTypes';

/** Where each directory is on Android: the documents (the log among them) in the app's private data. */
export const CAPACITOR_DIRS: Record<AppDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  external: Directory.External,
};

/** The Filesystem plugin: real files on Android. */
export class PluginFiles implements AppFiles {
  async pathOf(dir: AppDirectory, name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: CAPACITOR_DIRS[dir], path: name });
    return uri;
  }
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    try {
      const st = await Filesystem.stat({ directory: CAPACITOR_DIRS[dir], path: name });
      return st.size;
    } catch {
      // Every stat failure lands here, so null can also mean a file that exists but could not be
      // queried.
      return null;
    }
  }
  async readText(dir: AppDirectory, name: string): Promise<string> {
    const r = await Filesystem.readFile({ directory: CAPACITOR_DIRS[dir], path: name, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }
  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ directory: CAPACITOR_DIRS[dir], path: name, data: text, encoding: Encoding.UTF8, recursive: true });
  }
  async appendText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await Filesystem.appendFile({ directory: CAPACITOR_DIRS[dir], path: name, data: text, encoding: Encoding.UTF8 });
  }
  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ directory: CAPACITOR_DIRS[dir], path: name });
    // Without an encoding the plugin returns file content as base64, hence the decoding; a Blob
    // already holds the raw bytes.
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }
  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    // Leaving out `encoding` makes the plugin decode the base64 and store raw bytes; with UTF-8
    // given, the base64 text itself would end up in the file. `recursive` creates missing parent
    // folders.
    await Filesystem.writeFile({ directory: CAPACITOR_DIRS[dir], path: name, data: toBase64(bytes), recursive: true });
  }
  async appendBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ directory: CAPACITOR_DIRS[dir], path: name, data: toBase64(bytes) });
  }
  async modifiedAt(dir: AppDirectory, name: string): Promise<number | null> {
    try {
      return (await Filesystem.stat({ directory: CAPACITOR_DIRS[dir], path: name })).mtime;
    } catch {
      return null;
    }
  }
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    await Filesystem.rename({ directory: CAPACITOR_DIRS[dir], from, to, toDirectory: CAPACITOR_DIRS[dir] });
  }
  /**
   * Turns the plugin's repeated callback into one promise: the empty chunk resolves it, the first
   * error rejects it. The promise of the plugin call itself is used only for its failure, not as a
   * sign that the file has been read.
   */
  readChunks(dir: AppDirectory, name: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let failed = false;
      void Filesystem.readFileInChunks({ directory: CAPACITOR_DIRS[dir], path: name, chunkSize }, (chunk, err) => {
        // Rejecting does not stop the plugin from reading, so chunks arriving after a failure are
        // dropped here and never reach `onChunk`.
        if (failed) return;
        if (err) {
          failed = true;
          reject(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        // an empty chunk marks the end of the file
        const data = chunk?.data;
        if (typeof data !== 'string' || data === '') return resolve();
        try {
          // An exception from the caller's `onChunk` would otherwise be lost inside the plugin's
          // callback; caught here, it rejects the promise.
          onChunk(fromBase64(data));
        } catch (e) {
          failed = true;
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }).catch((e: unknown) => {
        // Covers a plugin call that fails itself, where no callback might come to settle the
        // promise.
        failed = true;
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }
  async delete(dir: AppDirectory, name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: CAPACITOR_DIRS[dir], path: name });
  }
  async listFiles(dir: AppDirectory): Promise<Array<{ name: string; size: number | null }>> {
    const out: Array<{ name: string; size: number | null }> = [];
    // Walks depth first, building names relative to the directory: the file "b.txt" in folder "a"
    // becomes "a/b.txt". An unreadable folder adds nothing, and the walk goes on with its
    // siblings.
    const walk = async (path: string) => {
      let entries;
      try {
        entries = (await Filesystem.readdir({ directory: CAPACITOR_DIRS[dir], path })).files;
      } catch {
        return; // a folder removed meanwhile, or one we may not read
      }
      for (const e of entries) {
        const name = path ? `${path}/${e.name}` : e.name;
        // Awaited so that `out` is complete before the outermost call returns.
        if (e.type === 'directory') await walk(name);
        else out.push({ name, size: typeof e.size === 'number' ? e.size : null });
      }
    };
    await walk('');
    return out;
  }
  async listEntries(dir: AppDirectory): Promise<string[]> {
    try {
      return (await Filesystem.readdir({ directory: CAPACITOR_DIRS[dir], path: '' })).files.map((e) => e.name);
    } catch {
      return [];
    }
  }
  async deleteEntry(dir: AppDirectory, name: string): Promise<void> {
    // Files and folders need different plugin calls, so the type is looked up first; a missing
    // entry already rejects here.
    const st = await Filesystem.stat({ directory: CAPACITOR_DIRS[dir], path: name });
    if (st.type === 'directory') await Filesystem.rmdir({ directory: CAPACITOR_DIRS[dir], path: name, recursive: true });
    else await Filesystem.deleteFile({ directory: CAPACITOR_DIRS[dir], path: name });
  }
}

/**
 * One shared encoder is enough, since `encode` keeps no state between calls.
 */
export const utf8 = new TextEncoder();

export const appFiles = new Capability<AppFiles>(
  () => new PluginFiles(),
  () => new WebFiles(),
);
