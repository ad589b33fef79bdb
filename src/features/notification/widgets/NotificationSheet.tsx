import type { ReactElement } from 'react';
import type { NotificationMessage } from '../models/notificationModels';
import { sheetActions, type SheetAction } from './notificationRules';

const LABELS: Record<SheetAction, string> = {
  quiz: '去答题',
  viewInvitation: '查看和好邀请',
  forgive: '原谅 TA',
  stillAngry: '还生气',
  viewRecord: '查看情绪记录',
  markRead: '标记已读',
  delete: '删除',
};

const STYLE: Record<SheetAction, { filled: boolean; danger: boolean }> = {
  quiz: { filled: true, danger: false },
  viewInvitation: { filled: true, danger: false },
  forgive: { filled: true, danger: false },
  stillAngry: { filled: false, danger: false },
  viewRecord: { filled: false, danger: false },
  markRead: { filled: true, danger: false },
  delete: { filled: false, danger: true },
};

export function SheetActionButton({
  label,
  onPress,
  filled = false,
  danger = false,
  testId,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  danger?: boolean;
  testId: string;
}): ReactElement {
  const cls = `notif-sheet__button${filled ? ' is-filled' : ''}${danger ? ' is-danger' : ''}`;
  return (
    <button type="button" className={cls} data-testid={testId} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * A message's full text and the actions that fit its kind and state. The buttons were chosen when
 * the sheet opened and stay as they are while it is open.
 */
export function NotificationSheet({
  message,
  onAction,
}: {
  message: NotificationMessage;
  onAction: (action: SheetAction) => void;
}): ReactElement {
  const actions = sheetActions(message);
  return (
    <div className="notif-sheet" data-testid="notifications.sheet">
      <div className="notif-sheet__handle" aria-hidden="true" />
      <div className="notif-sheet__title">{message.title}</div>
      <div className="notif-sheet__content">{message.content}</div>
      <div className="notif-sheet__buttons">
        {actions.map((a) => (
          <SheetActionButton key={a} label={LABELS[a]} {...STYLE[a]} testId={`notifications.sheet.${a}`} onPress={() => onAction(a)} />
        ))}
      </div>
    </div>
  );
}
