/*
 * Keeps preferences in a map for tests; while `failing` is set, each operation rejects and leaves
 * the map unchanged.
 */
import { type PreferencesBackend } from './preferences';

export class FakePreferences implements PreferencesBackend {
  data = new Map<string, string>();
  loads = 0;
  failing = false;
  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }
  async loadAll(): Promise<Record<string, string>> {
    // Counted before the check, so failed loads are included.
    this.loads++;
    this.check();
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}
