import { preferencesBackend } from '@/core/platform/preferences';
import { withTimeLimit } from '@/core/utils/timeLimit';
import { consoleLog } from '@/core/log/consoleLog';

export type PrefValue = string | number | boolean | string[];

/**
 * Preferences loaded into memory once and read synchronously; writes update memory at once
 * and reach the platform store asynchronously. Values are kept as JSON texts so their type survives.
 */
export class PrefsStore {
  private _values = new Map<string, PrefValue>();
  /** Writes (a value, or null for a removal) the platform refused: they hold for this run, over any reload. */
  private readonly _unsaved = new Map<string, PrefValue | null>();

  async load(): Promise<void> {
    let raw: Record<string, string>;
    try {
      raw = await withTimeLimit(preferencesBackend.impl.loadAll(), 'preferences');
    } catch (e) {
      // A store that cannot be read must not stop the app: this run starts from the defaults.
      consoleLog(`PrefsStore: load failed: ${String(e)}`);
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
    for (const [k, v] of this._unsaved) {
      if (v === null) this._values.delete(k);
      else this._values.set(k, v);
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
      if (this._values.get(key) === value) this._unsaved.delete(key);
    } catch (e) {
      if (this._values.get(key) === value) this._unsaved.set(key, value);
      consoleLog(`PrefsStore: write of ${key} failed: ${String(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    try {
      await preferencesBackend.impl.remove(key);
      if (!this._values.has(key)) this._unsaved.delete(key);
    } catch (e) {
      if (!this._values.has(key)) this._unsaved.set(key, null);
      consoleLog(`PrefsStore: removal of ${key} failed: ${String(e)}`);
    }
  }
}
