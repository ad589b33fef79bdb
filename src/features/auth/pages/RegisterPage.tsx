/*
 * Shows the registration form and turns its fields into a sign-up request. On arrival it tries
 * once to fill in an invite code; asking for an SMS code and registering then both go through
 * `run` from `useAuthForm`, which supplies the busy flag, the error text and the final sign-in
 * step. The field controllers hold what the user typed, and the handlers read them when they are
 * called. Checks on the input come before `run`, so a refused form sends nothing.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { clipboard } from '@/core/platform/clipboard';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { InviteCodeParser } from '@/core/deeplink/InviteCodeParser';
import { DeviceService } from '@/core/storage/DeviceService';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { read } from '@/core/state/provider';
import { CodeButton } from '@/core/ui/CodeButton';
import { authApi } from '@/features/auth/services/AuthApi';
import { RegisterRequest } from '@/features/auth/models/authModels';
import { errorMessage } from '@/features/auth/widgets/authRules';
import {
  AuthErrorBox,
  AuthFooter,
  AuthNote,
  BackButton,
  FieldTestId,
  PrivacyNotice,
  SectionTitle,
  SubmitButton,
} from '@/features/auth/widgets/AuthWidgets';
import { useAuthForm } from '@/features/auth/widgets/useAuthForm';
import { WechatButton } from '@/features/auth/widgets/WechatButton';
import { useWechatConfig } from '@/features/auth/widgets/useWechatLogin';
import '@/features/auth/widgets/auth.css';

const TAG = 'Register';

/** The invite code that a launch link left waiting, else one found in the clipboard (read once). */
async function findInviteCode(): Promise<string | null> {
  // Taking the code also removes it, so a later visit falls through to the clipboard. A failing
  // clipboard read is not caught here but passed on to the caller.
  const fromLink = DeepLinkService.instance.takePending();
  if (fromLink) return fromLink;
  return InviteCodeParser.fromText(await clipboard.impl.readText());
}

/** Creates an account with a phone number and an SMS code; password and invite code are optional. */
export function RegisterPage(): ReactElement {
  const { router, mounted, countdown, busy, error, setError, phoneOrError, run, requestCode, finishSignIn } = useAuthForm(TAG);
  // one-tap registration is WeChat sign-in, so it is offered only when the server offers that
  const wechat = useWechatConfig();
  const phone = useTextFieldController();
  const code = useTextFieldController();
  const password = useTextFieldController();
  const confirm = useTextFieldController();
  const invite = useTextFieldController();
  const [inviteNote, setInviteNote] = useState<string | null>(null);
  // A ref, because it keeps its value when StrictMode runs the effect a second time, and changing
  // it causes no new render.
  const autoFillStarted = useRef(false);

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // Once, after the first frame: an invite code from a launch link or the clipboard.
  useEffect(() => {
    if (autoFillStarted.current) return;
    // Set before the first await, otherwise a second run of the effect could start another read
    // and use up the pending link code.
    autoFillStarted.current = true;
    // Leaves before `findInviteCode`, so a code from a launch link stays pending when the field is
    // already filled.
    if (invite.text.trim()) return;
    void (async () => {
      let inviteCode: string | null = null;
      try {
        inviteCode = await findInviteCode();
      } catch (e) {
        // An unreadable clipboard counts as no code: it is logged, and the user sees no error
        // because the field is optional.
        appLog(TAG, `邀请码读取失败: ${String(e)}`);
      }
      // what the user typed meanwhile is kept
      if (!inviteCode || !mounted.current || invite.text.trim()) return;
      invite.text = inviteCode;
      setInviteNote(`已为你填入邀请码 ${inviteCode}`);
      appLog(TAG, `邀请码自动填入: ${inviteCode}`);
    })();
  }, [invite, mounted]);

  // The phone is the only field needed here. `phoneOrError` gives nothing back for a bad number,
  // and `run` turns a failed request into the text in the error box.
  const sendCode = async (): Promise<void> => {
    const p = phoneOrError(phone.text);
    if (!p) return;
    await run(() => requestCode(p, 'register', { okLabel: '知道了', testIdPrefix: 'register', spaced: true }), errorMessage);
  };

  // The checks run in order and stop at the first failure, so one message is shown at a time and
  // the page does not become busy for a form that is refused.
  const register = async (): Promise<void> => {
    const p = phoneOrError(phone.text);
    if (!p) return;
    // Compared without trimming: a code of " 12 " passes and is sent exactly like that.
    if (code.text === '') {
      setError('请输入验证码');
      return;
    }
    const pw = password.text;
    // An empty password is allowed and means signing in by SMS code. Otherwise 5 characters are
    // refused and 6 pass.
    if (pw !== '' && pw.length < 6) {
      setError('密码至少6位');
      return;
    }
    // Also runs when the password is empty, so filling in only the confirmation is refused too.
    if (pw !== confirm.text) {
      setError('两次密码输入不一致');
      return;
    }
    await run(async () => {
      // Fetched inside `run`, so a failure to get the device id is reported like a failed request.
      const deviceId = await DeviceService.getId();
      // " mvo1234567 " becomes "MVO1234567". A field of blanks becomes an empty string, which the
      // request below receives as null, as it does for an empty password.
      const invitation = invite.text.trim().toUpperCase();
      const r = await read(authApi).register(new RegisterRequest(p, pw === '' ? null : pw, code.text, invitation || null, deviceId));
      // Awaited inside `run`, so the buttons stay busy until the session is dealt with. The text
      // is the fallback for a reply that holds no session.
      await finishSignIn(r, '注册失败');
    }, errorMessage);
  };

  // The code button and the submit button share `busy`, so either request blocks the other, while
  // the countdown affects the code button alone. The WeChat button only opens the login page with
  // `autoWechat=1`, where the sign-in itself takes place.
  return (
    <div className="auth-page" data-testid="register.page">
      <div className="auth-page__body">
        <BackButton onPress={() => void router.go('/login')} testId="register.back" />
        <h1 className="auth-title">创建账号</h1>
        <p className="auth-subtitle">注册后开始使用和风记</p>

        <SectionTitle>手机号</SectionTitle>
        <FieldTestId testId="register.phone.input">
          <AppTextField controller={phone} hint="请输入手机号" keyboardType="phone" />
        </FieldTestId>

        <SectionTitle>验证码</SectionTitle>
        <div className="auth-code-row">
          <FieldTestId testId="register.code.input">
            <AppTextField controller={code} hint="请输入验证码" keyboardType="number" />
          </FieldTestId>
          <CodeButton seconds={countdown.seconds} disabled={busy} onPress={() => void sendCode()} testId="register.sendCode" />
        </div>

        <SectionTitle note="不填则使用验证码登录">设置密码（可选）</SectionTitle>
        <FieldTestId testId="register.password.input">
          <AppTextField controller={password} hint="请输入密码（至少6位）" obscureText />
        </FieldTestId>

        <SectionTitle>确认密码（可选）</SectionTitle>
        <FieldTestId testId="register.confirm.input">
          <AppTextField controller={confirm} hint="请再次输入密码" obscureText />
        </FieldTestId>

        <SectionTitle note="有邀请码可填，没有可不填">邀请码（可选）</SectionTitle>
        <FieldTestId testId="register.invite.input">
          <AppTextField controller={invite} hint="请输入邀请码" />
        </FieldTestId>
        {inviteNote != null && <AuthNote message={inviteNote} testId="register.inviteNote" />}

        {error != null && <AuthErrorBox message={error} testId="register.error" />}

        <SubmitButton label="注册" busy={busy} onPress={() => void register()} testId="register.submit" />

        {wechat.enabled && (
          <WechatButton label="微信一键注册" onPress={() => void router.push('/login?autoWechat=1')} testId="register.wechat" />
        )}

        <PrivacyNotice lead="注册即表示同意" onPress={() => void router.push('/agreement/privacy')} testId="register.agree" />

        <AuthFooter question="已有账号？" action="去登录" onPress={() => void router.go('/login')} testId="register.login" />
      </div>
    </div>
  );
}
