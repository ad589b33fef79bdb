/*
 * Tests WebSecureStore with real WebCrypto from Node, the global localStorage and a small
 * in-memory database. Creating a second store over the same dependencies plays the next run of the
 * app: it has no key in memory and must load it from the database. The tests look directly into
 * both storages to see what is kept there, and spoil one of them to see how a read copes.
 */
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSecureStore, type WebSecureDeps } from './webSecureStore';

/** Just enough of IndexedDB for one database with plain key-value object stores; requests answer a tick later. */
class MemoryIndexedDB {
  /**
   * Kept outside the connection object, so every open of the same instance sees the same data.
   */
  readonly stores = new Map<string, Map<IDBValidKey, unknown>>();
  broken = false;

  open(): IDBOpenDBRequest {
    const req = {} as { result: IDBDatabase; error: DOMException | null } & Record<'onsuccess' | 'onerror' | 'onupgradeneeded' | 'onblocked', (() => void) | null>;
    const stores = this.stores;
    const db = {
      objectStoreNames: { contains: (n: string) => stores.has(n) },
      createObjectStore: (n: string) => stores.set(n, new Map()),
      close: () => undefined,
      transaction: (n: string) => ({
        // Takes no name and serves the store that the transaction was opened on, which is enough
        // for transactions over a single store.
        objectStore: () => {
          const data = stores.get(n)!;
          // The work waits for a timer so that the caller can attach its handlers to the returned
          // request first. An exception becomes the request's error, as a failed database request
          // would report it.
          const answer = (run: () => unknown) => {
            const r = {} as { result: unknown; error: DOMException | null; onsuccess: (() => void) | null; onerror: (() => void) | null };
            setTimeout(() => {
              try {
                r.result = run();
                r.onsuccess?.();
              } catch (e) {
                r.error = e as DOMException;
                r.onerror?.();
              }
            });
            return r;
          };
          return {
            get: (k: IDBValidKey) => answer(() => data.get(k)),
            add: (v: unknown, k: IDBValidKey) =>
              answer(() => {
                // An add must refuse a taken key, because the secure store relies on that failure
                // to let the first stored key win.
                if (data.has(k)) throw new DOMException('exists', 'ConstraintError');
                data.set(k, v);
              }),
          };
        },
      }),
    } as unknown as IDBDatabase;
    setTimeout(() => {
      if (this.broken) {
        req.error = new DOMException('no databases in this mode', 'InvalidStateError');
        req.onerror?.();
        return;
      }
      req.result = db;
      // An instance without stores counts as a new database, so clearing the map makes the next
      // open run the upgrade again.
      if (!stores.size) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req as unknown as IDBOpenDBRequest;
  }
}

let idb: MemoryIndexedDB;
/**
 * Built anew on each call, so it picks up the database that beforeEach has just made.
 */
const deps = (): WebSecureDeps => ({
  subtle: webcrypto.subtle as SubtleCrypto,
  randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  indexedDB: idb as unknown as IDBFactory,
  storage: localStorage,
});
const everythingStored = (): string => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');

beforeEach(() => {
  // localStorage is shared by the tests, so values sealed in one would otherwise reach the next.
  localStorage.clear();
  idb = new MemoryIndexedDB();
});

describe('the web secure store', () => {
  it('keeps the tokens sealed at rest under a non-extractable key that only IndexedDB holds', async () => {
    const store = new WebSecureStore(deps());
    await store.write('mivo_access_token', 'access-7f3a9c');
    await store.write('mivo_refresh_token', '刷新-令牌');
    expect(everythingStored()).not.toMatch(/access-7f3a9c|刷新/);
    // Taken straight from the database's map, past the store's own interface, to inspect the key
    // object itself.
    const key = [...idb.stores.get('keys')!.values()][0] as CryptoKey;
    expect([key.algorithm.name, key.extractable]).toEqual(['AES-GCM', false]);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();

    // The next run finds both again.
    const next = new WebSecureStore(deps());
    expect([await next.read('mivo_access_token'), await next.read('mivo_refresh_token')]).toEqual(['access-7f3a9c', '刷新-令牌']);
    await next.delete('mivo_access_token');
    expect(await next.read('mivo_access_token')).toBeNull();
  });

  it('seals a token an earlier build left in clear and removes the clear copy', async () => {
    // The full name is the clear prefix followed by the token's own name, and the value is JSON
    // text, hence the quotes that stringify adds.
    localStorage.setItem('mivo_secure_mivo_refresh_token', JSON.stringify('old-refresh'));
    const store = new WebSecureStore(deps());
    expect(await store.read('mivo_refresh_token')).toBe('old-refresh');
    expect(everythingStored()).not.toContain('old-refresh');
    // The clear copy is gone by now, so this read can only succeed through the sealed one.
    expect(await new WebSecureStore(deps()).read('mivo_refresh_token')).toBe('old-refresh');
  });

  // The cases fail at different points. Clearing the stores leads to a new key that cannot decrypt
  // the old text; the moved text was sealed with the other token's name as additional data, so
  // authentication fails; and "plain" is not JSON, so parsing fails before any decryption.
  it.each<[string, () => void]>([
    ['the key was cleared with the site data', () => idb.stores.clear()],
    ['the sealed text was moved to another name', () => localStorage.setItem('mivo_sealed_mivo_refresh_token', localStorage.getItem('mivo_sealed_mivo_access_token')!)],
    ['the sealed text is not ours', () => localStorage.setItem('mivo_sealed_mivo_refresh_token', 'plain')],
  ])('a value that no longer opens reads as absent and is dropped: %s', async (_n, spoil) => {
    const store = new WebSecureStore(deps());
    await store.write('mivo_access_token', 'a');
    await store.write('mivo_refresh_token', 'r');
    spoil();
    // The read needs a fresh store: the first one still holds its key in memory and could open the
    // value even after the database was cleared.
    expect(await new WebSecureStore(deps()).read('mivo_refresh_token')).toBeNull();
    expect(localStorage.getItem('mivo_sealed_mivo_refresh_token')).toBeNull();
  });

  it('without IndexedDB it fails rather than write anything in clear', async () => {
    // Opening now fails, so the write rejects while getting its key, before it reaches
    // localStorage.
    idb.broken = true;
    const store = new WebSecureStore(deps());
    await expect(store.write('mivo_access_token', 'secret-token')).rejects.toThrow();
    expect(everythingStored()).toBe('');
  });
});
