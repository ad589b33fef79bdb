import type { ReactElement, ReactNode } from 'react';
import { GiftCardIcon, HeartOutlineIcon } from '@/core/ui/icons/lineIcons';
import { tint } from '@/core/ui/colors';
import type { GiftItem } from '../models/coupleSpaceModels';
import { CartIcon } from './icons';

/* The priority and status tables of the gift wish list, shared by the cards and the editor. */

export const PRIORITY_COLORS = { high: '#F2607A', medium: '#FF9F43', low: '#4CBF7A' } as const;

export const PRIORITIES: readonly { value: 'high' | 'medium' | 'low'; label: string; color: string }[] = [
  { value: 'high', label: '高', color: PRIORITY_COLORS.high },
  { value: 'medium', label: '中', color: PRIORITY_COLORS.medium },
  { value: 'low', label: '低', color: PRIORITY_COLORS.low },
];

/** The label and colour of a priority; any other value reads as "中" in orange. */
export function priorityStyle(priority: string): { label: string; color: string } {
  return PRIORITIES.find((p) => p.value === priority) ?? PRIORITIES[1];
}

export const STATUSES: readonly { value: 'want' | 'bought' | 'given'; label: string; tab: string; icon: (size: number) => ReactNode }[] = [
  { value: 'want', label: '想要', tab: '想要的', icon: (s) => <HeartOutlineIcon size={s} /> },
  { value: 'bought', label: '已买', tab: '已买', icon: (s) => <CartIcon size={s} /> },
  { value: 'given', label: '已送', tab: '已送', icon: (s) => <GiftCardIcon size={s} /> },
];

/** The priority label in its colour on the same colour at 0.2 opacity. */
export function PriorityBadge({ priority }: { priority: string }): ReactElement {
  const { label, color } = priorityStyle(priority);
  return (
    <span className="space-badge" style={{ color, background: tint(color, 0.2) }} data-testid="gift.priority">
      {label}
    </span>
  );
}

/** The picked photo's size and quality limits. */
export const GIFT_PHOTO_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/**
 * The body the editor saves: the trimmed texts, the priority, the photo when there is one (null
 * when the user removed the photo an existing gift had), and the status only when editing.
 */
export function giftBody(f: { name: string; budget: string; remark: string; priority: string; photo: string | null; status: string }, editing: GiftItem | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name.trim(), budget: f.budget.trim(), remark: f.remark.trim(), priority: f.priority };
  if (f.photo !== null) body.image_url = f.photo;
  else if (editing?.imageUrl) body.image_url = null;
  if (editing) body.status = f.status;
  return body;
}

