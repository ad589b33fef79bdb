import { useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { PsychologyIcon } from '@/core/ui/icons/conflictIcons';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { mineProvider } from '@/features/user';
import { errorMessage } from '@/core/utils/errorText';
import './settings.css';
import { settingsApi } from '../services/SettingsApi';

export const AI_ACCENT = '#FF7A9C';

/** Asks before the AI analysis may use the user's history; true only for "同意并开启" (back and outside taps refuse). */
export async function showAiConsentDialog(): Promise<boolean> {
  const ok = await showDialog<boolean>(
    (close) => (
      <div className="mivo-app-dialog settings-consent" data-testid="aiConsent.dialog">
        <div className="settings-consent__title">
          <PsychologyIcon size={24} color={AI_ACCENT} />
          <span>AI个性化分析</span>
        </div>
        <p>开启后，AI分析将参考您的历史情绪记录与反馈，提供更精准的个性化建议。</p>
        <p style={{ color: AI_ACCENT }}>您的情绪数据将发送至第三方AI服务提供商进行分析，对方不会存储您的数据。</p>
        <p className="settings-consent__small">您随时可在设置中关闭。关闭后仅影响后续分析。</p>
        <div className="settings-consent__buttons">
          <button type="button" className="settings-consent__no" data-testid="aiConsent.no" onClick={() => close(false)}>
            暂不开启
          </button>
          <button type="button" className="settings-consent__yes" data-testid="aiConsent.yes" onClick={() => close(true)}>
            同意并开启
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return ok === true;
}

/**
 * Turning the AI analysis consent on (after the dialog) or off: the switch then follows the reloaded
 * user record, not the value sent. A refused request shows nothing; one change runs at a time.
 */
export function useAiConsentToggle(tag: string): { busy: boolean; toggle: (want: boolean) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const toggle = async (want: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (want && !(await showAiConsentDialog())) return;
      const r = await read(settingsApi).updateAiConsent(want);
      if (!r.isSuccess) return;
      await read(mineProvider).loadUserInfo();
      if (mounted.current) showSnackBar(want ? '已开启AI个性化分析' : '已关闭AI个性化分析', { durationMs: 1000 });
    } catch (e) {
      appLog(tag, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`操作失败: ${errorMessage(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, toggle };
}

