import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

interface SvgIconProps extends IconProps {
  children: ReactNode;
  /** Fill of the whole drawing; absent, each shape keeps its own. */
  fill?: string;
  /** Line icons: drawn as round-capped strokes of this width, not filled. */
  strokeWidth?: number;
}

/** The frame of the app's small 24×24 icons, in the current text colour unless a colour is given. */
export function SvgIcon({ size = 20, color, className, style, fill, strokeWidth, children }: SvgIconProps): ReactElement {
  const line = strokeWidth !== undefined;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={{ color, flexShrink: 0, ...style }}
      fill={line ? 'none' : fill}
      stroke={line ? 'currentColor' : undefined}
      strokeWidth={strokeWidth}
      strokeLinecap={line ? 'round' : undefined}
      strokeLinejoin={line ? 'round' : undefined}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
