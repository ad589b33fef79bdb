/**
 * Defines the request, reply and error shapes passed between interceptors and a transport, with
 * helpers to build the address and copy a request. A Transport resolves with an HttpResponse or
 * rejects; RequestError and HttpResponse both carry their request, so an error handler can copy it
 * and send it again.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method: HttpMethod;
  /** Path relative to the base URL, or an absolute URL. */
  path: string;
  baseUrl: string;
  query?: Record<string, unknown>;
  data?: unknown;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Per-request bookkeeping of the interceptors ("retryCount", …). */
  extra: Record<string, unknown>;
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  data: unknown;
  request: RequestOptions;
}

export type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'unknown';

export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    readonly request: RequestOptions,
    readonly response?: HttpResponse,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'RequestError';
  }
}

export type Transport = (opts: RequestOptions) => Promise<HttpResponse>;

export function queryString(query?: Record<string, unknown>): string {
  if (!query) return '';
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    // Null and undefined values are left out, while an array repeats its key: { a: [1, 2], b: null
    // } becomes "?a=1&a=2".
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) v.forEach((x) => p.append(k, String(x)));
    else p.append(k, String(v));
  }
  const s = p.toString();
  return s ? `?${s}` : '';
}

export function fullUrl(o: RequestOptions): string {
  const base = /^https?:\/\//.test(o.path) ? o.path : `${o.baseUrl}${o.path}`;
  return base + queryString(o.query);
}

export function copyOptions(o: RequestOptions, patch: Partial<RequestOptions> = {}): RequestOptions {
  // Headers and extra get fresh objects, so a resend can set a token or counter without changing
  // the original; data, query and signal stay shared.
  return { ...o, headers: { ...o.headers }, extra: { ...o.extra }, ...patch };
}
