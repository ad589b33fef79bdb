import type { ReactElement, ReactNode } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/* Small line icons of the couple and Me pages, drawn in the current text colour. */

export interface LineIconProps extends IconProps {
  strokeWidth?: number;
}

function Svg({ strokeWidth = 1.8, ...p }: LineIconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} strokeWidth={strokeWidth} style={{ display: 'block' }} />;
}

export const HeartOutlineIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20Z" />
  </Svg>
);

export const HeartFilledIcon = ({ size = 20, color = 'currentColor' }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flexShrink: 0, display: 'block' }}>
    <path fill={color} d="M12 20.5s-8-4.9-8-10.8A4.6 4.6 0 0 1 12 6.9a4.6 4.6 0 0 1 8 2.8c0 5.9-8 10.8-8 10.8Z" />
  </svg>
);

export const CalendarIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="3" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Svg>
);

export const ChartIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M4 20h16" />
    <path d="M7 16.5v-5M12 16.5V7M17 16.5v-8" />
  </Svg>
);

export const LockIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </Svg>
);

export const CodeIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <rect x="3" y="5" width="18" height="14" rx="3" />
    <path d="M7 10v4M10.5 10v4M14 10v4M17.5 10v4" />
  </Svg>
);

export const PhoneIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </Svg>
);

export const CopyIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2.5" />
    <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
  </Svg>
);

export const HourglassIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3c0 5 4.5 6 4.5 9s-4.5 4-4.5 9M16.5 3c0 5-4.5 6-4.5 9s4.5 4 4.5 9" />
  </Svg>
);

export const CancelIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </Svg>
);

export const LinkOffIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M9.5 14.5 8 16a3.5 3.5 0 0 1-5-5l1.5-1.5M14.5 9.5 16 8a3.5 3.5 0 0 1 5 5l-1.5 1.5" />
    <path d="M4 4l16 16" />
  </Svg>
);

export const PersonIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </Svg>
);

export const PlusIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const HistoryIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4.5H8" />
    <path d="M12 8v4.5l3 2" />
  </Svg>
);

export const EditIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" />
    <path d="m13.5 6.5 4 4" />
  </Svg>
);

export const ChevronRightIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />
  </Svg>
);

export const SwapIcon = (p: LineIconProps) => (
  <Svg {...p}>
    <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />
  </Svg>
);
