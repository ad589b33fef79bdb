import type { ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { PsychologyIcon } from '@/core/ui/icons/lineIcons';
import { showDialog, type CloseOverlay } from '@/core/ui/overlay';
import { settingsApi } from '@/features/settings';
import { mineProvider } from '@/features/user';
import './ai.css';

function ConsentDialog({ close }: { close: CloseOverlay<boolean> }): ReactElement {
  return (
    <div className="mivo-app-dialog ai-consent" data-testid="ai.consent">
      <div className="ai-consent__title">
        <PsychologyIcon size={22} color="#FF7A9C" />
        <span>提升分析准确度</span>
      </div>
      <div className="ai-consent__body">
        <p>开启AI个性化分析，可获得更精准的建议：</p>
        <p>• 关联历史情绪记录，分析更全面</p>
        <p>• 结合反馈优化建议，越用越准</p>
        <p>• 脱敏数据用于优化分析模型</p>
        <p className="ai-consent__hint">您随时可在设置中关闭。</p>
      </div>
      <div className="ai-consent__actions">
        <button type="button" className="mivo-button mivo-button--text" data-testid="ai.consent.no" onClick={() => close(false)}>
          暂不开启
        </button>
        <button type="button" className="ai-consent__yes" data-testid="ai.consent.yes" onClick={() => close(true)}>
          同意并开启
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the personalised AI analysis once: yes switches it on, no (or closing with back) records
 * the reminder; either way the user record is reloaded, so the consent flag and count are fresh.
 */
export async function askAiConsent(): Promise<void> {
  const yes = await showDialog<boolean>((close) => <ConsentDialog close={close} />, { barrierDismissible: false });
  const api = read(settingsApi);
  try {
    await (yes === true ? api.updateAiConsent(true) : api.dismissAiConsentRemind());
  } catch {
    // the outcome of either call does not matter here
  }
  await read(mineProvider).loadUserInfo();
}
