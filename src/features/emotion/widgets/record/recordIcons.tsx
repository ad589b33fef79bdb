/*
 * Supplies the icons of the record form from one place: some are passed on from the record detail
 * and voice board, the rest are drawn here as paths. The local ones go through a small Svg wrapper
 * that hands size, colour and the other icon props to the shared SvgIcon. Coordinates are laid out
 * around a centre of (12, 12), and shapes use currentColor, so an icon follows the colour of its
 * surroundings; the flame's highlight is the exception.
 */
import type { ReactElement, ReactNode } from 'react';

/* Icons of the record form, drawn in the current text colour unless a colour is given. The player and
 * microphone icons are those of the record detail and the voice board. */

export { ImageIcon as PictureIcon, PauseIcon, PlayIcon } from '../detail/detailIcons';
export { DeleteIcon, MicIcon } from '../voice_board/voiceIcons';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/**
 * Adds children to the accepted props and forwards everything unchanged, so the icons below need
 * not deal with SvgIcon themselves.
 */
function Svg(p: IconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} />;
}

/**
 * The second path is a highlight in fixed white at 45% opacity. It lets the flame colour show
 * through and does not change with the text colour, so it suits tinted flames better than pale
 * ones.
 */
export function FlameIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path
        d="M12.6 2.2c.4 3-1.3 4.6-2.9 6.3C8 10.3 6.5 12 6.5 14.8A5.5 5.5 0 0 0 12 20.5a5.5 5.5 0 0 0 5.5-5.7c0-2.2-1-3.9-2-5.2-.2 1.4-.9 2.5-2 3 .6-3.4-.2-7-0.9-10.4Z"
        fill="currentColor"
      />
      <path d="M12 20.5a2.8 2.8 0 0 1-2.8-2.9c0-1.7 1.5-2.6 2.3-4 .9 1.3 3.3 2.3 3.3 4a2.8 2.8 0 0 1-2.8 2.9Z" fill="#ffffff" opacity="0.45" />
    </Svg>
  );
}

/**
 * A disc with eight rays made from one rectangle, repeated at different angles.
 */
export function SunIcon(p: IconProps): ReactElement {
  // Degrees clockwise, 45 apart. The ray is 2 wide from x = 11, hence centred on 12, and starts at
  // the top; turning it by 90 about (12, 12) puts it on the right. The angles are distinct, so
  // they also serve as keys.
  const rays = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="4.6" fill="currentColor" />
      {rays.map((a) => (
        <rect key={a} x="11" y="1.6" width="2" height="4" rx="1" fill="currentColor" transform={`rotate(${a} 12 12)`} />
      ))}
    </Svg>
  );
}

/**
 * One closed, filled outline, so it takes the text colour as a whole.
 */
export function CloudIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path
        d="M7 19h10.5a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.4 9.1 5 5 0 0 0 7 19Z"
        fill="currentColor"
      />
    </Svg>
  );
}

/**
 * Separate from the CloseIcon of lineIcons that the photo preview uses; check the import before
 * changing either.
 */
export function CloseIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The crossed flag is taken out of the props before the rest is spread, so it does not travel on
 * to SvgIcon. When set, it lays a diagonal stroke over the unchanged eye.
 */
export function EyeIcon({ crossed = false, ...p }: IconProps & { crossed?: boolean }): ReactElement {
  return (
    <Svg {...p}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />}
    </Svg>
  );
}

/**
 * Both hands are one path: from (12, 7.5) down to the centre, then out to (15, 14).
 */
export function ClockIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * An open stroke with no fill; without fill="none" SVG would paint the triangle between its ends
 * black.
 */
export function ChevronDownIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Two strokes of length 14, each running from 5 to 19, cross at the centre.
 */
export function PlusIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The frame is left open at the top right, from (12, 5.5) to (19, 13), to make room for the plus
 * centred on (18, 6). Moving one means moving the other.
 */
export function AddPhotoIcon(p: IconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M19 13v6a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19V7a1.5 1.5 0 0 1 1.5-1.5H12" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M4.5 17l4.2-4.5 3.3 3.3 2.2-2.3 4.3 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M18 3v6M15 6h6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}
