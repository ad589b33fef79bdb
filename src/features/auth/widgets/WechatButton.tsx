/*
 * Draws the WeChat button and leaves all behaviour to its caller: a press runs onPress, and
 * disabled blocks the click. The explicit button type keeps a press from submitting a surrounding
 * form.
 */
import type { ReactElement } from 'react';
import { WechatIcon } from '@/core/ui/icons/lineIcons';
import './auth.css';

/** The full-width outlined WeChat button of the sign-in and registration pages. */
export function WechatButton({
  label,
  disabled = false,
  onPress,
  testId,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="mivo-button mivo-button--outlined mivo-button--block auth-wechat"
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      <WechatIcon size={20} />
      {label}
    </button>
  );
}
