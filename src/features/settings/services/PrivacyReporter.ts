import { appLog } from '@/core/log/AppLogger';
import { RequestError } from '@/core/network/http';
import { plainRequest } from '@/core/network/plainRequest';
import { succeeded } from '@/core/network/reply';
import { REFRESH_TOKEN_KEY, StorageService } from '@/core/storage/StorageService';
import { localIsoString } from '@/core/utils/dates';
import { read } from '@/core/state/provider';

/** Reports each consent to the server once, as soon as a signed-in user has an unreported consent. */
export class PrivacyReporter {
  static async reportAgreedIfNeeded(): Promise<void> {
    try {
      const s = StorageService.instance;
      if (!s.isPrivacyAgreed() || s.cachedLoggedIn !== true) return;
      const agreedAt = s.getPrivacyAgreedAt();
      if (!agreedAt) return;
      const reported = s.getPrivacyAgreedReportedAt();
      if (reported && reported.getTime() >= agreedAt.getTime()) return;
      // the settings client and its models load with the first report, not with the first screen
      const { settingsApi } = await import('./SettingsApi');
      const r = await read(settingsApi).reportPrivacyConsent(agreedAt);
      if (succeeded(r)) {
        await s.setPrivacyAgreedReportedAt(agreedAt);
        appLog('Privacy', `已上报隐私同意时间 ${localIsoString(agreedAt)}`);
      } else {
        appLog('Privacy', `上报隐私同意失败: ${r.message}`);
      }
    } catch (e) {
      appLog('Privacy', `上报隐私同意异常: ${String(e)}`);
    }
  }
}

/** Where a withdrawal that did not reach the server keeps the sign-in it needs to be sent later (secure storage only). */
export const PENDING_REVOKE_KEY = 'mivo_pending_revoke_refresh';

/**
 * A withdrawal of the privacy consent that the server did not take: the phone signed out at once,
 * so the refresh token is kept aside, in secure storage, to send the withdrawal at the next start.
 */
export class PendingRevoke {
  /** Keeps the current refresh token for a later withdrawal; call before the tokens are cleared. */
  static async keep(): Promise<void> {
    const s = StorageService.instance;
    const refresh = await s.readSecure(REFRESH_TOKEN_KEY);
    if (refresh) await s.writeSecure(PENDING_REVOKE_KEY, refresh);
  }

  /**
   * Sends a kept withdrawal: a fresh access token from the kept refresh token, then the withdrawal.
   * A network failure keeps it for the next start; a refused sign-in or withdrawal drops it (there
   * is nothing more the phone can do). Never throws.
   */
  static async sendIfPending(): Promise<void> {
    const s = StorageService.instance;
    try {
      const refresh = await s.readSecure(PENDING_REVOKE_KEY);
      if (!refresh) return;
      try {
        const r = await plainRequest({ method: 'POST', path: '/api/v1/auth/refresh', data: { refresh_token: refresh }, timeoutMs: 10_000 });
        const access = (r.data as { access_token?: unknown } | null)?.access_token;
        if (typeof access !== 'string') throw new Error('refresh reply without access_token');
        await plainRequest({ method: 'POST', path: '/api/v1/user/revoke-privacy-consent', data: {}, headers: { Authorization: `Bearer ${access}` }, timeoutMs: 10_000 });
        appLog('PrivacyCenter', '服务端撤回已补发');
        await s.deleteSecure(PENDING_REVOKE_KEY);
      } catch (e) {
        if (e instanceof RequestError && e.response) {
          appLog('PrivacyCenter', `补发撤回被拒绝(${e.response.status})，不再重试`);
          await s.deleteSecure(PENDING_REVOKE_KEY);
        } else {
          appLog('PrivacyCenter', `补发撤回失败，下次启动再试: ${String(e)}`);
        }
      }
    } catch (e) {
      appLog('PrivacyCenter', `补发撤回异常: ${String(e)}`);
    }
  }
}
