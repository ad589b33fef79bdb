/*
 * Presentational pieces for the confession views: a header, request and repeat buttons, a button
 * to the full analysis, a card frame and the colour scale for a success rate. None of them holds
 * state or starts a request; the parent passes in the texts, flags and callbacks and decides what
 * happens on a press.
 */
import type { ReactElement, ReactNode } from 'react';
import { RefreshIcon, SparklesIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import './confession.css';

/** Band colour of a success rate. */
export function successRateColor(rate: number): string {
  // Inclusive lower limits tested from the top, so 80 is green, 79.9 is light green and 19 falls
  // through to red. Negative rates are red as well.
  if (rate >= 80) return '#4CAF50';
  if (rate >= 60) return '#8BC34A';
  if (rate >= 40) return '#FF9800';
  if (rate >= 20) return '#FF5722';
  return '#F44336';
}

export function ConfessionHeader({ emoji, title, subtitle, background }: { emoji: string; title: string; subtitle: string; background: string }): ReactElement {
  return (
    <div className="crush-confession-header" style={{ background }}>
      <div className="crush-confession-header__emoji" aria-hidden="true">
        {emoji}
      </div>
      <div className="crush-confession-header__title">{title}</div>
      <div className="crush-confession-header__sub">{subtitle}</div>
    </div>
  );
}

/** The request button with its spinner while loading, and the error box under it. */
export function RequestButton({
  label,
  loading,
  error,
  onPress,
  testId,
}: {
  label: string;
  /**
   * Disables the button as well as swapping the label for the spinner, so a second press cannot
   * start another request while one is running.
   */
  loading: boolean;
  /**
   * Only null hides the box; an empty text would still draw it. It is independent of loading, so
   * the parent must clear an old error if it should vanish during a retry.
   */
  error: string | null;
  onPress: () => void;
  testId: string;
}): ReactElement {
  return (
    <>
      <button type="button" className="crush-confession-button" disabled={loading} onClick={onPress} data-testid={testId}>
        {loading ? <Spinner size={20} color="white" /> : label}
      </button>
      {error !== null && (
        <div className="crush-confession-error" data-testid={`${testId}.error`}>
          {error}
        </div>
      )}
    </>
  );
}

export function AgainButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }): ReactElement {
  // Has no loading or disabled state of its own, so each press reaches onPress.
  return (
    <button type="button" className="crush-confession-again" onClick={onPress} data-testid={testId}>
      <RefreshIcon size={16} />
      {label}
    </button>
  );
}

export function MoreButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button type="button" className="crush-confession-more" onClick={onPress} data-testid="predict.more">
      <SparklesIcon size={18} color="#FFFFFF" />
      查看完整分析
    </button>
  );
}

export function WhiteCard({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  // Without a testId React leaves the attribute out of the markup.
  return (
    <div className="crush-confession-card" data-testid={testId}>
      {children}
    </div>
  );
}
