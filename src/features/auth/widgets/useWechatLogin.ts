import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { appHost } from '@/core/platform/app';
import { wechatSdk, type WechatAuthAnswer } from '@/core/platform/wechat';
import { ApiResult } from '@/core/network/ApiResult';
import { read } from '@/core/state/provider';
import { authApi } from '@/features/auth/services/AuthApi';
import { AuthResponse, WechatBindTicket } from '@/features/auth/models/authModels';
import { errorMessage } from '@/core/utils/errorText';
import { showBindPhoneDialog } from './BindPhoneDialog';

const TAG = 'Login';
export const WECHAT_SCOPE = 'snsapi_userinfo';
/** After the app comes back to the foreground, WeChat's answer may still be on its way this long. */
export const WECHAT_RESUME_GRACE_MS = 1500;
const USER_CANCELLED = -2;

/** A fresh random state value for each authorisation request. */
export function newOAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the server offers WeChat sign-in ("enabled" the boolean true), and its app id. */
export function useWechatConfig(onEnabled?: (appId: string) => void): { enabled: boolean; appId: string } {
  const [config, setConfig] = useState({ enabled: false, appId: '' });
  const onEnabledRef = useRef(onEnabled);
  onEnabledRef.current = onEnabled;
  useEffect(() => {
    // Not a page's data: an answer that says WeChat is offered also calls `onEnabled`, which must not run
    // after the sign-in page left.
    // eslint-disable-next-line no-restricted-syntax -- guards the onEnabled call (see above)
    let live = true;
    void (async () => {
      try {
        const r = await read(authApi).wechatConfig();
        if (!live) return;
        if (r.isSuccess && r.data?.enabled === true) {
          const appId = r.data.appId;
          setConfig({ enabled: true, appId });
          onEnabledRef.current?.(appId);
        }
      } catch (e) {
        appLog(TAG, `微信登录配置获取失败: ${String(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return config;
}

export interface WechatLoginDeps {
  readonly autoWechat: boolean;
  readonly mounted: RefObject<boolean>;
  readonly setError: (message: string | null) => void;
  readonly finishSignIn: (r: ApiResult<AuthResponse>, fallback: string) => Promise<void>;
}

/**
 * WeChat sign-in of the login page: register the server's app id, ask WeChat for an authorisation
 * code, exchange it at the server, and bind a phone number when the server asks for one.
 *
 * Each request carries a fresh state value; answers with another state (an earlier request's, a
 * forged one) are dropped. When the app comes back to the foreground and WeChat has not answered
 * (the user switched back by hand), the button is released again.
 */
export function useWechatLogin({ autoWechat, mounted, setError, finishSignIn }: WechatLoginDeps) {
  const [loading, setLoadingState] = useState(false);
  const loadingRef = useRef(false);
  const registered = useRef(false);
  const configRef = useRef({ enabled: false, appId: '' });
  /** The state value of the request WeChat has yet to answer. */
  const awaited = useRef<string | null>(null);
  const autoStarted = useRef(false);
  const finish = useRef(finishSignIn);
  finish.current = finishSignIn;

  const setLoading = useCallback((v: boolean) => {
    loadingRef.current = v;
    setLoadingState(v);
  }, []);

  const wechatLogin = useCallback(async (): Promise<void> => {
    if (loadingRef.current) return;
    const { enabled, appId } = configRef.current;
    if (!enabled || appId === '') {
      setError('微信登录暂未开通');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const sdk = wechatSdk.impl;
      if (!registered.current) {
        const ok = await sdk.register(appId);
        if (!mounted.current) return;
        if (!ok) {
          setLoading(false);
          setError('微信初始化失败，请确认已安装微信、且签名与开放平台登记一致');
          return;
        }
        registered.current = true;
      }
      const state = newOAuthState();
      awaited.current = state;
      const handed = await sdk.sendAuth(WECHAT_SCOPE, state);
      if (!mounted.current) return;
      if (!handed) {
        awaited.current = null;
        setLoading(false);
        setError('未能拉起微信，请确认已安装微信');
      }
    } catch (e) {
      awaited.current = null;
      appLog(TAG, `微信授权异常: ${String(e)}`);
      if (mounted.current) {
        setLoading(false);
        setError(`微信授权异常: ${errorMessage(e)}`);
      }
    }
  }, [mounted, setError, setLoading]);

  /** The server's answer to WeChat's code: a sign-in, or a phone binding first. */
  const exchange = useCallback(
    async (code: string): Promise<void> => {
      const r = await read(authApi).wechatLogin(code);
      if (!mounted.current) return;
      const data = r.data;
      if (r.isSuccess && data instanceof AuthResponse) {
        await finish.current(ApiResult.success(data), '微信登录失败');
        return;
      }
      setLoading(false);
      if (r.isSuccess && data instanceof WechatBindTicket) {
        const signedIn = await showBindPhoneDialog(data.ticket);
        if (signedIn && mounted.current) await finish.current(ApiResult.success(signedIn), '绑定失败');
        return;
      }
      setError(r.message ?? '微信登录失败');
    },
    [mounted, setError, setLoading],
  );

  const onAnswer = useCallback(
    async (answer: WechatAuthAnswer): Promise<void> => {
      if (!mounted.current || awaited.current === null || answer.state !== awaited.current) return;
      awaited.current = null;
      if (answer.errCode !== 0 || !answer.code) {
        setLoading(false);
        if (answer.errCode !== USER_CANCELLED) setError('微信授权未完成');
        return;
      }
      // a previous wait may have been released on returning to the app; this answer resumes it
      setLoading(true);
      try {
        await exchange(answer.code);
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        if (mounted.current) {
          setLoading(false);
          setError('微信登录失败');
        }
      }
    },
    [exchange, mounted, setError, setLoading],
  );

  useEffect(() => wechatSdk.impl.onAuthAnswer((a) => void onAnswer(a)), [onAnswer]);

  // Returning to the app without an answer: release the button (a late answer is still taken).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = appHost.impl.onLifecycle((s) => {
      if (s !== 'resumed' || awaited.current === null) return;
      const waitingFor = awaited.current;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (mounted.current && loadingRef.current && awaited.current === waitingFor) setLoading(false);
      }, WECHAT_RESUME_GRACE_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [mounted, setLoading]);

  const config = useWechatConfig((appId) => {
    configRef.current = { enabled: true, appId };
    if (autoWechat && !autoStarted.current) {
      autoStarted.current = true;
      // after the page's next frame
      requestAnimationFrame(() => {
        if (mounted.current) void wechatLogin();
      });
    }
  });

  return { wechatEnabled: config.enabled, wechatLoading: loading, wechatLogin };
}
