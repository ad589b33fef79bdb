import { createMD5 } from 'hash-wasm';

/** MD5 of bytes handed in pieces, as 32 lower-case hexadecimal digits (WebAssembly). */
export async function md5Hasher(): Promise<{ update(bytes: Uint8Array): void; digest(): string }> {
  const h = await createMD5();
  h.init();
  return {
    update: (bytes) => void h.update(bytes),
    digest: () => h.digest('hex'),
  };
}
