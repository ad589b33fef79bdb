import { appLog } from '@/core/log/AppLogger';
import { StorageService } from '@/core/storage/StorageService';
import { localIsoString } from '@/core/utils/dates';
import { read } from '@/core/state/provider';
import { settingsApi } from './SettingsApi';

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
      const r = await read(settingsApi).reportPrivacyConsent(agreedAt);
      if (r.isSuccess) {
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
