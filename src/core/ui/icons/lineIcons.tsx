/*
 * Gathers the small icons behind one import path: some are passed on from other modules, the rest
 * are drawn here. Each drawing hands its props to one of three frames, and the frame decides who
 * paints. Line strokes its children with one shared width, Solid fills them with currentColor, and
 * Shape sets no paint, so children of Shape must carry their own fill and stroke. SmileIcon,
 * PsychologyIcon and StarIcon share their names with different components in conflictIcons.tsx and
 * feedbackIcons.tsx, so check the import path before swapping one.
 */
import type { ReactElement } from 'react';
import { Line, Shape, Solid, type IconProps, type LineIconProps } from './tabIcons';

/*
 * The app's small icons, in one place (the frames and the tab pages' own icons are in tabIcons.tsx,
 * re-exported here): drawn on a 24 × 24 grid in the current text colour unless a colour is given.
 */

export { Line, Shape, Solid, type IconProps, type LineIconProps };
export {
  AddIcon,
  BarChartIcon,
  CheckCircleIcon,
  ChevronIcon,
  ChevronRightIcon,
  CloudOffIcon,
  EditIcon,
  EditNoteIcon,
  HeartFilledIcon,
  HeartIcon,
  HistoryIcon,
  InsightsIcon,
  LockIcon,
  PersonIcon,
  PlusIcon,
  RefreshIcon,
  SparklesIcon,
  SwapIcon,
  TuneIcon,
  VoiceIcon,
} from './tabIcons';

// ---- line icons ----

export const HeartOutlineIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20Z" />
  </Line>
);

export const CalendarIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="3" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Line>
);

/**
 * The bars are a fixed picture, not data: they all end at y 16.5, above the base line at y 20, and
 * are 5, 9.5 and 8 units tall.
 */
export const ChartIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M4 20h16" />
    <path d="M7 16.5v-5M12 16.5V7M17 16.5v-8" />
  </Line>
);

/** WeChat's two speech bubbles. */
export function WechatIcon(p: LineIconProps): ReactElement {
  // The eyes are strokes of 0.01 unit, which show as dots because of the round caps. They share
  // one path so that a single width of 2.4 sets the size of all four.
  return (
    <Line {...p}>
      <path d="M9.5 4.5c-3.9 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5l-.6 2 2.3-1.2c.8.3 1.7.4 2.7.4" />
      <path d="M14.8 9.6c-3.3 0-6 2.2-6 4.9s2.7 4.9 6 4.9c.7 0 1.4-.1 2-.3l2 1-.5-1.7c1.4-.9 2.5-2.3 2.5-3.9 0-2.7-2.7-4.9-6-4.9Z" />
      <path d="M7 8.6h.01M11.6 8.6h.01M12.8 13.6h.01M16.8 13.6h.01" strokeWidth="2.4" />
    </Line>
  );
}

/**
 * Four upright bars in a card, not angle brackets. They stand 3.5 units apart, from x 7 to 17.5,
 * so adding one means spacing them all again.
 */
export const CodeIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="3" y="5" width="18" height="14" rx="3" />
    <path d="M7 10v4M10.5 10v4M14 10v4M17.5 10v4" />
  </Line>
);

export const PhoneIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </Line>
);

/**
 * The front sheet is a whole rectangle; the back one is an open line that stops where the front
 * covers it, at (15.5, 8.5) on the top edge and (8.5, 15.5) on the left edge. Moving the rectangle
 * without these ends would leave a gap or an overlap.
 */
export const CopyIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2.5" />
    <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
  </Line>
);

/**
 * The two sides mirror each other about x 12 and touch at (12, 12), which makes the waist.
 */
export const HourglassIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3c0 5 4.5 6 4.5 9s-4.5 4-4.5 9M16.5 3c0 5-4.5 6-4.5 9s4.5 4 4.5 9" />
  </Line>
);

export const CancelIcon = (p: LineIconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </Line>
);

/**
 * The two half links are the same shape turned by half a circle about (12, 12). Each arc spans
 * about 7.07 units, slightly more than twice its radius of 3.5, so SVG enlarges the radius to fit
 * and draws a half circle.
 */
export const LinkOffIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M9.5 14.5 8 16a3.5 3.5 0 0 1-5-5l1.5-1.5M14.5 9.5 16 8a3.5 3.5 0 0 1 5 5l-1.5 1.5" />
    <path d="M4 4l16 16" />
  </Line>
);

export function ErrorIcon(p: LineIconProps): ReactElement {
  // The dot needs its own width: 2.4 overrides the width the other shapes inherit, so a caller's
  // strokeWidth changes the ring and the bar but not the dot.
  return (
    <Line {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" strokeWidth="2.4" />
    </Line>
  );
}

export function ShareIcon(p: LineIconProps): ReactElement {
  // The width comes before the spread, so a caller can replace 2. Passing strokeWidth as undefined
  // also replaces it, and Line then falls back to its own default of 1.8. The connecting lines end
  // about 2.6 units from the circle centres, on the rings, so a new radius needs new line ends.
  return (
    <Line strokeWidth={2} {...p}>
      <circle cx={18} cy={5} r={2.6} />
      <circle cx={6} cy={12} r={2.6} />
      <circle cx={18} cy={19} r={2.6} />
      <path d="M8.3 10.7 15.7 6.3M8.3 13.3l7.4 4.4" />
    </Line>
  );
}

// ---- shape icons ----
// the consent page's only icon lives in a file of its own, so the first screen does not carry this whole set
export { InfoIcon } from './infoIcon';
export function StopIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </Shape>
  );
}

export function MicIcon(p: IconProps): ReactElement {
  // The holder is an arc of radius 6.5 starting at y 11, so its lowest point is y 17.5, exactly
  // where the stand begins. Without fill="none" the open arc could be filled straight across its
  // ends.
  return (
    <Shape {...p}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21m-3.5 0h7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Shape>
  );
}

export function SunIcon(p: IconProps): ReactElement {
  // Straight rays are 2.5 units long; diagonal ones move 1.8 both ways, which is about 2.55, so
  // all eight look equal.
  return (
    <Shape {...p}>
      <circle cx="12" cy="12" r="4.2" fill="currentColor" />
      <path
        d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
      />
    </Shape>
  );
}

export function MoonIcon(p: IconProps): ReactElement {
  // The inner arc joins points about 14.1 units apart, so its radius of 7.2 is close to the
  // smallest that fits. Below about 7.05 SVG would scale it up again and the crescent would stop
  // changing as expected.
  return (
    <Shape {...p}>
      <path d="M14.5 3.2a8.8 8.8 0 1 0 6.3 12.6A7.2 7.2 0 0 1 14.5 3.2Z" fill="currentColor" />
    </Shape>
  );
}

export function MusicNoteIcon(p: IconProps): ReactElement {
  // The stems at x 10 and 19 run along the right edges of the note heads, for example 7.2 + 2.9 =
  // 10.1, so heads and stems must move together.
  return (
    <Shape {...p}>
      <path d="M10 17.5V5.2l9-1.9v11.9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <ellipse cx="7.2" cy="17.6" rx="2.9" ry="2.4" fill="currentColor" />
      <ellipse cx="16.2" cy="15.4" rx="2.9" ry="2.4" fill="currentColor" />
    </Shape>
  );
}

export function DeleteIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v6M14 10.5v6" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </Shape>
  );
}

export function ImageIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <rect x="3" y="4" width="18" height="16" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="9" cy="9.5" r="1.8" fill="currentColor" />
      <path d="m4 18 5-5 3.5 3.5L16 13l4 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </Shape>
  );
}

export function BrokenImageIcon(p: IconProps): ReactElement {
  // Two closed pieces with a torn gap between them. At x 11 the upper edge is at y 9.7 and the
  // lower at 12.5, and the gap stays 2.8 at the other bends. The second piece starts relative to
  // the first one's start point, so moving that start moves it too.
  return (
    <Shape {...p}>
      <path
        d="M3 6.5A2.5 2.5 0 0 1 5.5 4h13A2.5 2.5 0 0 1 21 6.5v5.2l-3-3-4 4-3-3-8 8V6.5Zm18 8.3v2.7a2.5 2.5 0 0 1-2.5 2.5h-13c-.6 0-1.1-.2-1.5-.5l7-7 3 3 4-4 3 3.3Z"
        fill="currentColor"
      />
    </Shape>
  );
}

export function PlayIcon(p: IconProps): ReactElement {
  // The triangle spans x 8 to about 20 and sits right of the middle on purpose of balance: its
  // centre of mass is near (8 + 8 + 20) / 3 = 12.
  return (
    <Shape {...p}>
      <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2Z" fill="currentColor" />
    </Shape>
  );
}

export function PauseIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <rect x="6" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
      <rect x="14" y="5" width="4" height="14" rx="1.2" fill="currentColor" />
    </Shape>
  );
}

export function FlameIcon(p: IconProps): ReactElement {
  // The inner flame is white at 0.45 opacity, so it lightens whatever colour the body has, and it
  // must follow the body to be painted on top. On a white icon it cannot be seen.
  return (
    <Shape {...p}>
      <path
        d="M12.6 2.2c.4 3-1.3 4.6-2.9 6.3C8 10.3 6.5 12 6.5 14.8A5.5 5.5 0 0 0 12 20.5a5.5 5.5 0 0 0 5.5-5.7c0-2.2-1-3.9-2-5.2-.2 1.4-.9 2.5-2 3 .6-3.4-.2-7-0.9-10.4Z"
        fill="currentColor"
      />
      <path d="M12 20.5a2.8 2.8 0 0 1-2.8-2.9c0-1.7 1.5-2.6 2.3-4 .9 1.3 3.3 2.3 3.3 4a2.8 2.8 0 0 1-2.8 2.9Z" fill="#ffffff" opacity="0.45" />
    </Shape>
  );
}

export function CloudIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <path
        d="M7 19h10.5a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.4 9.1 5 5 0 0 0 7 19Z"
        fill="currentColor"
      />
    </Shape>
  );
}

export function EyeIcon({ crossed = false, ...p }: IconProps & { crossed?: boolean }): ReactElement {
  // The slash comes last so that it lies over the eye. The crossed flag is kept out of the props
  // given to Shape, and leaving it out means an open eye.
  return (
    <Shape {...p}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />}
    </Shape>
  );
}

export function ClockIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Shape>
  );
}

export function ChevronDownIcon(p: IconProps): ReactElement {
  return (
    <Shape {...p}>
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </Shape>
  );
}

export function AddPhotoIcon(p: IconProps): ReactElement {
  // The frame is an open line from (19, 13) round to (12, 5.5). The missing top right corner
  // leaves room for the plus, which spans x 15 to 21 and y 3 to 9.
  return (
    <Shape {...p}>
      <path d="M19 13v6a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19V7a1.5 1.5 0 0 1 1.5-1.5H12" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M4.5 17l4.2-4.5 3.3 3.3 2.2-2.3 4.3 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M18 3v6M15 6h6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Shape>
  );
}

/** The lock of a private record, filled. */
export function LockFilledIcon(p: IconProps): ReactElement {
  // The shackle starts and ends at y 10.5, the top edge of the body, so the two shapes join
  // without a gap.
  return (
    <Shape {...p}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" fill="currentColor" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </Shape>
  );
}

// ---- solid icons ----

export function CalendarMonthIcon(p: IconProps): ReactElement {
  // The page and the header strip are holes, cut by outlines that run against the outer one. The
  // day square runs the same way as the holes but lies inside one, so it is filled again.
  return (
    <Solid {...p}>
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2zM7 12h5v5H7z" />
    </Solid>
  );
}

export function CategoryIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="m12 2-5.5 9h11L12 2zm0 3.84L13.93 9h-3.87L12 5.84zM17.5 13a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 7a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5zM3 21.5h8v-8H3v8zm2-6h4v4H5v-4z" />
    </Solid>
  );
}

export function LabelIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M17.63 5.84A2 2 0 0 0 16 5L5 5.01A2 2 0 0 0 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12l-4.37-6.16zM16 17H5V7h11l3.55 5L16 17z" />
    </Solid>
  );
}

export function SearchOffIcon(p: IconProps): ReactElement {
  // The ring is left open at the lower left, from about (3, 9) to (9, 16), where the second path
  // puts its cross, centred on (4, 14).
  return (
    <Solid {...p}>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 0 0 9.5 3C6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5z" />
      <path d="M6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z" />
    </Solid>
  );
}

export function DashboardIcon(p: IconProps): ReactElement {
  // Tiles are 8 wide with gaps of 2. The left column is 10 then 6 tall, the right one 6 then 10,
  // so both columns end on y 21.
  return (
    <Solid {...p}>
      <path d="M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z" />
    </Solid>
  );
}

export function DragHandleIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M20 9H4v2h16V9zM4 15h16v-2H4v2z" />
    </Solid>
  );
}

export function NotificationsOffIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M20 18.7 4.3 3 3 4.3l3.1 3.1A6.8 6.8 0 0 0 6 8.9V15l-2 2v1h13.7l1.9 1.9zM12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6.8V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7c-.5.1-1 .3-1.4.5z" />
    </Solid>
  );
}

export function ChevronLeftIcon(p: IconProps): ReactElement {
  // The arrow is a filled outline, not a stroke, so its thickness is part of the path and a stroke
  // width is not the way to change it.
  return (
    <Solid {...p}>
      <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
    </Solid>
  );
}

// ---- notification centre and duo invitation ----
export const BellIcon = (p: IconProps) => (
  <Solid {...p}><path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C8.63 5.36 7 7.92 7 11v5l-2 2v1h14v-1l-2-2z" /></Solid>
);

export const HealingIcon = (p: IconProps) => (
  <Solid {...p}><path d="m17.73 12.02 3.98-3.98a1 1 0 0 0 0-1.41l-4.34-4.34a1 1 0 0 0-1.41 0l-3.98 3.98L8 2.29a1 1 0 0 0-1.41 0L2.25 6.63a1 1 0 0 0 0 1.41l3.98 3.98-3.98 3.98a1 1 0 0 0 0 1.41l4.34 4.34a1 1 0 0 0 1.41 0l3.98-3.98 3.98 3.98a1 1 0 0 0 1.41 0l4.34-4.34a1 1 0 0 0 0-1.41l-3.98-3.98zM12 9a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm-3 3a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm3 3a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm3-3a1 1 0 1 1 0-2 1 1 0 0 1 0 2z" /></Solid>
);

export const SmileIcon = (p: IconProps) => (
  <Solid {...p}><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM8.5 8a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 17.5c-2.33 0-4.31-1.46-5.11-3.5h10.22c-.8 2.04-2.78 3.5-5.11 3.5z" /></Solid>
);

export const PsychologyIcon = (p: IconProps) => (
  <Solid {...p}><path d="M13 3a7 7 0 0 0-6.95 6.2L4.1 12.1c-.27.4.02.9.5.9H6v3a2 2 0 0 0 2 2h1v3h7v-4.68A7 7 0 0 0 13 3zm3.5 7.2-1.04.8.1 1.3-1.2.5-.5 1.2-1.3-.1-.8 1.04-.8-1.04-1.3.1-.5-1.2-1.2-.5.1-1.3-1.04-.8 1.04-.8-.1-1.3 1.2-.5.5-1.2 1.3.1.8-1.04.8 1.04 1.3-.1.5 1.2 1.2.5-.1 1.3 1.04.8zM12.5 8.7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" /></Solid>
);

/**
 * The opening runs to y 15 and dips in the middle by a half circle of radius 3, down to y 18.
 */
export const InboxIcon = (p: IconProps) => (
  <Solid {...p}><path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14v10z" /></Solid>
);

export const CampaignIcon = (p: IconProps) => (
  <Solid {...p}><path d="M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z" /></Solid>
);

export const GiftCardIcon = (p: IconProps) => (
  <Solid {...p}><path d="M20 6h-2.18A3 3 0 0 0 12 3.35 3 3 0 0 0 6.18 6H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-5-1a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM9 5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm11 14H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z" /></Solid>
);

export const CelebrationIcon = (p: IconProps) => (
  <Solid {...p}><path d="m2 22 14-5-9-9-5 14zm12.53-9.47 5.59-5.59a1.25 1.25 0 0 1 1.77 0l.59.59 1.06-1.06-.59-.59a2.75 2.75 0 0 0-3.89 0l-5.59 5.59 1.06 1.06zM10.06 6.88l-.59.59 1.06 1.06.59-.59a2.75 2.75 0 0 0 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76zm7 5-1.59 1.59 1.06 1.06 1.59-1.59a1.25 1.25 0 0 1 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61a2.75 2.75 0 0 0-3.89 0z" /></Solid>
);

/**
 * The bars are holes standing on y 17, 7, 10 and 4 units tall. Each starts relative to the one
 * before, so moving the first moves all three.
 */
export const PollIcon = (p: IconProps) => (
  <Solid {...p}><path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z" /></Solid>
);

/**
 * Unlike its neighbours this one is stroked, so it takes LineIconProps and a caller may set its
 * strokeWidth.
 */
export const DoneAllIcon = (p: LineIconProps) => (
  <Line {...p}><path d="m1.5 12.5 5 5M7 17.5l10-11M11.5 17.5l11-11M6.5 12.5l2 2" /></Line>
);

/**
 * The hole of radius 2.5 shares its centre, (12, 9), with the round head of radius 7.
 */
export const PlaceIcon = (p: IconProps) => (
  <Solid {...p}><path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" /></Solid>
);

export const BulbIcon = (p: IconProps) => (
  <Solid {...p}><path d="M9 21h6v-1H9v1zm3-19a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2z" /></Solid>
);

/**
 * The same path as the filled star in feedbackIcons.tsx, but without a filled prop: this one has
 * no hollow state.
 */
export const StarIcon = (p: IconProps) => (
  <Solid {...p}><path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" /></Solid>
);

export function GroupIcon(p: IconProps): ReactElement {
  return (
    <Solid {...p}>
      <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />
    </Solid>
  );
}

export function CloseIcon(p: IconProps): ReactElement {
  // The stroke is set on the path because Shape gives none. Its width stays 2.2, unlike the cross
  // in CancelIcon, which follows the width of Line.
  return (
    <Shape {...p}>
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </Shape>
  );
}

export const GamepadIcon = (p: IconProps) => (
  <Solid {...p}><path d="M21 6H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4-3a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" /></Solid>
);
