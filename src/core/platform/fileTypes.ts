export type AppDirectory = 'documents' | 'temporary' | 'external';

/** Files in the app's own directories, addressed by directory and file name. */
export interface AppFiles {
  /** The file's full path (a file URI natively), for callers that hand it to other APIs. */
  pathOf(dir: AppDirectory, name: string): Promise<string>;
  /** Size in bytes, or null when the file does not exist. */
  size(dir: AppDirectory, name: string): Promise<number | null>;
  readText(dir: AppDirectory, name: string): Promise<string>;
  writeText(dir: AppDirectory, name: string, text: string): Promise<void>;
  appendText(dir: AppDirectory, name: string, text: string): Promise<void>;
  readBytes(dir: AppDirectory, name: string): Promise<Uint8Array>;
  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end (creates the file when it is missing). */
  appendBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  /** Time of the last change in ms since the epoch, or null when the file does not exist. */
  modifiedAt(dir: AppDirectory, name: string): Promise<number | null>;
  /** Renames a file within its directory, replacing a file of the new name. */
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  /**
   * Reads the file from the start in pieces of about `chunkSize` bytes and hands each to `onChunk`
   * in order, so a large file never sits in memory whole.
   */
  readChunks(dir: AppDirectory, name: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void): Promise<void>;
  delete(dir: AppDirectory, name: string): Promise<void>;
  /** Every file under the directory (sub-folders included, links not followed): its path below the directory and its size, null when unreadable. */
  listFiles(dir: AppDirectory): Promise<Array<{ name: string; size: number | null }>>;
  /** The names of the directory's direct entries, files and folders. */
  listEntries(dir: AppDirectory): Promise<string[]>;
  /** Deletes a file, or a folder with everything in it. */
  deleteEntry(dir: AppDirectory, name: string): Promise<void>;
}
