/*
 * Five stateless icon components for drawing tools: each spreads its props onto the shared Line
 * frame and adds a single path as the shape.
 */
import { Line, type LineIconProps } from './lineIcons';

/* Icons of the drawing and keepsake pages, in the line frame of lineIcons.tsx. */

export const BrushIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M20 4 11 13M9.5 13.5c-2 0-3.5 1.5-3.5 3.5 0 1-.6 2-2 2.5 1 .8 2.3 1 3.5 1 2.5 0 4-1.8 4-4 0-1.1-.9-2-2-3Z" />
  </Line>
);

export const UndoIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M9 8.5 5 12.5l4 4M5 12.5h9.5a4.5 4.5 0 0 1 0 9H12" />
  </Line>
);

export const SaveIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M5 4.5h11l3 3v12H5v-15ZM8 4.5v5h7v-5M8 19.5v-6h8v6" />
  </Line>
);

/**
 * The outline mirrors around x = 12: from the tip at 12, 3.5 down to x = 18, back along an arc of
 * radius 6 to x = 6, and up again.
 */
export const WaterDropIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 3.5c3 4 6 7.3 6 10.5a6 6 0 0 1-12 0c0-3.2 3-6.5 6-10.5Z" />
  </Line>
);

export const StarOutlineIcon = (p: LineIconProps) => (
  <Line {...p}>
    <path d="M12 3.8 14.3 9l5.7.5-4.3 3.8 1.3 5.6L12 16l-5 2.9 1.3-5.6L4 9.5 9.7 9 12 3.8Z" />
  </Line>
);
