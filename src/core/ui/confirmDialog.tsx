import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { AppColors } from '@/core/theme/AppTheme';
import { showDialog } from '@/core/ui/overlay';
import '@/core/ui/ui.css';

/** The red of destructive buttons and the orange of the mode switch. */
export const DANGER_COLOR = AppColors.error;
export const WARNING_COLOR = '#FF9F43';

export interface ConfirmDialogOptions {
  title: string;
  /** Line breaks ("\n") show as such. */
  message: string;
  confirmLabel: string;
  /** Defaults to "取消". */
  cancelLabel?: string;
  confirmColor: string;
  /** Prefix of the buttons' test ids: `<id>.cancel`, `<id>.confirm`. */
  testId: string;
}

/** A question with a cancel and a coloured confirm button; resolves true only on confirm. */
export async function showConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = '取消',
  confirmColor,
  testId,
}: ConfirmDialogOptions): Promise<boolean> {
  const ok = await showDialog<boolean>((close) => (
    <div className="mivo-app-dialog" data-testid={testId}>
      <div className="mivo-app-dialog__title">{title}</div>
      <div
        className="mivo-app-dialog__content"
        style={{ whiteSpace: 'pre-line', fontSize: 14, lineHeight: 1.6, color: AppColors.textBody, marginTop: 14 }}
      >
        {message}
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" data-testid={`${testId}.cancel`} onClick={() => close(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className="mivo-app-dialog__confirm"
          style={{ background: confirmColor }}
          data-testid={`${testId}.confirm`}
          onClick={() => close(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  ));
  return ok === true;
}

/**
 * Put inside the content of a shared dialog: gives its confirm and cancel buttons test ids, which
 * the shared dialog does not take itself.
 */
export function DialogButtonIds({ confirm, cancel }: { confirm: string; cancel: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('.mivo-app-dialog');
    dialog?.querySelector('.mivo-app-dialog__confirm')?.setAttribute('data-testid', confirm);
    dialog?.querySelector('.mivo-app-dialog__cancel')?.setAttribute('data-testid', cancel);
  }, [confirm, cancel]);
  return <span ref={ref} hidden />;
}
