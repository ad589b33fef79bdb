/*
 * Stores texts by key, through the Capacitor Preferences plugin in the Android app and in
 * localStorage in a browser. The capability at the end picks the backend on first use. Both
 * backends gather all their entries into one plain object on load, and writes go straight to the
 * store.
 */
import { Preferences } from '@capacitor/preferences';
import { Capability } from './runtime';

/** The raw key-value store behind the app's preferences; values are JSON texts. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'mivo.';

class CapacitorPreferences implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    // The values are read in parallel, and one failing read rejects the whole load.
    await Promise.all(
      keys.map(async (k) => {
        const { value } = await Preferences.get({ key: k });
        if (value !== null) out[k] = value;
      }),
    );
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Browser: localStorage under a prefix of our own. */
class WebPreferences implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Other keys of the origin are skipped. `mivo.a` is loaded as `a`, the same name `set` and
      // `remove` take.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export const preferencesBackend = new Capability<PreferencesBackend>(
  () => new CapacitorPreferences(),
  () => new WebPreferences(),
);
