/*
 * Builds the couple space's own icons from SVG path strings through one small factory. The factory
 * runs once per icon when the module loads and returns a component that closes over its path, so
 * the icons differ in shape alone and share size, colour and prop handling.
 */
import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/* The few icons of the couple space that the shared set lacks (24 × 24, filled). */

const solid = (d: string) =>
  function Icon({ size = 24, ...p }: IconProps): ReactElement {
    // Size is taken out of the props for its default of 24; the other props pass through, but a
    // fill among them is overridden.
    return (
      <SvgIcon {...p} size={size} fill="currentColor">
        <path d={d} />
      </SvgIcon>
    );
  };

/**
 * After z the pen is back at the subpath's start, so the dots start at y 8, 10 and 16 and are
 * centred at 6, 12 and 18.
 */
export const MoreVertIcon = solid('M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z');
export const CartIcon = solid(
  'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.59-1.35 2.45A2 2 0 0 0 7 17h12v-2H7.42a.25.25 0 0 1-.25-.25l.03-.12.9-1.63h7.45a2 2 0 0 0 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
);
export const MoneyIcon = solid(
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
);
export const EqualizerIcon = solid('M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z');
export const SkipNextIcon = solid('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z');
export const SkipPreviousIcon = solid('M6 6h2v12H6zm3.5 6 8.5 6V6z');
export const PeopleIcon = solid(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
);
/**
 * The disc runs anticlockwise and the triangle clockwise, so the two cancel and the triangle is
 * left as a hole.
 */
export const PlayCircleIcon = solid('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z');
/**
 * Here the inner circle runs against the outer one and empties the ring, while the triangle runs
 * with the outer one and stays filled.
 */
export const PlayCircleOutlineIcon = solid(
  'M10 16.5l6-4.5-6-4.5v9zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
);
export const NoteIcon = solid('M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z');
export const AddCircleOutlineIcon = solid(
  'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
);
export const CameraIcon = solid(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
);
