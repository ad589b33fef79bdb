import type { ButtonHTMLAttributes, ReactElement, ReactNode } from 'react';
import { Spinner } from './Spinner';
import './BusyButton.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & {
  /** This button's request is under way: a spinner over its label, and taps do nothing. */
  busy: boolean;
  /** The spinner's colour: white on a coloured button. */
  spinner?: 'primary' | 'white';
  children: ReactNode;
};

/** An action button that shows while its request runs, keeping its size. */
export function BusyButton({ busy, spinner = 'primary', disabled, className, children, ...rest }: Props): ReactElement {
  return (
    <button
      type="button"
      {...rest}
      className={className ? `${className} mivo-busy-button` : 'mivo-busy-button'}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      <span className={busy ? 'mivo-busy-button__label is-hidden' : 'mivo-busy-button__label'}>{children}</span>
      {busy && (
        <span className="mivo-busy-button__spinner">
          <Spinner color={spinner} size={16} />
        </span>
      )}
    </button>
  );
}
