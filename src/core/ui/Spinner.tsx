import type { CSSProperties, ReactElement } from 'react';
import './Spinner.css';

/** A turning ring drawn by CSS alone, in the app's primary colour or in white on a coloured button. */
export function Spinner({ color = 'primary', size = 32 }: { color?: 'primary' | 'white'; size?: number }): ReactElement {
  return (
    <span
      className={`mivo-spinner mivo-spinner--${color}`}
      style={{ '--mivo-spinner-size': `${size}px` } as CSSProperties}
      role="progressbar"
      aria-label="加载中"
    />
  );
}
