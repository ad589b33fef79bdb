import type { ReactElement } from 'react';
import type { Json } from '@/core/utils/json';
import { statusOf } from './feedbackView';

/** The item's state in its colour on a 10 % tint of it. */
export function StatusBadge({ item }: { item: Json }): ReactElement {
  const s = statusOf(item);
  return (
    <span className="fb-badge" style={{ color: s.color, background: `color-mix(in srgb, ${s.color} 10%, transparent)` }} data-testid="feedback.status">
      {s.label}
    </span>
  );
}
