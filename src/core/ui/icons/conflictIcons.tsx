/*
 * Draws stroked pictures, each by handing its shapes and the caller's props to SvgIcon. The props
 * are spread after the stroke width, so a strokeWidth among them replaces the default. SmileIcon
 * and PsychologyIcon also exist in lineIcons.tsx as filled drawings, so the import path decides
 * which one a page shows.
 */
import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/*
 * Line icons of the conflict-repair pages (cold war, reconciliation, counselling), drawn like the set
 * in lineIcons.tsx: a 24 × 24 grid, round-capped strokes in the current text colour.
 */

const W = 1.8;

export function SnowflakeIcon(p: IconProps): ReactElement {
  // Three bars of about 19 units cross at (12, 12), 60 degrees apart. The tips of the six barbs
  // lie on those bars, so the two paths must be changed together.
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <path d="M12 2.5v19M3.8 7.25l16.4 9.5M3.8 16.75l16.4-9.5" />
      <path d="m9.5 4 2.5 2 2.5-2M9.5 20l2.5-2 2.5 2M4.3 10.2l3-.9-.6-3M19.7 13.8l-3 .9.6 3M4.3 13.8l3 .9-.6 3M19.7 10.2l-3-.9.6-3" />
    </SvgIcon>
  );
}

export function WarningIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <path d="M10.3 4.2 2.6 17.6A2 2 0 0 0 4.3 20.6h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4.5" />
      <path d="M12 17.2h.01" strokeWidth="2.4" />
    </SvgIcon>
  );
}

export function SmileIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14.2c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth="2.6" />
    </SvgIcon>
  );
}

export function SendIcon(p: IconProps): ReactElement {
  // The fold ends at (10.5, 13.5), a corner the outline also reaches, from (14.5, 21) by -4, -7.5.
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <path d="M21 3 10.5 13.5" />
      <path d="M21 3 14.5 21l-4-7.5L3 9.5 21 3Z" />
    </SvgIcon>
  );
}

export function CheckIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon strokeWidth={2.2} {...p}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </SvgIcon>
  );
}

export function CircleIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <circle cx="12" cy="12" r="9" />
    </SvgIcon>
  );
}

/** A head in profile with a thought inside. */
export function PsychologyIcon(p: IconProps): ReactElement {
  // The outline is left open at the neck, between x 7.5 and 14 on y 21.
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <path d="M14 21v-3.5h2.5a2 2 0 0 0 2-2V13l1.8-.6-1.9-3.6A7.5 7.5 0 0 0 5 11.5c0 2.4 1 4.3 2.5 5.6V21" />
      <path d="M10 11.2a1.8 1.8 0 1 1 3.2 1.2L12 13.5M12 9l.01 0" />
    </SvgIcon>
  );
}

/** A road barrier: work in progress. */
export function ConstructionIcon(p: IconProps): ReactElement {
  return (
    <SvgIcon strokeWidth={W} {...p}>
      <rect x="3" y="7" width="18" height="6" rx="1" />
      <path d="m7 7-4 6M13 7l-4 6M19 7l-4 6M6 13v7M18 13v7M4 20h4M16 20h4" />
    </SvgIcon>
  );
}
