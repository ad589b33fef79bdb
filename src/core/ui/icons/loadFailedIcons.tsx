import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/*
 * The two icons of a failed load. A page whose code cannot be fetched shows them from the start-up
 * code, so they live apart from the tab pages' icons (tabIcons.tsx re-exports them).
 */

export function CloudOffIcon({ size = 24, ...p }: IconProps): ReactElement {
  return (
    <SvgIcon {...p} size={size} fill="currentColor">
      <path d="M19.4 10A7.5 7.5 0 0 0 12 4c-1.5 0-2.9.4-4 1.2l1.5 1.5A5.4 5.4 0 0 1 12 6a5.5 5.5 0 0 1 5.5 5.5v.5H19a3 3 0 0 1 1.3 5.7l1.5 1.5A5 5 0 0 0 19.4 10zM3 5.3l2.8 2.7A6 6 0 0 0 6 20h11.7l2 2 1.3-1.3L4.3 4zM7.7 10l8 8H6a4 4 0 0 1 0-8z" />
    </SvgIcon>
  );
}

export function RefreshIcon({ size = 24, ...p }: IconProps): ReactElement {
  return (
    <SvgIcon {...p} size={size} fill="currentColor">
      <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z" />
    </SvgIcon>
  );
}
