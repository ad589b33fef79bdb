import { secureStore } from '@/core/platform/secureStore';
import { PrefsStore } from './PrefsStore';

export const ACCESS_TOKEN_KEY = 'mivo_access_token';
export const REFRESH_TOKEN_KEY = 'mivo_refresh_token';

const K = {
  userInfo: 'mivo_user_info',
  userId: 'mivo_user_id',
  useMode: 'mivo_use_mode',
  firstLaunch: 'mivo_is_first_launch',
  privacyAgreed: 'mivo_privacy_agreed',
  privacyAgreedAt: 'mivo_privacy_agreed_at',
  privacyRevokedAt: 'mivo_privacy_revoked_at',
  privacyReportedAt: 'mivo_privacy_agreed_reported_at',
  customTags: 'custom_tags_',
} as const;

type Listener = () => void;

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
      const access = await this.readSecure(ACCESS_TOKEN_KEY);
      this._loggedInCache = !!access;
      if (!this._loggedInCache) {
        const refresh = await this.readSecure(REFRESH_TOKEN_KEY);
        if (refresh) {
          this._loggedInCache = true;
          console.log('StorageService: access token null but refresh token exists, treating as logged in');
        }
      }
    } catch (e) {
      let refresh: string | null = null;
      try {
        refresh = await this.readSecure(REFRESH_TOKEN_KEY);
      } catch {
        refresh = null;
      }
      this._loggedInCache = !!refresh;
      console.log(`StorageService: pre-load token cache failed: ${String(e)}, fallback to refresh token: ${this._loggedInCache}`);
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
    console.log(`StorageService: secure ${op} failed (${String(e)}), keeping tokens in memory for this run`);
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
        console.log('StorageService.isLoggedIn: access token null but refresh token exists, treating as logged in');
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

  // ---- user ----
  saveUserInfo(info: Record<string, unknown>): Promise<void> {
    return this.setJson(K.userInfo, info);
  }

  getJson(key: string): Record<string, unknown> | null {
    const text = this._prefs.get(key);
    if (typeof text !== 'string') return null;
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
      return null;
    } catch (e) {
      console.log(`JSON decode error: ${String(e)}`);
      return null;
    }
  }

  setJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this._prefs.set(key, JSON.stringify(value));
  }

  saveUserId(id: number): Promise<void> {
    return this._prefs.set(K.userId, id);
  }

  getUseMode(): number {
    return this.getInt(K.useMode) ?? 0;
  }

  /** The new mode counts (and its listeners hear of it) at once; the platform write follows. */
  saveUseMode(mode: number): Promise<void> {
    const before = this.getUseMode();
    const written = this._prefs.set(K.useMode, mode);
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
    return this.getBool(K.firstLaunch) ?? true;
  }

  setFirstLaunch(): Promise<void> {
    return this._prefs.set(K.firstLaunch, false);
  }

  // ---- privacy ----
  isPrivacyAgreed(): boolean {
    return this.getBool(K.privacyAgreed) ?? false;
  }

  async setPrivacyAgreed(agreed: boolean): Promise<void> {
    await this._prefs.set(K.privacyAgreed, agreed);
    this.notifyListeners();
  }

  private getTime(key: string): Date | null {
    const ms = this.getInt(key);
    if (ms === null || ms <= 0) return null;
    return new Date(ms);
  }

  private setTime(key: string, t: Date): Promise<void> {
    return this._prefs.set(key, Math.floor(t.getTime()));
  }

  getPrivacyAgreedAt(): Date | null {
    return this.getTime(K.privacyAgreedAt);
  }
  setPrivacyAgreedAt(t: Date): Promise<void> {
    return this.setTime(K.privacyAgreedAt, t);
  }
  clearPrivacyAgreedAt(): Promise<void> {
    return this._prefs.set(K.privacyAgreedAt, 0);
  }

  getPrivacyRevokedAt(): Date | null {
    return this.getTime(K.privacyRevokedAt);
  }
  async setPrivacyRevokedAt(t: Date): Promise<void> {
    await this.setTime(K.privacyRevokedAt, t);
    this.notifyListeners();
  }
  clearPrivacyRevokedAt(): Promise<void> {
    return this._prefs.set(K.privacyRevokedAt, 0);
  }

  getPrivacyAgreedReportedAt(): Date | null {
    return this.getTime(K.privacyReportedAt);
  }
  setPrivacyAgreedReportedAt(t: Date): Promise<void> {
    return this.setTime(K.privacyReportedAt, t);
  }
  clearPrivacyAgreedReportedAt(): Promise<void> {
    return this._prefs.set(K.privacyReportedAt, 0);
  }

  // ---- custom tags ----
  getCustomTags(key: string): string[] | null {
    const v = this._prefs.get(K.customTags + key);
    return Array.isArray(v) ? [...v] : null;
  }

  saveCustomTags(key: string, tags: string[]): void {
    void this._prefs.set(K.customTags + key, [...tags]).catch(() => undefined);
  }

  // ---- generic ----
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
