import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capability } from './runtime';
import type { SecureStore } from './secureStoreTypes';
import { WebSecureStore } from './webSecureStore';

export type { SecureStore } from './secureStoreTypes';

/** Android: the plugin keeps the values in the platform's encrypted preferences. */
class PluginSecureStore implements SecureStore {
  private _prefixSet: Promise<void> | undefined;
  private ready(): Promise<void> {
    this._prefixSet ??= SecureStorage.setKeyPrefix('mivo_secure_');
    return this._prefixSet;
  }
  async read(key: string): Promise<string | null> {
    await this.ready();
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }
}

/** The web build seals the values with a WebCrypto key kept in IndexedDB (see WebSecureStore). */
export const secureStore = new Capability<SecureStore>(
  () => new PluginSecureStore(),
  () => new WebSecureStore(),
);
