import { createMD5 } from 'hash-wasm';
import { type AppDirectory, appFiles } from '@/core/platform/files';

/** Pieces of this size are hashed one at a time, so a large package never sits in memory whole. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** MD5 of bytes handed in pieces, as 32 lower-case hexadecimal digits. */
export async function md5Hasher(): Promise<{ update(bytes: Uint8Array): void; digest(): string }> {
  const h = await createMD5();
  h.init();
  return {
    update: (bytes) => void h.update(bytes),
    digest: () => h.digest('hex'),
  };
}

/** MD5 of a whole file, read in pieces. */
export async function md5OfFile(dir: AppDirectory, name: string): Promise<string> {
  const h = await md5Hasher();
  await appFiles.impl.readChunks(dir, name, DIGEST_CHUNK_BYTES, (bytes) => h.update(bytes));
  return h.digest();
}
