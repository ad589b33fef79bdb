import type { ReactElement } from 'react';
import { AppTextField, type TextFieldController } from '@/core/ui/AppTextField';
import { CodeButton } from '@/core/ui/CodeButton';
import { useCountdown } from '@/core/ui/useCountdown';

/**
 * The code field with its "获取验证码" button. The countdown starts only once the code was sent
 * (`send` answers true), so the button stays usable while a send is on its way.
 */
export function SmsCodeRow({ controller, send }: { controller: TextFieldController; send: () => Promise<boolean> }): ReactElement {
  const countdown = useCountdown();
  return (
    <div className="settings-code-row">
      <div style={{ flex: '1 1 auto' }} data-testid="security.code">
        <AppTextField controller={controller} label="验证码" hint="请输入验证码" keyboardType="number" maxLength={6} />
      </div>
      <CodeButton seconds={countdown.seconds} compact onPress={() => void send().then((ok) => ok && countdown.start())} testId="security.sendCode" />
    </div>
  );
}
