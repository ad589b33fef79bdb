import { apiClientWhenNeeded } from '@/core/network/lazyApiClient';
import type { ApiResult } from '@/core/network/ApiResult';
import { localIsoString } from '@/core/utils/dates';
import { HealthDashboard } from './healthDashboard';

export class SettingsApi {
  /** Tells the server when the user agreed to the privacy terms; never throws. */
  static async reportPrivacyConsent(agreedAt: Date): Promise<ApiResult<unknown>> {
    return (await apiClientWhenNeeded()).post('/api/v1/user/privacy-consent', undefined, {
      action: 'agree',
      occurred_at: localIsoString(agreedAt),
    });
  }

  /** The user's own health dashboard, or null when the request failed; an unreadable reply throws. */
  static async getPersonalHealthDashboard(): Promise<HealthDashboard | null> {
    const r = await (await apiClientWhenNeeded()).get('/api/v1/settings/health-dashboard/personal');
    return r.isSuccess && r.data !== null && r.data !== undefined ? HealthDashboard.fromJson(r.data) : null;
  }
}
