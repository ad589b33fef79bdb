/*
 * Draws filled pictures through SvgIcon, with the fill set after the caller's props so that a fill
 * among them cannot replace currentColor. Hollow parts are inner outlines running the opposite way
 * round, which the nonzero fill rule leaves empty. No state is kept: the star's look follows its
 * filled prop alone.
 */
import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/* Icons of rating and feedback: filled shapes on the 24 × 24 grid, in the current text colour. */

export function ThumbUpIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon {...p} fill="currentColor">
      <path d="M2 21h3.5V9H2v12zm19.5-10.5c0-1.1-.9-2-2-2h-6.3l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L12.68 1.5 6.1 8.09c-.37.36-.6.86-.6 1.41V19c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-1.5z" />
    </SvgIcon>
  );
}

export function ThumbDownIcon(p: IconProps): ReactElement {
  // The cuff is the one of ThumbUpIcon turned by half a circle: x 2 to 5.5 becomes 18.5 to 22.
  return (
    <SvgIcon {...p} fill="currentColor">
      <path d="M15.5 3h-9c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v1.5c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06l1.05 1.05 6.59-6.59c.36-.36.59-.86.59-1.41V5c0-1.1-.9-2-2-2zm3 0v12H22V3h-3.5z" />
    </SvgIcon>
  );
}

/**
 * The filled flag is taken out of the props so that it does not reach SvgIcon. Both stars span x 2
 * to 22, so switching does not shift the icon.
 */
export function StarIcon({ filled, ...p }: IconProps & { filled: boolean }): ReactElement {
  return (
    <SvgIcon {...p} fill="currentColor">
      {filled ? (
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
      ) : (
        <path d="m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z" />
      )}
    </SvgIcon>
  );
}

export function FeedbackIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon {...p} fill="currentColor">
      <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z" />
    </SvgIcon>
  );
}
