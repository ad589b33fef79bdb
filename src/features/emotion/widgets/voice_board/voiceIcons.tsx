/*
 * Draws the icons as small components that each supply their shapes and hand the caller's props on
 * through Svg to SvgIcon. A few icons from the detail and tab modules are passed on unchanged, so
 * they can be imported from here too.
 */
import type { ReactElement, ReactNode } from 'react';

/* Line icons of the voice messages (board, recording dialog, calm-down chips), in the current text colour. */

export { PauseIcon, PlayIcon } from '../detail/detailIcons';
export { HeartIcon } from '../tab/tabIcons';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

export type VoiceIconProps = IconProps;

/**
 * The children are part of p, so the spread carries the shapes along with the caller's props.
 */
function Svg(p: VoiceIconProps & { children: ReactNode }): ReactElement {
  return <SvgIcon {...p} />;
}

export function StopIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </Svg>
  );
}

/**
 * The corner radius of 3 is half the width of 6, which makes the body a capsule. The holder below
 * needs fill none, or its open arc would be painted as a solid shape.
 */
export function MicIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21m-3.5 0h7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/** A speaking head: the mark of a voice message. */
export function VoiceIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="9" cy="9" r="4" fill="currentColor" />
      <path d="M2 20c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5Z" fill="currentColor" />
      <path d="M17 6.5a4 4 0 0 1 0 5.5M19.5 4a7.5 7.5 0 0 1 0 10.5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The disc ends at 12 - 4.2 = 7.8 and the top ray runs from 2.5 to 5, which leaves the gap that
 * sets the rays apart.
 */
export function SunIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="4.2" fill="currentColor" />
      <path
        d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MoonIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M14.5 3.2a8.8 8.8 0 1 0 6.3 12.6A7.2 7.2 0 0 1 14.5 3.2Z" fill="currentColor" />
    </Svg>
  );
}

/**
 * The stems meet the right edges of the note heads: 7.2 + 2.9 = 10.1 against x 10, and 16.2 + 2.9
 * = 19.1 against x 19.
 */
export function MusicNoteIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M10 17.5V5.2l9-1.9v11.9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <ellipse cx="7.2" cy="17.6" rx="2.9" ry="2.4" fill="currentColor" />
      <ellipse cx="16.2" cy="15.4" rx="2.9" ry="2.4" fill="currentColor" />
    </Svg>
  );
}

/**
 * The short second line runs from 13.5, 6.5 to 17.5, 10.5, both on the pencil's long edges, so
 * moving the outline means moving it too.
 */
export function EditIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M4 20h4L19 9l-4-4L4 16Z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="m13.5 6.5 4 4" stroke="currentColor" strokeWidth="2" />
    </Svg>
  );
}

export function DeleteIcon(p: VoiceIconProps): ReactElement {
  return (
    <Svg {...p}>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v6M14 10.5v6" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
