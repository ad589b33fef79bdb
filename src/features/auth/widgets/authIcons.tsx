/*
 * Line icons for the auth screens, each a few shapes handed to one shared wrapper that sets the
 * common look. The shapes use coordinates that fit a 24-unit square.
 */
import type { ReactElement, ReactNode } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/**
 * The spread also carries the children into SvgIcon. strokeWidth and style come after it, so they
 * win over the same props from a caller.
 */
function Svg(p: IconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} strokeWidth={1.8} style={{ display: 'block' }} />;
}

export function PhoneIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </Svg>
  );
}

export function LockIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </Svg>
  );
}

/**
 * The mark's dot is a path only 0.01 long, so its visible size comes from its own thicker stroke
 * of 2.4.
 */
export function ErrorIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" strokeWidth="2.4" />
    </Svg>
  );
}

export function CheckCircleIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </Svg>
  );
}

export function PersonIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </Svg>
  );
}
