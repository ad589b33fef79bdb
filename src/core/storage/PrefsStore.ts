import { preferencesBackend } from '@/core/platform/preferences';

export type PrefValue = string | number | boolean | string[];

/**
 * Preferences loaded into memory once and read synchronously; writes update memory at once
 * and reach the platform store asynchronously. Values are kept as JSON texts so their type survives.
 */
export class PrefsStore {
  private _values = new Map<string, PrefValue>();

  async load(): Promise<void> {
    let raw: Record<string, string>;
    try {
      raw = await preferencesBackend.impl.loadAll();
    } catch (e) {
      // A store that cannot be read must not stop the app: this run starts from the defaults.
      console.log(`PrefsStore: load failed: ${String(e)}`);
      return;
    }
    this._values.clear();
    for (const [k, text] of Object.entries(raw)) {
      try {
        const v: unknown = JSON.parse(text);
        if (
          typeof v === 'string' ||
          typeof v === 'number' ||
          typeof v === 'boolean' ||
          (Array.isArray(v) && v.every((x) => typeof x === 'string'))
        ) {
          this._values.set(k, v as PrefValue);
        }
      } catch {
        // a value some other writer left in a form we don't read
      }
    }
  }

  get(key: string): PrefValue | undefined {
    return this._values.get(key);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  /** The value counts at once for this run; a store that refuses the write keeps the old value on disk. */
  async set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    try {
      await preferencesBackend.impl.set(key, JSON.stringify(value));
    } catch (e) {
      console.log(`PrefsStore: write of ${key} failed: ${String(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    try {
      await preferencesBackend.impl.remove(key);
    } catch (e) {
      console.log(`PrefsStore: removal of ${key} failed: ${String(e)}`);
    }
  }
}
