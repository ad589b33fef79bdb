import type { ReactElement } from 'react';
import { showDialog, useCloseOverlay } from '@/core/ui/overlay';
import './detail.css';

export interface DialogChoice<T> {
  readonly label: string;
  readonly value: T;
  /** "plain" grey, "primary" pink, "danger" red. */
  readonly tone: 'plain' | 'primary' | 'danger';
  readonly testId: string;
}

interface ChoiceDialogProps<T> {
  readonly title: string;
  readonly text: string;
  readonly choices: readonly DialogChoice<T>[];
}

function ChoiceDialog<T>({ title, text, choices }: ChoiceDialogProps<T>): ReactElement {
  const close = useCloseOverlay<T>();
  return (
    <div className="mivo-app-dialog">
      <div className="mivo-app-dialog__title">{title}</div>
      <div className="emotion-choice-dialog__text">{text}</div>
      <div className="mivo-app-dialog__buttons">
        {choices.map((c) => (
          <button
            key={c.testId}
            type="button"
            className={`emotion-choice-dialog__button is-${c.tone}`}
            data-testid={c.testId}
            onClick={() => close(c.value)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A dialog of a title, a text and buttons side by side; gives the tapped button's value, or undefined when dismissed. */
export function showChoiceDialog<T>(props: ChoiceDialogProps<T>): Promise<T | undefined> {
  return showDialog<T>(() => <ChoiceDialog {...props} />);
}

/** "删除记录": true only for "删除". */
export async function confirmDeleteDialog(): Promise<boolean> {
  const r = await showChoiceDialog<boolean>({
    title: '删除记录',
    text: '确定要删除这条情绪记录吗？',
    choices: [
      { label: '取消', value: false, tone: 'plain', testId: 'detail.deleteDialog.cancel' },
      { label: '删除', value: true, tone: 'danger', testId: 'detail.deleteDialog.confirm' },
    ],
  });
  return r === true;
}

/** The user's stance when both are angry: "acknowledge", "not_yet", or undefined when dismissed. */
export function showForgiveDialog(): Promise<'acknowledge' | 'not_yet' | undefined> {
  return showChoiceDialog<'acknowledge' | 'not_yet'>({
    title: '一起和好吧？',
    text: '你们都在气头上，先表达你的态度，TA 也确认后就正式和好～',
    choices: [
      { label: '再缓缓', value: 'not_yet', tone: 'plain', testId: 'detail.forgive.notYet' },
      { label: '愿意和好', value: 'acknowledge', tone: 'primary', testId: 'detail.forgive.acknowledge' },
    ],
  });
}
