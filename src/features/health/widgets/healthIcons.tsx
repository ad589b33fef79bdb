/*
 * Draws the health tracker's icons as function components over the shared SvgIcon. The outline
 * icons pass their path data to one helper, which sets strokeWidth after spreading the caller's
 * props, so a width passed in has no effect. The filled shapes take currentColor instead of a
 * stroke width; the two period marks read just size (10 when absent) and color, and drop other
 * props.
 */
import type { ReactElement } from 'react';
import { SvgIcon, type IconProps } from '@/core/ui/SvgIcon';

/* The tracker's own small icons, on the app's 24 × 24 grid. */

const line = (p: IconProps, d: string): ReactElement => (
  <SvgIcon {...p} strokeWidth={1.8}>
    <path d={d} />
  </SvgIcon>
);

/**
 * One path with two closed outlines: the hub, a circle of radius 3 around 12,12, and the toothed
 * rim.
 */
export const GearIcon = (p: IconProps) =>
  line(p, 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Zm7.4 3c0-.5 0-.9-.1-1.3l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2.2-1.3L14.3 3h-4.6l-.4 2.4A7 7 0 0 0 7.1 6.7l-2.4-1-2 3.4 2 1.6a7 7 0 0 0 0 2.6l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2.2 1.3l.4 2.4h4.6l.4-2.4a7 7 0 0 0 2.2-1.3l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.3Z');

export const WaterDropIcon = (p: IconProps) => (
  <SvgIcon {...p} fill="currentColor">
    <path d="M12 2.5s-6.5 7.2-6.5 12a6.5 6.5 0 0 0 13 0c0-4.8-6.5-12-6.5-12Z" />
  </SvgIcon>
);

export const ChildIcon = (p: IconProps) => line(p, 'M12 3.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5ZM7 11l5-1.5 5 1.5M12 9.5v5m0 0-3 6m3-6 3 6');

/**
 * Each wheel is a large arc ending 0.1 from its start; an arc that ends exactly where it starts
 * draws nothing.
 */
export const PramIcon = (p: IconProps) => line(p, 'M4 5h2l2 8h10a6 6 0 0 0-6-6V5M8 13l-1 3m11-3 1 3M8 19.5a1.5 1.5 0 1 0 0-.1Zm9 0a1.5 1.5 0 1 0 0-.1Z');

export const NotesIcon = (p: IconProps) => line(p, 'M6 3.5h12v17H6zM9 8h6m-6 4h6m-6 4h4');

export const MinusCircleIcon = (p: IconProps) => line(p, 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17ZM8 12h8');

export const HealthSafetyIcon = (p: IconProps) => line(p, 'M12 3 5 6v5c0 4.5 3 8.3 7 9.5 4-1.2 7-5 7-9.5V6l-7-3Zm0 5.5v6m-3-3h6');

export const PregnantIcon = (p: IconProps) => line(p, 'M11 3.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM10 9.5l-1 5h2l-1 6m1-11c2.5 0 4.5 2 4.5 4.3S13.7 17 11 16.5m0 0 1 4');

export const CalendarEventIcon = (p: IconProps) => line(p, 'M5 5.5h14v14H5zM5 9.5h14M9 3.5v4m6-4v4M13 13h3v3h-3z');

/** The period-start mark: a play triangle. */
export const StartMark = ({ size = 10, color }: IconProps) => (
  <SvgIcon size={size} color={color} fill="currentColor">
    <path d="M6 3.5v17L20 12Z" />
  </SvgIcon>
);

/** The period-end mark: a stop square. */
export const EndMark = ({ size = 10, color }: IconProps) => (
  <SvgIcon size={size} color={color} fill="currentColor">
    <path d="M5 5h14v14H5z" />
  </SvgIcon>
);
