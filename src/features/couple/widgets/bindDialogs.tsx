/*
 * Two modal prompts that collect what is needed to link a partner: a six-digit code, or a phone
 * number with an optional start date. The text lives in controllers created per call, outside the
 * rendered content, so the confirm handler reads the current values straight from them. A handler
 * passes its result to close only once the length check holds; otherwise it shows a snack bar and
 * returns. Nothing is sent to a server here: the caller gets the value and acts on it.
 */
import type { ReactElement } from 'react';
import { showAppDialog } from '@/core/ui/AppDialog';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { showSnackBar } from '@/core/ui/SnackBar';
import { localDateString } from '@/core/utils/dates';
import { DialogButtonIds } from '@/core/ui/confirmDialog';
import { CalendarIcon } from '@/core/ui/icons/lineIcons';
import { datePicker } from '@/core/ui/datePicker';
import './couple.css';
import './binding.css';

/** The phone request's first selectable day. */
const PHONE_FIRST_DATE = new Date(2020, 0, 1);

/** Asks for the partner's six-digit code; the code, or undefined when the dialog was dismissed. */
export function showBindByCodeDialog(): Promise<string | undefined> {
  const controller = new TextFieldController();
  return showAppDialog<string>({
    title: '输入绑定码',
    subtitle: '让对方把 6 位绑定码发给你',
    content: (
      <div data-testid="binding.code.dialog">
        <DialogButtonIds confirm="binding.send" cancel="binding.dialog.cancel" />
        <AppTextFieldWithId testId="binding.code.input">
          <AppTextField controller={controller} hint="000000" keyboardType="number" maxLength={6} textAlign="center" autoFocus />
        </AppTextFieldWithId>
      </div>
    ),
    confirmLabel: '绑定',
    onConfirm: (close) => {
      const text = controller.text.trim();
      // The field's maxLength caps the text at six, so this check catches shorter input, including
      // text that trimming made shorter.
      if (text.length !== 6) {
        showSnackBar('请输入 6 位绑定码', { durationMs: 2000 });
        return;
      }
      close(text);
    },
  });
}

export interface PhoneBindInput {
  readonly phone: string;
  /** The together-since day as "yyyy-MM-dd", or null when none was picked. */
  readonly loveDate: string | null;
}

function DateField({ controller }: { controller: TextFieldController }): ReactElement {
  const pick = async (): Promise<void> => {
    const today = new Date();
    // The range ends today, so a future day cannot be chosen.
    const picked = await datePicker.pick({ min: PHONE_FIRST_DATE, initial: today, max: today });
    // A pick that yields nothing leaves an earlier chosen date in place.
    if (picked) controller.text = localDateString(picked);
  };
  return (
    <AppTextField
      controller={controller}
      label="在一起日期（可选）"
      hint="点击选择日期"
      leadingIcon={<CalendarIcon size={18} />}
      readOnly
      onTap={() => void pick()}
    />
  );
}

/** Asks for the partner's phone and, optionally, since when the two are together. */
export function showBindByPhoneDialog(): Promise<PhoneBindInput | undefined> {
  const phone = new TextFieldController();
  const date = new TextFieldController();
  return showAppDialog<PhoneBindInput>({
    title: '手机号绑定',
    subtitle: '输入对方的手机号，对方确认后即可绑定',
    content: (
      <div className="couple-binding__phone-fields" data-testid="binding.phone.dialog">
        <DialogButtonIds confirm="binding.send" cancel="binding.dialog.cancel" />
        <AppTextFieldWithId testId="binding.phone.input">
          <AppTextField controller={phone} label="对方手机号" hint="请输入伴侣的手机号" keyboardType="phone" maxLength={11} />
        </AppTextFieldWithId>
        <AppTextFieldWithId testId="binding.phone.date">
          <DateField controller={date} />
        </AppTextFieldWithId>
      </div>
    ),
    confirmLabel: '发送邀请',
    onConfirm: (close) => {
      const text = phone.text.trim();
      // Measured after trimming: ten digits and a trailing space count as 10 and are refused.
      if (text.length < 11) {
        showSnackBar('请输入 11 位手机号', { durationMs: 2000 });
        return;
      }
      // The date is optional, so an untouched field becomes null rather than an empty text.
      close({ phone: text, loveDate: date.text !== '' ? date.text : null });
    },
  });
}

/** Gives the input inside a shared text field a test id, which the field does not take itself. */
function AppTextFieldWithId({ testId, children }: { testId: string; children: ReactElement }): ReactElement {
  // The inline ref is a new function on every render, so React runs it again and the id is set
  // anew; it is also called with null on detach, hence the optional chaining. Only the first input
  // inside the wrapper gets the id.
  return (
    <div
      ref={(el) => {
        el?.querySelector('input')?.setAttribute('data-testid', testId);
      }}
    >
      {children}
    </div>
  );
}
