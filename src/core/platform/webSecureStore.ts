import type { SecureStore } from './secureStoreTypes';

/**
 * The secure store of the web build: each value is sealed with AES-GCM under a key that WebCrypto
 * made non-extractable and that only IndexedDB holds; localStorage sees nothing but the sealed
 * texts. Script running in the page can still use the key, so this guards the values at rest (a
 * copied profile, a look into the storage) and is not a phone's keystore.
 *
 * Every call may throw (no IndexedDB, no WebCrypto outside a secure context): the caller then keeps
 * the tokens in memory for the run.
 */

export interface WebSecureDeps {
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
  readonly indexedDB: IDBFactory;
  readonly storage: Storage;
}

const DB_NAME = 'mivo_keys';
const DB_STORE = 'keys';
const KEY_ID = 'token_key';
/** Sealed values: {"v":1,"iv":…,"ct":…} in base64. */
const SEALED_PREFIX = 'mivo_sealed_';
/** Where earlier builds kept the values in clear (JSON texts); moved into sealed form on first read. */
const CLEAR_PREFIX = 'mivo_secure_';

function browserDeps(): WebSecureDeps {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('WebCrypto is not available here');
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available here');
  return {
    subtle: c.subtle,
    randomBytes: (n) => c.getRandomValues(new Uint8Array(n)),
    indexedDB,
    storage: localStorage,
  };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const toBase64 = (b: Uint8Array): string => btoa(Array.from(b, (x) => String.fromCharCode(x)).join(''));
const fromBase64 = (s: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(s), (ch) => ch.charCodeAt(0));

function done<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(DB_STORE)) r.result.createObjectStore(DB_STORE);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    r.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

const isCryptoKey = (v: unknown): v is CryptoKey => typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;

export class WebSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | undefined;
  private _deps: WebSecureDeps | undefined;

  constructor(deps?: WebSecureDeps) {
    this._deps = deps;
  }

  private get deps(): WebSecureDeps {
    this._deps ??= browserDeps();
    return this._deps;
  }

  private key(): Promise<CryptoKey> {
    this._key ??= this._loadOrMakeKey().catch((e: unknown) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  /** The stored key, or a new one; when two tabs make one at once, the first stored wins. */
  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const { subtle, indexedDB } = this.deps;
    const db = await openDb(indexedDB);
    try {
      const found: unknown = await done(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      if (isCryptoKey(found)) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await done(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(made, KEY_ID));
        return made;
      } catch {
        const winner: unknown = await done(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
        if (isCryptoKey(winner)) return winner;
        throw new Error('the token key could not be stored');
      }
    } finally {
      db.close();
    }
  }

  async read(key: string): Promise<string | null> {
    const { storage } = this.deps;
    const sealed = storage.getItem(SEALED_PREFIX + key);
    if (sealed === null) return this._moveClearValue(key);
    try {
      const { iv, ct } = JSON.parse(sealed) as { iv: string; ct: string };
      const plain = await this.deps.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
        await this.key(),
        fromBase64(ct),
      );
      return decoder.decode(plain);
    } catch (e) {
      // No key can open it any more (the site's databases were cleared): the value is gone.
      if (e instanceof SyntaxError || (e instanceof Error && e.name === 'OperationError')) {
        storage.removeItem(SEALED_PREFIX + key);
        return null;
      }
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { subtle, randomBytes, storage } = this.deps;
    const iv = randomBytes(12);
    const ct = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, await this.key(), encoder.encode(value));
    storage.setItem(SEALED_PREFIX + key, JSON.stringify({ v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }));
    storage.removeItem(CLEAR_PREFIX + key);
  }

  async delete(key: string): Promise<void> {
    const { storage } = this.deps;
    storage.removeItem(SEALED_PREFIX + key);
    storage.removeItem(CLEAR_PREFIX + key);
  }

  /** A value an earlier build left in clear is sealed now, and the clear copy removed. */
  private async _moveClearValue(key: string): Promise<string | null> {
    const text = this.deps.storage.getItem(CLEAR_PREFIX + key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (typeof value !== 'string') {
      this.deps.storage.removeItem(CLEAR_PREFIX + key);
      return null;
    }
    await this.write(key, value);
    return value;
  }
}
