/*
 * Two cards that lead to health records, one for the user and one for the partner; both hold no
 * state and pass the tap to the parent.
 */
import type { ReactElement } from 'react';
import { ChevronIcon } from '@/core/ui/icons/tabIcons';
import './tab.css';

/** The user's own cycle entry: the health tip in at most two lines. */
export function HealthCard({ healthTip, onTap }: { healthTip: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="emotion-health-card" data-testid="emotion.health" onClick={onTap}>
      <span className="emotion-health-card__flower">🌸</span>
      <span className="emotion-health-card__text is-clamped">{healthTip}</span>
      <ChevronIcon size={20} />
    </button>
  );
}

/**
 * Has a fixed text and so no clamping; the base class is shared, so restyling it changes both
 * cards.
 */
export function PartnerHealthEntryCard({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" className="emotion-health-card is-partner" data-testid="emotion.partnerHealth" onClick={onTap}>
      <span className="emotion-health-card__flower">🌸</span>
      <span className="emotion-health-card__text">查看 TA 的健康记录</span>
      <ChevronIcon size={20} />
    </button>
  );
}
