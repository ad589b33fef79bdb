import { apiClient } from '@/core/network/ApiClient';
import type { ApiResult } from '@/core/network/ApiResult';
import { localIsoString } from '@/core/utils/dates';

export class SettingsApi {
  /** Tells the server when the user agreed to the privacy terms; never throws. */
  static reportPrivacyConsent(agreedAt: Date): Promise<ApiResult<unknown>> {
    return apiClient().post('/api/v1/user/privacy-consent', undefined, {
      action: 'agree',
      occurred_at: localIsoString(agreedAt),
    });
  }
}
