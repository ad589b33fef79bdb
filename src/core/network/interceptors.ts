import { BuildConfig } from '@/core/config/buildConfig';
import { StorageService, ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storage/StorageService';
import { consoleLog } from '@/core/log/consoleLog';
import type { Channel, ErrorStep, Interceptor, RequestStep, ResponseStep } from './Channel';
import { copyOptions, fullUrl, RequestError, type HttpResponse, type RequestOptions } from './http';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resends transport failures twice, 1 s and 2 s apart. */
export class RetryInterceptor implements Interceptor {
  constructor(private readonly channel: Channel) {}

  static shouldRetry(e: RequestError): boolean {
    if (e.kind === 'connectionError' || e.kind === 'connectionTimeout') return true;
    // A send or receive time-out may come after the server already acted: only a GET is safe to resend.
    if (e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return e.request.method === 'GET';
    return false;
  }

  async onError(e: RequestError): Promise<ErrorStep> {
    if (!RetryInterceptor.shouldRetry(e)) return { next: e };
    const url = fullUrl(e.request);
    const n = typeof e.request.extra.retryCount === 'number' ? e.request.extra.retryCount : 0;
    if (n >= 2) {
      consoleLog(`RetryInterceptor: max retries (2) reached for ${url}`);
      return { next: e };
    }
    const delay = 1000 * 2 ** n;
    consoleLog(`RetryInterceptor: retrying ${url} (attempt ${n + 1}/2, delay: ${delay / 1000}s)`);
    await sleep(delay);
    const copy = copyOptions(e.request);
    copy.extra.retryCount = n + 1;
    try {
      return { resolve: await this.channel.fetch(copy) };
    } catch (err) {
      if (err instanceof RequestError) return { next: err };
      return { next: new RequestError('unknown', e.request, undefined, String(err)) };
    }
  }
}

const NO_TOKEN_PATHS = [
  '/auth/login',
  '/auth/login-by-code',
  '/auth/register',
  '/auth/send-code',
  '/auth/verify-code',
  '/auth/refresh',
  '/auth/dev-login',
  '/version/',
  '/agreement/',
];

/** Marks a request that was already resent with a refreshed token. */
const AUTH_RETRIED = 'authRetried';
/** How often a request was resent because the stored token had changed since it was sent. */
const STALE_RESENDS = 'staleTokenResends';

/** The bearer token a request was sent with, or null. */
function sentToken(o: RequestOptions): string | null {
  const m = /^Bearer (.+)$/.exec(o.headers.Authorization ?? '');
  return m ? m[1] : null;
}

async function storedToken(key: string): Promise<string | null> {
  try {
    return await StorageService.instance.readSecure(key);
  } catch {
    return null;
  }
}

/** The tokens a refused request used; only these may be cleared (undefined: not compared). */
interface UsedTokens {
  access?: string | null;
  refresh?: string | null;
}

/** Process-wide: when the tokens were last dropped after a failed refresh. */
let _lastRedirectAt: number | undefined;

export function resetAuthStateForTest(): void {
  _lastRedirectAt = undefined;
}

/** A lightweight HTTP call outside both channels (the token refresh). */
export type RefreshCall = (refreshToken: string) => Promise<{ status: number; data: unknown }>;

/** Adds the bearer token; on 401 refreshes it once for every waiting request. */
export class AuthInterceptor implements Interceptor {
  private _isRefreshing = false;
  private _failedQueue: { options: RequestOptions; settle: (s: ErrorStep) => void }[] = [];
  /** Access tokens this run has refreshed away: a late 401 for one of them needs no new refresh
   *  (a token read that began before the refresh ended may still return the replaced token). */
  private readonly _replaced = new Set<string>();

  constructor(
    private readonly channel: Channel,
    private readonly refreshCall: RefreshCall,
  ) {}

  async onRequest(o: RequestOptions): Promise<RequestStep> {
    if (NO_TOKEN_PATHS.some((p) => o.path.includes(p))) return { next: o };
    try {
      const token = await StorageService.instance.readSecure(ACCESS_TOKEN_KEY);
      if (token) o.headers.Authorization = `Bearer ${token}`;
    } catch (e) {
      consoleLog(`AuthInterceptor: read token error: ${String(e)}`);
    }
    return { next: o };
  }

  async onError(e: RequestError): Promise<ErrorStep> {
    if (e.response?.status !== 401) return { next: e };
    if (e.request.path.includes('/auth/refresh')) {
      this._processQueue(null, e);
      const body = e.request.data as { refresh_token?: unknown } | null | undefined;
      void this._clearAndRedirectToLogin({ refresh: typeof body?.refresh_token === 'string' ? body.refresh_token : null });
      return { next: e };
    }
    // Sent with a token that is no longer the stored one (a refresh or a sign-in finished while it
    // was out): sending it again with the stored token needs no refresh, and a refresh here would
    // rotate the tokens that the other requests have just been given.
    const sent = sentToken(e.request);
    const stored = await storedToken(ACCESS_TOKEN_KEY);
    const resends = typeof e.request.extra[STALE_RESENDS] === 'number' ? e.request.extra[STALE_RESENDS] : 0;
    const stale = (sent !== null && this._replaced.has(sent)) || (stored !== null && stored !== sent);
    if (stale && resends < 2) {
      consoleLog('AuthInterceptor: 401 for an older token, resending with the stored one');
      const again = copyOptions(e.request);
      again.extra[STALE_RESENDS] = resends + 1;
      try {
        return { resolve: await this.channel.fetch(again) };
      } catch (err) {
        return { next: err instanceof RequestError ? err : new RequestError('unknown', e.request, undefined, String(err)) };
      }
    }
    // A request already resent with a fresh token that is refused again: no second refresh.
    if (e.request.extra[AUTH_RETRIED]) return { next: e };
    if (this._isRefreshing) {
      consoleLog('AuthInterceptor: 401 queued (refresh in progress), waiting...');
      return new Promise<ErrorStep>((settle) => this._failedQueue.push({ options: e.request, settle }));
    }
    this._isRefreshing = true;
    consoleLog('AuthInterceptor: 401 detected, trying to refresh token...');
    let newToken: string | null = null;
    let refresh: string | null = null;
    try {
      refresh = await StorageService.instance.readSecure(REFRESH_TOKEN_KEY);
      if (!refresh) {
        consoleLog('AuthInterceptor: no refresh token, redirect to login');
      } else {
        const reply = await this.refreshCall(refresh);
        const body = reply.data as Record<string, unknown> | null;
        if (reply.status === 200 && body && typeof body === 'object') {
          const access = typeof body.access_token === 'string' ? body.access_token : null;
          const nextRefresh = typeof body.refresh_token === 'string' ? body.refresh_token : null;
          if (!access) {
            consoleLog('AuthInterceptor: refresh response missing access_token');
          } else {
            await StorageService.instance.writeSecure(ACCESS_TOKEN_KEY, access);
            if (nextRefresh) await StorageService.instance.writeSecure(REFRESH_TOKEN_KEY, nextRefresh);
            newToken = access;
            if (this._replaced.size >= 20) this._replaced.clear();
            if (sent) this._replaced.add(sent);
          }
        }
      }
    } catch (err) {
      consoleLog(`AuthInterceptor: refresh failed: ${String(err)}`);
    }
    this._isRefreshing = false;
    if (!newToken) {
      this._processQueue(null, e);
      void this._clearAndRedirectToLogin({ access: sent, refresh });
      return { next: e };
    }
    consoleLog(`AuthInterceptor: token refreshed successfully, processing ${this._failedQueue.length} queued requests`);
    this._processQueue(newToken, e);
    const again = copyOptions(e.request);
    again.headers.Authorization = `Bearer ${newToken}`;
    again.extra[AUTH_RETRIED] = true;
    try {
      return { resolve: await this.channel.fetch(again) };
    } catch (err) {
      const re = err instanceof RequestError ? err : new RequestError('unknown', e.request, undefined, String(err));
      consoleLog(`AuthInterceptor: retry after refresh failed: ${re.message}`);
      return { next: re };
    }
  }

  private _processQueue(token: string | null, error: RequestError): void {
    const queue = this._failedQueue;
    this._failedQueue = [];
    for (const item of queue) {
      if (!token) {
        item.settle({ next: error });
        continue;
      }
      const again = copyOptions(item.options);
      again.headers.Authorization = `Bearer ${token}`;
      again.extra[AUTH_RETRIED] = true;
      this.channel.fetch(again).then(
        (res) => item.settle({ resolve: res }),
        (err: unknown) =>
          item.settle({
            next: err instanceof RequestError ? err : new RequestError('unknown', item.options, undefined, String(err)),
          }),
      );
    }
  }

  /**
   * Signs out after a refused refresh, unless the stored tokens are no longer the ones the refused
   * request used: a sign-in that completed meanwhile keeps its tokens.
   */
  private async _clearAndRedirectToLogin(used: UsedTokens): Promise<void> {
    const [access, refresh] = [await storedToken(ACCESS_TOKEN_KEY), await storedToken(REFRESH_TOKEN_KEY)];
    const changed =
      (used.access !== undefined && access !== null && access !== used.access) ||
      (used.refresh !== undefined && refresh !== null && refresh !== used.refresh);
    if (changed) {
      consoleLog('AuthInterceptor: tokens changed since the refused request, keeping them');
      return;
    }
    const now = Date.now();
    if (_lastRedirectAt !== undefined && Math.floor((now - _lastRedirectAt) / 1000) < 10) {
      consoleLog('AuthInterceptor: skip duplicate login redirect (debounce)');
      return;
    }
    _lastRedirectAt = now;
    try {
      const s = StorageService.instance;
      await s.deleteSecure(ACCESS_TOKEN_KEY);
      await s.deleteSecure(REFRESH_TOKEN_KEY);
      s.markLoggedOut();
    } catch (err) {
      consoleLog(`AuthInterceptor: clear token error: ${String(err)}`);
    }
  }
}

const SECRET_FIELDS = new Set(['password', 'new_password', 'old_password', 'code', 'pin', 'refresh_token', 'access_token', 'token']);

/** A copy of a body with every secret field masked, for the console. */
export function maskSecrets(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(maskSecrets);
  if (data && typeof data === 'object' && !(typeof FormData !== 'undefined' && data instanceof FormData)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '***' : maskSecrets(v);
    }
    return out;
  }
  return data;
}

function bodyText(data: unknown): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '[multipart form]';
  try {
    return JSON.stringify(maskSecrets(data));
  } catch {
    return String(data);
  }
}

/** Console lines of every request, reply and error; never the log file. */
export class LoggingInterceptor implements Interceptor {
  onRequest(o: RequestOptions): RequestStep {
    consoleLog('=== API Request ===');
    consoleLog(`URL: ${fullUrl(o)}`);
    consoleLog(`Method: ${o.method}`);
    if (o.data !== undefined && o.data !== null) consoleLog(`Data: ${bodyText(o.data)}`);
    return { next: o };
  }
  onResponse(r: HttpResponse): ResponseStep {
    consoleLog('=== API Response ===');
    consoleLog(`URL: ${fullUrl(r.request)}`);
    consoleLog(`Status: ${r.status}`);
    return { next: r };
  }
  onError(e: RequestError): ErrorStep {
    consoleLog('=== API Error ===');
    consoleLog(`URL: ${fullUrl(e.request)}`);
    consoleLog(`Error: ${e.message}`);
    return { next: e };
  }
}

/** A 2xx reply whose body says "success": false is a failure, handed straight back to the caller. */
export class ErrorInterceptor implements Interceptor {
  onResponse(r: HttpResponse): ResponseStep {
    const b = r.data;
    if (b && typeof b === 'object' && !Array.isArray(b) && 'success' in b && (b as { success: unknown }).success === false) {
      const m = (b as { message?: unknown }).message;
      return {
        reject: new RequestError('badResponse', r.request, r, typeof m === 'string' ? m : '请求失败'),
        skipErrorPhase: true,
      };
    }
    return { next: r };
  }
  onError(e: RequestError): ErrorStep {
    return { next: e };
  }
}

export const DEFAULT_HEADERS = (): Record<string, string> => ({
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'X-App-Name': BuildConfig.appName,
  'X-App-Version': BuildConfig.appVersion,
});
