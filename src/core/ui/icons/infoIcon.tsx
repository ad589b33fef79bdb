import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/** The "i" in a ring (a shape icon of the set in lineIcons.tsx, which re-exports it). */
export function InfoIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.25" fill="currentColor" />
    </SvgIcon>
  );
}
