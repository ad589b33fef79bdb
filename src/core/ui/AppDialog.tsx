import type { ReactElement, ReactNode } from 'react';
import { showDialog, useCloseOverlay, type CloseOverlay } from './overlay';
import './ui.css';

export { AppOverlayHost } from './overlay';

export const DIALOG_CANCEL_LABEL = '取消';

export interface AppDialogProps {
  title: string;
  subtitle?: string;
  content: ReactNode;
  confirmLabel: string;
  /** Defaults to "取消". */
  cancelLabel?: string;
  /**
   * Runs on the confirm button; it does not close the dialog by itself (the action closes it when
   * its checks pass). Without an action the confirm button is disabled.
   */
  onConfirm?: () => void;
}

/**
 * The shared dialog: title, optional subtitle, content, then "取消" and the confirm button side by
 * side. Shown through showAppDialog or showDialog; cancel closes the surrounding dialog without a value.
 */
export function AppDialog({
  title,
  subtitle,
  content,
  confirmLabel,
  cancelLabel = DIALOG_CANCEL_LABEL,
  onConfirm,
}: AppDialogProps): ReactElement {
  const close = useCloseOverlay();
  return (
    <div className="mivo-app-dialog">
      <div className="mivo-app-dialog__title">{title}</div>
      {subtitle != null && subtitle !== '' && <div className="mivo-app-dialog__subtitle">{subtitle}</div>}
      <div className="mivo-app-dialog__content">{content}</div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" onClick={() => close()}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className="mivo-app-dialog__confirm"
          disabled={!onConfirm}
          onClick={onConfirm ? () => onConfirm() : undefined}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

export interface ShowAppDialogOptions<T> {
  title: string;
  subtitle?: string;
  content: ReactNode;
  confirmLabel: string;
  /**
   * The confirm action. It receives `close(result)`: call it once the input is accepted; the
   * returned promise then resolves with that result. Without an action the confirm button is disabled.
   */
  onConfirm?: (close: CloseOverlay<T>) => void;
}

/**
 * Shows an AppDialog with "取消" over the app's barrier (#3A3340 at 35 %). A tap on the barrier,
 * back, or "取消" close it and the promise resolves with undefined; otherwise it resolves with the
 * value the confirm action closed it with.
 */
export function showAppDialog<T = unknown>({
  title,
  subtitle,
  content,
  confirmLabel,
  onConfirm,
}: ShowAppDialogOptions<T>): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <AppDialog
      title={title}
      subtitle={subtitle}
      content={content}
      confirmLabel={confirmLabel}
      cancelLabel={DIALOG_CANCEL_LABEL}
      onConfirm={onConfirm ? () => onConfirm(close) : undefined}
    />
  ));
}
