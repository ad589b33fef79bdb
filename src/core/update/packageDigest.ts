import { type AppDirectory, appFiles } from '@/core/platform/files';
import { md5Hasher } from './md5';

/** Pieces of this size are hashed one at a time, so a large package never sits in memory whole. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** MD5 of a whole file, read in pieces. */
export async function md5OfFile(dir: AppDirectory, name: string): Promise<string> {
  const h = await md5Hasher();
  await appFiles.impl.readChunks(dir, name, DIGEST_CHUNK_BYTES, (bytes) => h.update(bytes));
  return h.digest();
}
