/*
 * A card with three ways into the AI features. The title and the monthly report hand their tap to
 * the parent, while the insight tile navigates by itself, so the parent has no callback for it.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { InsightsIcon, SparklesIcon } from '@/core/ui/icons/tabIcons';
import './tab.css';

/**
 * The icon is the same on every tile, so the label alone tells tiles apart on screen.
 */
export function AIMenuItem({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="emotion-ai-menu-item" data-testid={testId} onClick={onTap}>
      <InsightsIcon size={18} />
      <span>{label}</span>
    </button>
  );
}

/** The AI entries: the title opens the emotion health report, the two tiles the monthly report and the insights. */
export function AIAnalysisEntryCard({ onMonthlyReport, onTitle }: { onMonthlyReport: () => void; onTitle: () => void }): ReactElement {
  // Used by the insight tile alone. The `void` there discards what push returns, as the tap
  // handler has nothing to do after it.
  const router = useRouter();
  return (
    <div className="emotion-ai-card" data-testid="emotion.ai">
      <div className="emotion-ai-card__top">
        <span className="emotion-ai-card__icon">
          <SparklesIcon size={20} />
        </span>
        <div>
          <button type="button" className="emotion-ai-card__title" data-testid="emotion.ai.title" onClick={onTitle}>
            AI情绪分析
          </button>
          <div className="emotion-ai-card__sub">智能分析你的情绪状态</div>
        </div>
      </div>
      <div className="emotion-ai-card__menu">
        <AIMenuItem label="月度报告" onTap={onMonthlyReport} testId="emotion.ai.monthly" />
        <AIMenuItem label="情绪洞察" onTap={() => void router.push('/ai/emotion-insight')} testId="emotion.ai.insight" />
      </div>
    </div>
  );
}
