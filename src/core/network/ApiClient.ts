
/*
 * Turns REST calls into `ApiResult` values, so callers read an outcome instead of catching errors.
 * A verb method builds its `RequestOptions` with `ApiClient.options`; `ApiClient.run` then sends
 * them down a `Channel`, checks the body's shape and converts a thrown failure through
 * `handleError`. Both channels use the same transport, but the main one adds retry and
 * authentication stages. The instance is created on first use and shared through a static field.
 */
import { BuildConfig } from '@/core/config/buildConfig';
import { consoleLog } from '@/core/log/consoleLog';
import { ApiResult } from './ApiResult';
import { idempotencyHeader, plainRequest, rawTransport } from './plainRequest';
import { Channel } from './Channel';
import { fullUrl, RequestError, type HttpMethod, type RequestOptions } from './http';
import {
  DEFAULT_HEADERS,
  AuthInterceptor,
  ErrorInterceptor,
  LoggingInterceptor,
  RetryInterceptor,
  type RefreshCall,
} from './interceptors';

/**
 * Per-call overrides. A timeout left out falls back to `TIMEOUT`, while an explicit 0 is passed on
 * as 0.
 */
export interface RequestConfig {
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** The body's expected shape; a reply of another shape is an unexpected failure. */
  expect?: 'object' | 'list' | 'nonNull';
}

/**
 * Milliseconds, applied separately to the connect, send and receive budgets.
 */
const TIMEOUT = 60_000;

const STATUS_TEXT: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂不可用',
};

/**
 * A code missing from the table gets the general failure text, so 418 reads '请求失败'.
 */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? '请求失败';
}

/** Whether a failed reply's body carries a message of the server's own ("detail" or "message"). */
export function bodyHasMessage(body: unknown): boolean {
  // `typeof []` is 'object' too, hence the separate array test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  // Once `detail` is present, `message` is not consulted, the same precedence as in
  // `messageOfBody`. For `{detail: null, message: 'x'}` this gives false and `messageOfBody` gives
  // the status text, so flag and text agree.
  if ('detail' in b) return (typeof b.detail === 'string' && b.detail !== '') || (Array.isArray(b.detail) && b.detail.length > 0);
  return typeof b.message === 'string' && b.message !== '';
}

/** The message of a failed reply, from its body. */
export function messageOfBody(body: unknown, status: number): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>;
    if ('detail' in b) {
      const d = b.detail;
      if (typeof d === 'string') return d;
      if (Array.isArray(d) && d.length > 0) {
        // Joins a list of errors into one line: `[{msg: 'a'}, {loc: 1}, 3]` becomes `a; {"loc":1};
        // 3`.
        return d
          .map((item) =>
            item && typeof item === 'object' && (item as { msg?: unknown }).msg != null
              ? String((item as { msg: unknown }).msg)
              : typeof item === 'object'
                ? JSON.stringify(item)
                : String(item),
          )
          .join('; ');
      }
      // Reached when `detail` is an empty list, null or some other non-text value.
      return statusText(status);
    }
    if ('message' in b) return String(b.message);
  }
  return statusText(status);
}

/** Maps a request failure to the app's failure convention. */
export function handleError<T>(e: RequestError): ApiResult<T> {
  // Failures without a reply get a code chosen here: 408 for the three time-outs, 499 for a
  // cancel, 503 for no connection, 500 otherwise. Such a code alone does not prove that a server
  // answered with it.
  let status: number;
  let message: string;
  let fromServer = false;
  switch (e.kind) {
    case 'connectionTimeout':
      [status, message] = [408, '连接超时，请检查网络'];
      break;
    case 'sendTimeout':
      [status, message] = [408, '发送超时，请稍后重试'];
      break;
    case 'receiveTimeout':
      [status, message] = [408, '接收超时，请稍后重试'];
      break;
    case 'cancel':
      [status, message] = [499, '请求已取消'];
      break;
    case 'connectionError':
      [status, message] = [503, '网络连接失败，请检查网络'];
      break;
    case 'badResponse': {
      status = e.response?.status ?? 500;
      message = messageOfBody(e.response?.data, status);
      // Stays false when the text came from the status table, so the app's own wording is not
      // passed off as the server's.
      fromServer = bodyHasMessage(e.response?.data);
      break;
    }
    default:
      [status, message] = [500, '网络异常，请稍后重试'];
  }
  consoleLog(`API Error: ${message} (code: ${status})`);
  return ApiResult.failure<T>(message, status, fromServer);
}

/**
 * Without an `expect` any body passes, null included.
 */
function matchesShape(data: unknown, expect: RequestConfig['expect']): boolean {
  switch (expect) {
    case 'object':
      return !!data && typeof data === 'object' && !Array.isArray(data);
    case 'list':
      return Array.isArray(data);
    case 'nonNull':
      return data !== null && data !== undefined;
    default:
      return true;
  }
}

// The bare network and the client of its own live apart, so the start-up's configuration request
// needs none of the channels' code.
export { newIdempotencyKey, plainRequest, rawTransport, setTransportForTest, type PlainRequest } from './plainRequest';

/**
 * Uses `plainRequest` rather than the `main` channel, whose `AuthInterceptor` is handed this very
 * function; a refresh sent through `main` would enter that interceptor again.
 */
const refreshCall: RefreshCall = async (refreshToken) => {
  try {
    const r = await plainRequest({ method: 'POST', path: '/api/v1/auth/refresh', data: { refresh_token: refreshToken }, timeoutMs: 10_000 });
    return { status: r.status, data: r.data };
  } catch (e) {
    // A refusal that came with a reply becomes a plain `Error`. A `RequestError` leaving this
    // function therefore carries no reply.
    if (e instanceof RequestError && e.response) throw new Error(`refresh refused (${e.response.status})`);
    throw e;
  }
};

/** The app's one REST gateway: an authenticated channel and the unauthenticated `noAuthClient`. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  /**
   * The next `apiClient()` call builds a new instance; references taken earlier keep the old
   * channels.
   */
  static resetForTest(): void {
    ApiClient._instance = undefined;
  }

  readonly main: Channel;
  readonly noAuthClient: Channel;

  private constructor() {
    this.main = new Channel(rawTransport);
    // List order is the order in every phase, replies and errors included, so the retry stage sees
    // a failure before the others. If it resolves the failure, the later error hooks are skipped.
    // Retry and auth receive the channel itself, which is why they are pushed after it exists.
    this.main.interceptors.push(
      new RetryInterceptor(this.main),
      new AuthInterceptor(this.main, refreshCall),
      new LoggingInterceptor(),
      new ErrorInterceptor(),
    );
    this.noAuthClient = new Channel(rawTransport);
    this.noAuthClient.interceptors.push(new LoggingInterceptor(), new ErrorInterceptor());
  }

  static _internal(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Options for one request on either channel. */
  static options(method: HttpMethod, path: string, cfg: RequestConfig = {}, extra: Partial<RequestOptions> = {}): RequestOptions {
    // Later spreads win: `cfg.headers` can replace a default or the idempotency header, and
    // `extra` can replace any field above it. The idempotency header is computed once here, so
    // sending the same options again carries the same value. The headers object is new on each
    // call, which lets `uploadFile` modify it.
    return {
      method,
      path,
      baseUrl: BuildConfig.apiHost,
      headers: { ...DEFAULT_HEADERS(), ...idempotencyHeader(method), ...cfg.headers },
      connectTimeoutMs: cfg.connectTimeoutMs ?? TIMEOUT,
      sendTimeoutMs: cfg.sendTimeoutMs ?? TIMEOUT,
      receiveTimeoutMs: cfg.receiveTimeoutMs ?? TIMEOUT,
      signal: cfg.signal,
      extra: {},
      ...extra,
    };
  }

  /** Runs one request on a channel and folds every outcome into an `ApiResult`. */
  static async run<T>(channel: Channel, o: RequestOptions, expect?: RequestConfig['expect']): Promise<ApiResult<T>> {
    try {
      const res = await channel.fetch(o);
      // A 2xx reply with the wrong shape still ends as a failure with code 500. When the shape
      // fits, `ApiResult.success` reports 200 whatever the exact status was, for example 201.
      if (!matchesShape(res.data, expect)) {
        consoleLog(`API Error: unexpected - body of ${fullUrl(o)} has the wrong shape`);
        return ApiResult.failure<T>('网络异常，请稍后重试', 500);
      }
      return ApiResult.success(res.data as T);
    } catch (e) {
      if (e instanceof RequestError) return handleError<T>(e);
      // Catches what is not a `RequestError`, such as an exception thrown inside an interceptor
      // hook.
      consoleLog(`API Error: unexpected - ${String(e)}`);
      return ApiResult.failure<T>('网络异常，请稍后重试', 500);
    }
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>, cfg?: RequestConfig): Promise<ApiResult<T>> {
    return ApiClient.run<T>(this.main, ApiClient.options('GET', path, cfg, { query }), cfg?.expect);
  }

  post<T = unknown>(path: string, data?: unknown, query?: Record<string, unknown>, cfg?: RequestConfig): Promise<ApiResult<T>> {
    return ApiClient.run<T>(this.main, ApiClient.options('POST', path, cfg, { data, query }), cfg?.expect);
  }

  put<T = unknown>(path: string, data?: unknown, cfg?: RequestConfig): Promise<ApiResult<T>> {
    return ApiClient.run<T>(this.main, ApiClient.options('PUT', path, cfg, { data }), cfg?.expect);
  }

  delete<T = unknown>(path: string, query?: Record<string, unknown>, cfg?: RequestConfig): Promise<ApiResult<T>> {
    return ApiClient.run<T>(this.main, ApiClient.options('DELETE', path, cfg, { query }), cfg?.expect);
  }

  uploadFile<T = unknown>(
    path: string,
    form: FormData,
    onSendProgress?: (sent: number, total: number) => void,
    cfg?: RequestConfig,
  ): Promise<ApiResult<T>> {
    const o = ApiClient.options('POST', path, cfg, { data: form, onSendProgress });
    // Set after the merge, so it also overrides a Content-Type from `cfg`. The axios transport
    // drops it again for a `FormData` body, because the browser must write that header with its
    // own boundary.
    o.headers['Content-Type'] = 'multipart/form-data';
    return ApiClient.run<T>(this.main, o, cfg?.expect);
  }
}

/** `ApiClient()` of the app: the singleton. */
export function apiClient(): ApiClient {
  return ApiClient._internal();
}

