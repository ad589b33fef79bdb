/*
 * Renders the login page and turns its input into sign-in requests. A submit passes through the
 * phone check, then the check of the field for the current mode, then run, which wraps the
 * request, and finally finishSignIn, which code, password, quick and WeChat sign-in all share. The
 * page itself holds the text controllers and the mode; busy, error, countdown and mounted come
 * from useAuthForm. Whatever continues after an await must first check mounted, since the page may
 * be gone.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { read } from '@/core/state/provider';
import { CodeButton } from '@/core/ui/CodeButton';
import { authApi } from '@/features/auth/services/AuthApi';
import { LoginByCodeRequest, LoginRequest, SendCodeRequest } from '@/features/auth/models/authModels';
import { LockIcon, PhoneIcon } from '@/core/ui/icons/lineIcons';
import {
  AuthErrorBox,
  AuthFooter,
  BackButton,
  FieldTestId,
  PrivacyNotice,
  SectionTitle,
  SubmitButton,
} from '@/features/auth/widgets/AuthWidgets';
import { showForgotPasswordDialog } from '@/features/auth/widgets/ForgotPasswordDialog';
import { DebugTapCounter, devQuickAccounts, showDebugLoginDialog } from '@/features/auth/widgets/QuickLoginSheet';
import { errorMessage } from '@/features/auth/widgets/authRules';
import { useAuthForm } from '@/features/auth/widgets/useAuthForm';
import { WechatButton } from '@/features/auth/widgets/WechatButton';
import { useWechatLogin } from '@/features/auth/widgets/useWechatLogin';
import '@/features/auth/widgets/auth.css';
import { usePrefetchFirst } from '@/core/router/prefetch';

export interface LoginPageProps { readonly autoWechat: boolean }

const TAG = 'Login';
const NETWORK_ERROR = '网络错误，请重试';

type LoginType = 'code' | 'password';

/**
 * Sign-in with a phone number and an SMS code (the default) or a password, and with WeChat when
 * the server offers it; `autoWechat` starts WeChat sign-in as soon as the page is shown.
 */
export function LoginPage({ autoWechat }: LoginPageProps): ReactElement {
  const { router, mounted, countdown, busy, error, setError, phoneOrError, run, requestCode, finishSignIn } = useAuthForm(TAG);
  const phone = useTextFieldController();
  const password = useTextFieldController();
  const code = useTextFieldController();
  const [loginType, setLoginType] = useState<LoginType>('code');
  // Kept in a ref so that the tap count survives re-renders and a tap causes none. The counter
  // created on later renders is discarded.
  const debugTaps = useRef(new DebugTapCounter());
  const { wechatEnabled, wechatLoading, wechatLogin } = useWechatLogin({ autoWechat, mounted, setError, finishSignIn });
  usePrefetchFirst('RegisterPage');

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  const sendCode = async (): Promise<void> => {
    // phoneOrError gives the trimmed number, or shows the error itself and returns nothing usable,
    // so returning is all that is left to do.
    const p = phoneOrError(phone.text);
    if (!p) return;
    // The second argument turns a thrown error into the text to show; here that is the network
    // message whatever was thrown.
    await run(() => requestCode(p, 'login', { okLabel: '确定', testIdPrefix: 'login' }), () => NETWORK_ERROR);
  };

  const login = async (): Promise<void> => {
    const p = phoneOrError(phone.text);
    if (!p) return;
    // password and code are checked and sent exactly as typed
    if (loginType === 'password' && password.text === '') {
      setError('请输入密码');
      return;
    }
    // Only the field of the current mode is checked. Text left in the hidden one is neither
    // required nor sent.
    if (loginType === 'code' && code.text === '') {
      setError('请输入验证码');
      return;
    }
    // The request and finishSignIn share one run callback, so the page counts as busy across both
    // steps.
    await run(async () => {
      const r =
        loginType === 'password'
          ? await read(authApi).login(new LoginRequest(p, password.text))
          : await read(authApi).loginByCode(new LoginByCodeRequest(p, code.text));
      await finishSignIn(r, '登录失败');
    }, () => NETWORK_ERROR);
  };

  // Development shortcut that does two steps in one run: request a code for the account, then sign
  // in with the code the server returned in its reply. It needs a server that returns codes;
  // otherwise it stops with a message.
  const debugQuickLogin = (p: string): Promise<void> =>
    run(
      async () => {
        const sent = await read(authApi).sendCode(new SendCodeRequest(p, 'login'));
        // If the page closed during the first request, the second one is not sent.
        if (!mounted.current) return;
        if (!sent.isSuccess) {
          setError(sent.message ?? '发送验证码失败');
          return;
        }
        const devCode = sent.data?.code;
        // Covers missing data, a null code and an empty string alike.
        if (!devCode) {
          setError('无法获取验证码');
          return;
        }
        await finishSignIn(await read(authApi).loginByCode(new LoginByCodeRequest(p, devCode)), '登录失败');
      },
      (e) => `Debug登录异常: ${errorMessage(e)}`,
    );

  const onDebugTap = async (): Promise<void> => {
    // The list is empty outside development builds, so the function returns before the counter
    // sees the tap.
    const accounts = devQuickAccounts();
    if (accounts.length === 0) return;
    // The counter returns true only for the tap that completes the series; the others end here.
    if (!debugTaps.current.tap(Date.now())) return;
    const picked = await showDebugLoginDialog(accounts);
    // The sheet can be dismissed without a choice, and the page can close while it is open.
    if (picked && mounted.current) await debugQuickLogin(picked);
  };

  const switchMode = (): void => {
    setLoginType((t) => (t === 'code' ? 'password' : 'code'));
    // The message belonged to the mode being left. The typed texts are not touched.
    setError(null);
  };

  const openForgotPassword = (): void => {
    void showForgotPasswordDialog({
      phone: phone.text,
      // Passed as a function because the dialog asks later, when the answer may have changed since
      // it was opened.
      isPageShown: () => mounted.current,
      // Runs after a successful reset. The phone field takes the number that was reset, which may
      // differ from the one typed here, and the old password is cleared since it no longer works.
      onReset: (p) => {
        phone.text = p;
        password.clear();
      },
    });
  };

  // Only one of the two mode fields is mounted at a time; their text is kept because the
  // controllers belong to the page. The mode button's label and test id name the mode it switches
  // to, not the current one.
  return (
    <div className="auth-page" data-testid="login.page">
      <div className="auth-page__body">
        <BackButton onPress={() => void router.go('/welcome')} testId="login.back" />
        <h1 className="auth-title" onClick={() => void onDebugTap()} data-testid="login.title">
          欢迎回来
        </h1>
        <p className="auth-subtitle">登录后开始使用和风记</p>

        <SectionTitle>手机号</SectionTitle>
        <FieldTestId testId="login.phone.input">
          <AppTextField controller={phone} hint="请输入手机号" keyboardType="phone" leadingIcon={<PhoneIcon />} />
        </FieldTestId>

        <div className="auth-row">
          <SectionTitle>登录方式</SectionTitle>
          <button
            type="button"
            className="auth-link"
            onClick={switchMode}
            data-testid={loginType === 'code' ? 'login.mode.password' : 'login.mode.code'}
          >
            {loginType === 'code' ? '密码登录' : '验证码登录'}
          </button>
        </div>

        {loginType === 'password' ? (
          <>
            <FieldTestId testId="login.password.input">
              <AppTextField controller={password} hint="请输入密码" obscureText leadingIcon={<LockIcon />} />
            </FieldTestId>
            <button type="button" className="auth-link auth-link--right" onClick={openForgotPassword} data-testid="login.forgot">
              忘记密码？
            </button>
          </>
        ) : (
          <div className="auth-code-row">
            <FieldTestId testId="login.code.input">
              <AppTextField controller={code} hint="请输入验证码" keyboardType="number" />
            </FieldTestId>
            <CodeButton
              seconds={countdown.seconds}
              disabled={busy}
              onPress={() => void sendCode()}
              testId="login.sendCode"
            />
          </div>
        )}

        {error != null && <AuthErrorBox message={error} testId="login.error" />}

        <SubmitButton label="登录" busy={busy} onPress={() => void login()} testId="login.submit" />

        {wechatEnabled && (
          <WechatButton
            label={wechatLoading ? '正在唤起微信…' : '微信登录'}
            disabled={wechatLoading}
            onPress={() => void wechatLogin()}
            testId="login.wechat"
          />
        )}

        <PrivacyNotice lead="登录即表示同意" onPress={() => void router.push('/agreement/privacy')} testId="login.agree" />

        <AuthFooter
          question="还没有账号？"
          action="去注册"
          onPress={() => void router.push('/register')}
          testId="login.register"
        />
      </div>
    </div>
  );
}
