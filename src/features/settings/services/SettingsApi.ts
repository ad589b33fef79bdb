import type { ApiClient } from '@/core/network/ApiClient';
import type { ApiResult } from '@/core/network/ApiResult';
import { optional, resultOf } from '@/core/network/reply';
import { apiClientWhenNeeded } from '@/core/network/lazyApiClient';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readBool, readString } from '@/core/utils/json';
import { localIsoString } from '@/core/utils/dates';
import { AppThemeData, BackgroundData, DeactivateStatus, HealthDashboard, NotificationSettings } from '../models/settingsModels';

function listOf<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('reply is not a list');
    return json.map(read);
  };
}

/** The reply to a code sent for a forgotten PIN: the masked phone, and the code itself in development mode. */
export interface LockResetCode {
  readonly phone: string | null;
  readonly code: string | null;
}

/**
 * The server-side settings, the AI-analysis consent and the privacy consent. Every call hands the
 * client's result up: it never throws for a failed request, and the callers decide what to show.
 * The client is reached on first use, so the start-up screens do not carry it.
 */
export class SettingsApi {
  constructor(private readonly _client: () => Promise<ApiClient> = apiClientWhenNeeded) {}


  private async send(method: 'post' | 'put', path: string, body: unknown = {}): Promise<ApiResult<unknown>> {
    const c = await this._client();
    return method === 'post' ? c.post(path, body) : c.put(path, body);
  }

  async getLockStatus(): Promise<ApiResult<boolean | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/lock/status'), optional((j) => readBool(asJsonObject(j), 'enabled') ?? false));
  }
  setLockPassword(pin: string) {
    return this.send('post', '/api/v1/settings/lock/set', { password: pin });
  }
  changeLockPassword(oldPin: string, newPin: string) {
    return this.send('post', '/api/v1/settings/lock/change', { old_password: oldPin, new_password: newPin });
  }
  /** Turning the lock off asks for the PIN, which the server checks. */
  disableLock(pin: string) {
    return this.send('post', '/api/v1/settings/lock/disable', { password: pin });
  }
  /** Checks a PIN of the app lock on the server; success only when it matches. */
  verifyLockPassword(pin: string) {
    return this.send('post', '/api/v1/settings/lock/verify', { password: pin });
  }
  /** A forgotten PIN: a code goes to the account's own phone (its masked number comes back; the code too in development). */
  async sendLockResetCode(): Promise<ApiResult<LockResetCode | null>> {
    return resultOf(
      await this.send('post', '/api/v1/settings/lock/reset/send-code'),
      optional((j) => {
        const o = asJsonObject(j);
        return { phone: readString(o, 'phone'), code: readString(o, 'code') };
      }),
    );
  }
  /** Spends the code sent for a forgotten PIN; the server then clears the PIN. */
  resetLock(code: string) {
    return this.send('post', '/api/v1/settings/lock/reset', { code });
  }

  async getThemeList(): Promise<ApiResult<AppThemeData[] | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/theme/list'), optional(listOf(AppThemeData.fromJson)));
  }
  async getCurrentTheme(): Promise<ApiResult<AppThemeData | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/theme/current'), optional(AppThemeData.fromJson));
  }
  setTheme(themeId: string) {
    return this.send('post', '/api/v1/settings/theme/set', { theme_id: themeId });
  }

  async getSystemBackgrounds(): Promise<ApiResult<BackgroundData[] | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/background/system-list'), optional(listOf(BackgroundData.fromJson)));
  }
  async getCustomBackgrounds(): Promise<ApiResult<BackgroundData[] | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/background/custom-list'), optional(listOf(BackgroundData.fromJson)));
  }
  async getCurrentBackground(): Promise<ApiResult<BackgroundData | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/background/current'), optional(BackgroundData.fromJson));
  }
  setBackground(backgroundId: string) {
    return this.send('post', '/api/v1/settings/background/set', { background_id: backgroundId });
  }

  async getNotificationSettings(): Promise<ApiResult<NotificationSettings | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/notification/settings'), optional(NotificationSettings.fromJson));
  }
  updateNotificationSettings(settings: NotificationSettings) {
    return this.send('put', '/api/v1/settings/notification/settings', settings.toJson());
  }

  async getPersonalHealthDashboard(): Promise<ApiResult<HealthDashboard | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/health-dashboard/personal'), optional(HealthDashboard.fromJson));
  }

  deactivateAccount() {
    return this.send('post', '/api/v1/settings/account/deactivate', { confirmed: true });
  }
  async getDeactivateStatus(): Promise<ApiResult<DeactivateStatus | null>> {
    return resultOf(await (await this._client()).get('/api/v1/settings/account/deactivate-status'), optional(DeactivateStatus.fromJson));
  }
  cancelDeactivate() {
    return this.send('post', '/api/v1/settings/account/cancel-deactivate');
  }

  updateAiConsent(consent: boolean) {
    return this.send('put', '/api/v1/user/ai-consent', { ai_data_consent: consent });
  }
  dismissAiConsentRemind() {
    return this.send('post', '/api/v1/user/ai-consent/dismiss');
  }

  /** Tells the server when the user agreed to the privacy terms: no body, two query parameters. */
  async reportPrivacyConsent(agreedAt: Date): Promise<ApiResult<unknown>> {
    return (await this._client()).post('/api/v1/user/privacy-consent', undefined, { action: 'agree', occurred_at: localIsoString(agreedAt) });
  }
  revokePrivacyConsent() {
    return this.send('post', '/api/v1/user/revoke-privacy-consent');
  }
}

/** The app-wide instance. */
export const settingsApi = plainProvider(() => new SettingsApi());
