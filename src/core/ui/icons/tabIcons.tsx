import type { ReactElement, ReactNode } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/*
 * The frames of the app's small icons and the icons the four tab pages draw. The tabs are built at
 * start, so this file is part of the first screen's code: the icons of the other pages live in
 * lineIcons.tsx, which re-exports these, and stay out of it. Everything is drawn on a 24 × 24 grid in
 * the current text colour unless a colour is given. Three frames: `Line` icons are round-capped
 * strokes (1.8 wide unless told), `Shape` icons give each shape its own fill and stroke, `Solid`
 * icons fill everything (24 px).
 */

export type { IconProps };
export { CloudOffIcon, RefreshIcon } from './loadFailedIcons';

export interface LineIconProps extends IconProps {
  strokeWidth?: number;
}

export function Line({ strokeWidth = 1.8, ...p }: LineIconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} strokeWidth={strokeWidth} style={{ display: 'block' }} />;
}

export function Shape(p: IconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} />;
}

export function Solid({ size = 24, ...p }: IconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} size={size} fill="currentColor" />;
}

export const HeartFilledIcon = ({ size = 20, color = 'currentColor' }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flexShrink: 0, display: 'block' }}>
    <path fill={color} d="M12 20.5s-8-4.9-8-10.8A4.6 4.6 0 0 1 12 6.9a4.6 4.6 0 0 1 8 2.8c0 5.9-8 10.8-8 10.8Z" />
  </svg>
);

export function LockIcon(p: LineIconProps): ReactElement {
  return (
    <Line {...p}>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </Line>
  );
}

export const PersonIcon = (p: LineIconProps) => (
  <Line {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </Line>
);

export const PlusIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 5v14M5 12h14" />
  </Line>
);

export const HistoryIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4.5H8" />
    <path d="M12 8v4.5l3 2" />
  </Line>
);

export const EditIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" />
    <path d="m13.5 6.5 4 4" />
  </Line>
);

export const ChevronRightIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />
  </Line>
);

export const SwapIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />
  </Line>
);

export function CheckCircleIcon(p: LineIconProps): ReactElement {
  return (
    <Line {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </Line>
  );
}

/** A speaking head: the mark of a voice message. */
export function VoiceIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <circle cx="9" cy="9" r="4" fill="currentColor" />
      <path d="M2 20c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5Z" fill="currentColor" />
      <path d="M17 6.5a4 4 0 0 1 0 5.5M19.5 4a7.5 7.5 0 0 1 0 10.5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </Shape>
  );
}

export function BarChartIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <rect x="4" y="10" width="3.4" height="10" rx="1.2" />
      <rect x="10.3" y="4" width="3.4" height="16" rx="1.2" />
      <rect x="16.6" y="13" width="3.4" height="7" rx="1.2" />
    </Solid>
  );
}

export function AddIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
    </Solid>
  );
}

/** Three sliders: "adjust". */
export function TuneIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z" />
    </Solid>
  );
}

/** The forward arrow at the end of a row or card. */
export function ChevronIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M9.3 5.3 8 6.6l5.4 5.4L8 17.4l1.3 1.3 6.7-6.7z" />
    </Solid>
  );
}

export function SparklesIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="m19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z" />
    </Solid>
  );
}

/** A trend line with dots: "insights". */
export function InsightsIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2z" />
      <path d="m15 9 .94-2.07L18 6l-2.06-.93L15 3l-.92 2.07L12 6l2.08.93zM3.5 11 4 9l2-.5L4 8l-.5-2L3 8l-2 .5L3 9z" />
    </Solid>
  );
}

/** Lines with a pencil: "edit note". */
export function EditNoteIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71a.996.996 0 0 1 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z" />
    </Solid>
  );
}

export function HeartIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
    </Solid>
  );
}

