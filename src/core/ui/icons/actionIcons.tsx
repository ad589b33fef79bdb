/*
 * Stateless line drawings that pass their props unchanged to `Line` and supply only the shapes
 * inside it, so size, colour and stroke are not decided here. The coordinates of the shapes stay
 * between 3 and 20.5 in both directions, which gives the icons a similar visual weight. A new icon
 * reaching further out would look larger than its neighbours.
 */
import { Line, type LineIconProps } from './lineIcons';

/* Icons of the settings, privacy and feedback pages, in the line frame of lineIcons.tsx. */

export const DownloadIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
  </Line>
);

export const DeleteForeverIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 13h9l1-13M10 11l4 4M14 11l-4 4" />
  </Line>
);

export const ShieldIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 3.5 5 6.3v5.2c0 4.4 3 7.8 7 9 4-1.2 7-4.6 7-9V6.3L12 3.5Z" />
  </Line>
);

/**
 * The outline is the same path as in `ShieldIcon`, with a tick added; change both together to keep
 * them a pair.
 */
export const VerifiedUserIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 3.5 5 6.3v5.2c0 4.4 3 7.8 7 9 4-1.2 7-4.6 7-9V6.3L12 3.5Z" />
    <path d="m8.8 12 2.2 2.2 4.2-4.4" />
  </Line>
);

/**
 * The strokes of length 0.1 act as dots, at heights 7 and 17, the middle of the boxes spanning 4
 * to 10 and 14 to 20.
 */
export const StorageIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="4" y="4" width="16" height="6" rx="1.5" />
    <rect x="4" y="14" width="16" height="6" rx="1.5" />
    <path d="M7.5 7h.1M7.5 17h.1" />
  </Line>
);

export const CleaningIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M14.5 3.5 12 10M8 10h8l1.5 4h-11L8 10ZM6.5 14 5 20.5h14L17.5 14M10 17.5v3M14 17.5v3" />
  </Line>
);

export const UpdateIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" />
    <path d="M12 8v4.5l3 1.8" />
  </Line>
);

export const DocumentIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M14 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8L14 3.5Z" />
    <path d="M14 3.5V8h4.5M8.5 12.5h7M8.5 16h7" />
  </Line>
);

export const MailIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
    <path d="m4 7 8 6 8-6" />
  </Line>
);

/**
 * The body ends at 3 + 12.5 = 15.5, exactly where the lens path begins.
 */
export const VideoCameraIcon = (p: LineIconProps) => (
  <Line {...p}>
    <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
    <path d="m15.5 10.5 5-3v9l-5-3" />
  </Line>
);

export const OpenInNewIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M13.5 4.5h6v6M19.5 4.5 11 13M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
  </Line>
);

export const ReplyIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M9.5 6.5 4 12l5.5 5.5M4.5 12h9a6 6 0 0 1 6 6v1" />
  </Line>
);

