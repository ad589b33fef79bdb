/*
 * Draws the sheet of a single message: its title, its full content and a column of action buttons.
 * sheetActions picks the actions from the message, and the two tables here turn each into a label
 * and a look. A press goes through useBusy under the action's own name, which is also how its
 * button knows to show a spinner.
 */
import type { ReactElement } from 'react';
import { BusyButton } from '@/core/ui/BusyButton';
import { useBusy } from '@/core/ui/useBusy';
import type { NotificationMessage } from '../models/notificationModels';
import { sheetActions, type SheetAction } from './notificationRules';

/**
 * Keyed by the whole SheetAction union, so a new action does not compile until it has a label
 * here.
 */
const LABELS: Record<SheetAction, string> = {
  quiz: '去答题',
  viewInvitation: '查看和好邀请',
  forgive: '原谅 TA',
  stillAngry: '还生气',
  viewRecord: '查看情绪记录',
  markRead: '标记已读',
  delete: '删除',
};

/**
 * Each entry is spread into SheetActionButton, so its keys must keep the names of that component's
 * props.
 */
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
  busy = false,
  testId,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  danger?: boolean;
  busy?: boolean;
  testId: string;
}): ReactElement {
  // For a filled button the class becomes "notif-sheet__button is-filled", and the spinner turns
  // white to stay visible on the fill.
  const cls = `notif-sheet__button${filled ? ' is-filled' : ''}${danger ? ' is-danger' : ''}`;
  return (
    <BusyButton busy={busy} spinner={filled ? 'white' : 'primary'} className={cls} data-testid={testId} onClick={onPress}>
      {label}
    </BusyButton>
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
  onAction: (action: SheetAction) => Promise<void>;
}): ReactElement {
  // Worked out again on each render, so the buttons hold still only while the caller passes a
  // message with the same type, data and state.
  const actions = sheetActions(message);
  // one action at a time: the others ignore taps until it ends
  const { isBusy, run } = useBusy();
  return (
    <div className="notif-sheet" data-testid="notifications.sheet">
      <div className="notif-sheet__handle" aria-hidden="true" />
      <div className="notif-sheet__title">{message.title}</div>
      <div className="notif-sheet__content">{message.content}</div>
      <div className="notif-sheet__buttons">
        {actions.map((a) => (
          <SheetActionButton
            key={a}
            label={LABELS[a]}
            {...STYLE[a]}
            busy={isBusy(a)}
            testId={`notifications.sheet.${a}`}
            onPress={() => void run(a, () => onAction(a))}
          />
        ))}
      </div>
    </div>
  );
}
