import { secureStore } from '@/core/platform/secureStore';
import { TimeLimitError, withTimeLimit } from '@/core/utils/timeLimit';
import { consoleLog } from '@/core/log/consoleLog';
import { PrefsStore } from './PrefsStore';
import { Settings, customTagsSetting, hasType, type Setting, type SettingValue } from './settings';

export const ACCESS_TOKEN_KEY = 'mivo_access_token';
export const REFRESH_TOKEN_KEY = 'mivo_refresh_token';

type Stored<S extends Setting> = Exclude<SettingValue<S>, null>;

type Listener = () => void;

/** What every stored copy of the signed-in user carries, whichever reply it came from. */
export interface StoredUserBasics {
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly useMode: string;
  readonly partnerId: number | null;
}

/** The stored copy's keys for those fields, in the order they are kept; a fuller record adds its own after them. */
export function storedUserJson(u: StoredUserBasics): Record<string, unknown> {
  return { id: u.id, phone: u.phone, nickname: u.nickname, avatar_url: u.avatarUrl, use_mode: u.useMode, partner_id: u.partnerId };
}

/**
 * The app's one local store: the two tokens in secure storage, everything else in preferences.
 * Listeners hear about changes of the login state and of the privacy consent.
 *
 * When the secure store fails, the tokens are kept in memory for the rest of the run and are
 * never written in the clear: the user signs in again on the next start.
 */
export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  /** Tests: a fresh store over whatever platform fakes are installed. */
  static async resetForTest(): Promise<StorageService> {
    StorageService._instance = new StorageService();
    await StorageService._instance.init();
    return StorageService._instance;
  }

  private _prefs = new PrefsStore();
  private _initialized = false;
  private _useSecureFallback = false;
  private readonly _memoryTokens = new Map<string, string>();
  private _loggedInCache: boolean | undefined;
  private readonly _listeners = new Set<Listener>();
  private readonly _useModeListeners = new Set<Listener>();

  private constructor() {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Whether a user counts as signed in; unset until `init`. */
  get cachedLoggedIn(): boolean | undefined {
    return this._loggedInCache;
  }

  get usingSecureFallback(): boolean {
    return this._useSecureFallback;
  }

  async init(): Promise<void> {
    await this._prefs.load();
    this._initialized = true;
    const legacy = this._prefs.get(REFRESH_TOKEN_KEY);
    if (typeof legacy === 'string' && legacy) {
      await this.writeSecure(REFRESH_TOKEN_KEY, legacy);
      await this._prefs.remove(REFRESH_TOKEN_KEY);
    } else if (legacy !== undefined) {
      await this._prefs.remove(REFRESH_TOKEN_KEY);
    }
    try {
      const access = await withTimeLimit(this.readSecure(ACCESS_TOKEN_KEY), 'secure store');
      this._loggedInCache = !!access;
      if (!this._loggedInCache) {
        const refresh = await withTimeLimit(this.readSecure(REFRESH_TOKEN_KEY), 'secure store');
        if (refresh) {
          this._loggedInCache = true;
          consoleLog('StorageService: access token null but refresh token exists, treating as logged in');
        }
      }
    } catch (e) {
      let refresh: string | null = null;
      // A store that did not answer at all won't answer the second read either: don't wait twice.
      if (!(e instanceof TimeLimitError)) {
        try {
          refresh = await withTimeLimit(this.readSecure(REFRESH_TOKEN_KEY), 'secure store');
        } catch {
          refresh = null;
        }
      }
      this._loggedInCache = !!refresh;
      consoleLog(`StorageService: pre-load token cache failed: ${String(e)}, fallback to refresh token: ${this._loggedInCache}`);
    }
  }

  // ---- change notifier ----
  addListener(l: Listener): void {
    this._listeners.add(l);
  }
  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }
  private notifyListeners(): void {
    [...this._listeners].forEach((l) => l());
  }

  // ---- tokens ----
  private switchToFallback(op: 'read' | 'write' | 'delete', e: unknown): void {
    this._useSecureFallback = true;
    consoleLog(`StorageService: secure ${op} failed (${String(e)}), keeping tokens in memory for this run`);
  }

  async readSecure(key: string): Promise<string | null> {
    if (!this._useSecureFallback) {
      try {
        return await secureStore.impl.read(key);
      } catch (e) {
        this.switchToFallback('read', e);
      }
    }
    return this._memoryTokens.get(key) ?? null;
  }

  async writeSecure(key: string, value: string): Promise<void> {
    if (!this._useSecureFallback) {
      try {
        await secureStore.impl.write(key, value);
        return;
      } catch (e) {
        this.switchToFallback('write', e);
      }
    }
    this._memoryTokens.set(key, value);
  }

  async deleteSecure(key: string): Promise<void> {
    if (!this._useSecureFallback) {
      try {
        await secureStore.impl.delete(key);
        return;
      } catch (e) {
        this.switchToFallback('delete', e);
      }
    }
    this._memoryTokens.delete(key);
  }

  getToken(): Promise<string | null> {
    return this.readSecure(ACCESS_TOKEN_KEY);
  }

  async saveToken(access: string, refresh?: string | null): Promise<void> {
    await this.writeSecure(ACCESS_TOKEN_KEY, access);
    if (refresh) await this.writeSecure(REFRESH_TOKEN_KEY, refresh);
  }

  async clearToken(): Promise<void> {
    await this.deleteSecure(ACCESS_TOKEN_KEY);
    await this.deleteSecure(REFRESH_TOKEN_KEY);
    this.markLoggedOut();
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    this._loggedInCache = !!token;
    if (!this._loggedInCache) {
      const refresh = await this.readSecure(REFRESH_TOKEN_KEY);
      if (refresh) {
        this._loggedInCache = true;
        consoleLog('StorageService.isLoggedIn: access token null but refresh token exists, treating as logged in');
      }
    }
    return this._loggedInCache;
  }

  markLoggedIn(): void {
    this._loggedInCache = true;
    this.notifyListeners();
  }

  markLoggedOut(): void {
    this._loggedInCache = false;
    this.notifyListeners();
  }

  // ---- settings ----
  /** The key a setting is stored under now; null for a per-user setting while nobody is signed in. */
  private keyOf(s: Setting): string | null {
    if (!s.perUser) return s.key;
    const id = this.read(Settings.userId);
    return id !== null && id > 0 ? `${s.key}_${id}` : null;
  }

  /** A setting's stored value, or its default when none of its type is stored. */
  read<S extends Setting>(s: S): SettingValue<S> {
    const key = this.keyOf(s);
    const v = key === null ? undefined : this._prefs.get(key);
    if (!hasType(s.type, v)) return s.default as SettingValue<S>;
    return (Array.isArray(v) ? [...v] : v) as SettingValue<S>;
  }

  /** Stores a setting; it counts at once, the platform write follows. */
  write<S extends Setting>(s: S, value: Stored<S>): Promise<void> {
    const key = this.keyOf(s);
    if (key === null) return Promise.resolve();
    const v = Array.isArray(value) ? [...(value as string[])] : s.type === 'int' ? Math.trunc(value as number) : value;
    return this._prefs.set(key, v as string | number | boolean | string[]);
  }

  /** Removes a setting, so it reads as its default. */
  clear(s: Setting): Promise<void> {
    const key = this.keyOf(s);
    return key === null ? Promise.resolve() : this._prefs.remove(key);
  }

  // ---- user ----
  saveUserInfo(info: Record<string, unknown>): Promise<void> {
    return this.setJson(Settings.userInfo.key, info);
  }

  /** The stored copy of the signed-in user's record. */
  getUserInfo(): Record<string, unknown> | null {
    return this.getJson(Settings.userInfo.key);
  }

  getJson(key: string): Record<string, unknown> | null {
    const text = this._prefs.get(key);
    if (typeof text !== 'string') return null;
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
      return null;
    } catch (e) {
      consoleLog(`JSON decode error: ${String(e)}`);
      return null;
    }
  }

  setJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this._prefs.set(key, JSON.stringify(value));
  }

  saveUserId(id: number): Promise<void> {
    return this.write(Settings.userId, id);
  }

  getUseMode(): number {
    return this.read(Settings.useMode);
  }

  /** The new mode counts (and its listeners hear of it) at once; the platform write follows. */
  saveUseMode(mode: number): Promise<void> {
    const before = this.getUseMode();
    const written = this.write(Settings.useMode, mode);
    if (this.getUseMode() !== before) this._notifyUseMode();
    return written;
  }

  /**
   * Tells the listener whenever the stored use mode changes, so what a page shows of it follows
   * a binding or an unbinding at once. The login and consent listeners do not hear this.
   */
  subscribeUseMode(l: Listener): () => void {
    this._useModeListeners.add(l);
    return () => this._useModeListeners.delete(l);
  }

  private _notifyUseMode(): void {
    [...this._useModeListeners].forEach((l) => l());
  }

  isFirstLaunch(): boolean {
    return this.read(Settings.firstLaunch);
  }

  setFirstLaunch(): Promise<void> {
    return this.write(Settings.firstLaunch, false);
  }

  // ---- privacy ----
  isPrivacyAgreed(): boolean {
    return this.read(Settings.privacyAgreed);
  }

  async setPrivacyAgreed(agreed: boolean): Promise<void> {
    await this.write(Settings.privacyAgreed, agreed);
    this.notifyListeners();
  }

  private getTime(s: Setting<'int', null>): Date | null {
    const ms = this.read(s);
    if (ms === null || ms <= 0) return null;
    return new Date(ms);
  }

  private setTime(s: Setting<'int', null>, t: Date): Promise<void> {
    return this.write(s, Math.floor(t.getTime()));
  }

  getPrivacyAgreedAt(): Date | null {
    return this.getTime(Settings.privacyAgreedAt);
  }
  setPrivacyAgreedAt(t: Date): Promise<void> {
    return this.setTime(Settings.privacyAgreedAt, t);
  }
  clearPrivacyAgreedAt(): Promise<void> {
    return this.write(Settings.privacyAgreedAt, 0);
  }

  getPrivacyRevokedAt(): Date | null {
    return this.getTime(Settings.privacyRevokedAt);
  }
  async setPrivacyRevokedAt(t: Date): Promise<void> {
    await this.setTime(Settings.privacyRevokedAt, t);
    this.notifyListeners();
  }
  clearPrivacyRevokedAt(): Promise<void> {
    return this.write(Settings.privacyRevokedAt, 0);
  }

  getPrivacyAgreedReportedAt(): Date | null {
    return this.getTime(Settings.privacyReportedAt);
  }
  setPrivacyAgreedReportedAt(t: Date): Promise<void> {
    return this.setTime(Settings.privacyReportedAt, t);
  }
  clearPrivacyAgreedReportedAt(): Promise<void> {
    return this.write(Settings.privacyReportedAt, 0);
  }

  // ---- custom tags (per user) ----
  getCustomTags(key: string): string[] | null {
    return this.read(customTagsSetting(key));
  }

  saveCustomTags(key: string, tags: string[]): void {
    void this.write(customTagsSetting(key), [...tags]).catch(() => undefined);
  }

  // ---- generic ----
  /** Reads the preferences afresh from the platform; values whose platform write failed stay as written. */
  async reloadPrefs(): Promise<void> {
    const useMode = this.getUseMode();
    await this._prefs.load();
    if (this.getUseMode() !== useMode) this._notifyUseMode();
  }

  getString(key: string): string | null {
    const v = this._prefs.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._prefs.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._prefs.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._prefs.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._prefs.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._prefs.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this._prefs.remove(key);
  }
}

/** The process-wide store. */
export function storage(): StorageService {
  return StorageService.instance;
}
