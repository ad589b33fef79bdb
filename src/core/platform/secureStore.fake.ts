/*
 * Holds values in a map for tests; while `failing` is set, each operation rejects before it
 * touches the map.
 */
import { type SecureStore } from './secureStore';

export class FakeSecureStore implements SecureStore {
  data = new Map<string, string>();
  failing = false;
  private check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }
  async read(key: string): Promise<string | null> {
    this.check();
    // An empty string is returned as stored; only a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}
