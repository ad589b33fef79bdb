import type { ReactElement } from 'react';
import { Line, type LineIconProps } from '@/core/ui/icons/lineIcons';

/** Two people side by side: playing with the partner. */
export function PeopleIcon(p: LineIconProps): ReactElement {
  return (
    <Line {...p}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <circle cx="16.5" cy="8.5" r="2.6" />
      <path d="M16.5 13.6c2.7 0 4.5 1.9 4.5 4.9" />
    </Line>
  );
}
