import { BuildConfig } from '@/core/config/buildConfig';
import { ApiClient, apiClient, plainRequest } from '@/core/network/ApiClient';
import { ApiResult, AppException } from '@/core/network/ApiResult';
import { RequestError, type HttpMethod } from '@/core/network/http';
import { resultOf, resultOfRequest } from '@/core/network/reply';
import { plainProvider, resetUserProviders } from '@/core/state/provider';
import { REFRESH_TOKEN_KEY, StorageService } from '@/core/storage/StorageService';
import type { Json } from '@/core/utils/json';
import {
  AuthResponse,
  ChangePhoneReply,
  type LoginByCodeRequest,
  type LoginRequest,
  type RegisterRequest,
  type SendCodeRequest,
  SendCodeResponse,
  type SignInUserInfo,
  WechatBindTicket,
  WechatConfig,
  echoedCode,
} from '../models/authModels';

const FALLBACK = '网络错误，请重试';

/** The account API's own failure text: first "detail" item, else "message", else its fallback. */
export function extractErrorMessage(error: unknown): string {
  try {
    if (!(error instanceof RequestError) || !error.response) return FALLBACK;
    const body = error.response.data;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return FALLBACK;
    const b = body as Json;
    if ('detail' in b) {
      const d = b.detail;
      if (typeof d === 'string') return d;
      if (Array.isArray(d) && d.length > 0) {
        const first: unknown = d[0];
        const msg = first && typeof first === 'object' ? (first as Json).msg : undefined;
        if (msg === undefined || msg === null) return FALLBACK;
        if (typeof msg !== 'string') return FALLBACK;
        return msg;
      }
      return FALLBACK;
    }
    if ('message' in b) return typeof b.message === 'string' ? b.message : FALLBACK;
    return FALLBACK;
  } catch {
    return FALLBACK;
  }
}

/** Sends a request and reads its body with `read`; every failure becomes the account API's text. */
async function call<T>(sent: Promise<unknown>, noBody: string, read: (body: unknown) => T): Promise<ApiResult<T>> {
  return resultOf(await resultOfRequest(sent, extractErrorMessage), read, { noBody, unreadable: FALLBACK });
}

/**
 * Sign-in, registration, SMS codes and the other account endpoints, on the unauthenticated channel.
 * The sign-in calls answer a result carrying the account API's own failure text, which the sign-in
 * pages show as it is.
 */
export class AuthApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  private async _send(method: HttpMethod, path: string, data?: unknown): Promise<unknown> {
    return (await this._client.noAuthClient.fetch(ApiClient.options(method, path, {}, { data }))).data;
  }

  sendCode(req: SendCodeRequest): Promise<ApiResult<SendCodeResponse>> {
    return call(this._send('POST', '/api/v1/auth/send-code', req.toJson()), '发送失败', SendCodeResponse.fromJson);
  }

  login(req: LoginRequest): Promise<ApiResult<AuthResponse>> {
    return call(this._send('POST', '/api/v1/auth/login', req.toJson()), '登录失败', AuthResponse.fromJson);
  }

  loginByCode(req: LoginByCodeRequest): Promise<ApiResult<AuthResponse>> {
    return call(this._send('POST', '/api/v1/auth/login-by-code', req.toJson()), '登录失败', AuthResponse.fromJson);
  }

  register(req: RegisterRequest): Promise<ApiResult<AuthResponse>> {
    return call(this._send('POST', '/api/v1/auth/register', req.toJson()), '注册失败', AuthResponse.fromJson);
  }

  async resetPassword(phone: string, code: string, newPassword: string): Promise<ApiResult<boolean>> {
    try {
      const body = await this._send('POST', '/api/v1/auth/reset-password', { phone, code, new_password: newPassword });
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null;
      if (b?.success === true) return ApiResult.success(true);
      const m = b?.message;
      return ApiResult.failure(m === undefined || m === null ? '密码重置失败' : String(m));
    } catch (e) {
      return ApiResult.failure(e instanceof RequestError ? extractErrorMessage(e) : '密码重置失败');
    }
  }

  async verifyCode(phone: string, code: string): Promise<ApiResult<boolean>> {
    try {
      await this._send('POST', '/api/v1/auth/verify-code', { phone, code, type: 'set_password', app_version: BuildConfig.appVersion });
      return ApiResult.success(true);
    } catch (e) {
      return ApiResult.failure(e instanceof RequestError ? extractErrorMessage(e) : '验证失败');
    }
  }

  wechatConfig(): Promise<ApiResult<WechatConfig>> {
    return call(this._send('GET', '/api/v1/auth/wechat-config'), '获取微信登录配置失败', WechatConfig.fromJson);
  }

  /** A signed-in answer, or the ticket of a WeChat account that still needs a phone number. */
  wechatLogin(code: string): Promise<ApiResult<AuthResponse | WechatBindTicket>> {
    return call(this._send('POST', '/api/v1/auth/wechat-login', { code }), '微信登录失败', (b) => WechatBindTicket.tryFromJson(b) ?? AuthResponse.fromJson(b));
  }

  wechatBind(bindTicket: string, code: string, phone: string): Promise<ApiResult<AuthResponse>> {
    return call(this._send('POST', '/api/v1/auth/wechat-bind', { bind_ticket: bindTicket, phone, code }), '绑定手机号失败', AuthResponse.fromJson);
  }

  /** Raises its failures to the caller; answers the code a development server echoes, else null. */
  async sendCodeSimple(phone: string): Promise<string | null> {
    return echoedCode(await this._send('POST', '/api/v1/auth/send-code', { phone }));
  }

  /**
   * On a client of its own: no interceptors, no app headers, the bearer token set by hand. A refusal
   * that carries the server's text (the number taken, a wrong code) comes back as the reply; a
   * transport failure, or an error status without such a text, raises.
   */
  async changePhone(newPhone: string, code: string): Promise<ChangePhoneReply> {
    const token = await StorageService.instance.getToken();
    try {
      const res = await plainRequest({
        method: 'POST',
        path: '/api/v1/auth/change-phone',
        data: { new_phone: newPhone, code },
        headers: { Authorization: `Bearer ${token ?? ''}` },
        timeoutMs: 15_000,
      });
      return ChangePhoneReply.fromJson(res.data);
    } catch (e) {
      const refusal = e instanceof RequestError && e.response ? ChangePhoneReply.fromJson(e.response.data) : null;
      if (refusal?.message != null && refusal.message !== '' && (e as RequestError).response!.status < 500) return refusal;
      throw e instanceof RequestError ? new AppException(`HTTP ${e.response?.status ?? e.kind}`) : e;
    }
  }
}

/** How long a sign-out waits for the server before it goes on without it. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Ends this phone's session on the server (its access token as the bearer, its refresh token in
 * the body), waiting at most `LOGOUT_WAIT_MS`. Never fails: an unreachable server, a refusal or a
 * failing store only mean the session could not be ended there.
 */
export async function endServerSession(): Promise<void> {
  const s = StorageService.instance;
  const [access, refresh] = await Promise.all([s.getToken().catch(() => null), s.readSecure(REFRESH_TOKEN_KEY).catch(() => null)]);
  if (!access && !refresh) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
  const sent = plainRequest({
    method: 'POST',
    path: '/api/v1/auth/logout',
    data: refresh ? { refresh_token: refresh } : {},
    headers: access ? { Authorization: `Bearer ${access}` } : {},
    timeoutMs: LOGOUT_WAIT_MS,
  }).then(
    () => undefined,
    () => undefined,
  );
  try {
    await Promise.race([sent, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Signs out: the session is ended on the server first (as far as it can be reached), then the
 * tokens are dropped and the user id cleared, whatever the server answered.
 */
export async function signOut(): Promise<void> {
  await endServerSession();
  const s = StorageService.instance;
  await s.clearToken();
  await s.saveUserId(0);
}

/** The app-wide instance over the shared client. */
export const authApi = plainProvider(() => new AuthApi());

/** The steps every successful sign-in and registration ends with, each awaited; the logged-in mark last. */
export async function completeSignIn(auth: AuthResponse): Promise<void> {
  // nothing of an earlier account on this phone may show through
  resetUserProviders();
  const s = StorageService.instance;
  await s.saveToken(auth.accessToken, auth.refreshToken);
  await s.saveUserId(auth.user.id);
  await s.saveUserInfo(auth.user.toStoredJson());
  await s.saveUseMode(storedUseMode(auth.user));
  s.markLoggedIn();
}

export function storedUseMode(user: SignInUserInfo): number {
  return user.useMode === 'couple' ? 0 : 1;
}
