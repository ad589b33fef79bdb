/*
 * Draws a set of icons as SVG shapes inside one shared wrapper. Each icon hands its props on
 * unchanged and adds only its shapes, so size and other options are settled in SvgIcon. Strokes
 * and fills use currentColor, which is why the shapes name no colour of their own.
 */
import type { ReactElement, ReactNode } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/* Small line icons of the record detail views, drawn in the current text colour. */

function Svg(p: IconProps & { children: ReactNode }): ReactElement {
  // The children are part of p, so the single spread passes on both the icon options and the
  // shapes.
  return <SvgIcon {...p} />;
}

export function EyeIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
    </Svg>
  );
}

export function LockIcon(p: IconProps): ReactElement {
  // The shackle path starts and ends at y = 10.5, the top edge of the body, so the two must be
  // moved together.
  return (
    <Svg {...p}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" fill="currentColor" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </Svg>
  );
}

export function ImageIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <rect x="3" y="4" width="18" height="16" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="9" cy="9.5" r="1.8" fill="currentColor" />
      <path d="m4 18 5-5 3.5 3.5L16 13l4 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </Svg>
  );
}

export function BrokenImageIcon(p: IconProps): ReactElement {
  // A single filled path holds two closed pieces; the zigzag gap between them makes the crack.
  return (
    <Svg {...p}>
      <path
        d="M3 6.5A2.5 2.5 0 0 1 5.5 4h13A2.5 2.5 0 0 1 21 6.5v5.2l-3-3-4 4-3-3-8 8V6.5Zm18 8.3v2.7a2.5 2.5 0 0 1-2.5 2.5h-13c-.6 0-1.1-.2-1.5-.5l7-7 3 3 4-4 3 3.3Z"
        fill="currentColor"
      />
    </Svg>
  );
}

export function PlayIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2Z" fill="currentColor" />
    </Svg>
  );
}

export function PauseIcon(p: IconProps): ReactElement {
  // The bars cover x from 6 to 10 and from 14 to 18, which keeps them symmetric about 12.
  return (
    <Svg {...p}>
      <rect x="6" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
      <rect x="14" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
    </Svg>
  );
}
