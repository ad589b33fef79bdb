import { BuildConfig } from '@/core/config/buildConfig';
import { fetchTransport } from './fetchTransport';
import type { HttpMethod, HttpResponse, Transport } from './http';

let transportOverride: Transport | undefined;

/** Tests replace the network under both channels and the refresh call. */
export function setTransportForTest(t: Transport | undefined): void {
  transportOverride = t;
}

/** The bare network, for the few calls that use a client of their own. */
export function rawTransport(): Transport {
  return transportOverride ?? fetchTransport;
}

export interface PlainRequest {
  method: HttpMethod;
  path: string;
  query?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  /** Connect, send and receive time-outs alike. */
  timeoutMs: number;
}

/**
 * A request on a client of its own: the API host, none of the app's headers or interceptors.
 * For the few calls that must not go through either channel (public configuration, token refresh,
 * version check, change of phone number). Failures are thrown as request errors.
 */
export function plainRequest(r: PlainRequest): Promise<HttpResponse> {
  return rawTransport()({
    method: r.method,
    path: r.path,
    baseUrl: BuildConfig.apiHost,
    query: r.query,
    data: r.data,
    headers: { ...(r.data !== undefined ? { 'Content-Type': 'application/json' } : {}), ...idempotencyHeader(r.method), ...r.headers },
    connectTimeoutMs: r.timeoutMs,
    sendTimeoutMs: r.timeoutMs,
    receiveTimeoutMs: r.timeoutMs,
    extra: {},
  });
}

/** A random id for the "Idempotency-Key" header (random bytes: `randomUUID` is missing outside secure contexts). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Every request other than a GET carries a key of its own, made once and kept in its options, so
 * retries and re-sends after a token refresh carry it too: a connection reset after the body
 * was sent cannot be told from a refused connection, and the server answers a repeat once.
 */
export function idempotencyHeader(method: HttpMethod): Record<string, string> {
  return method === 'GET' ? {} : { 'Idempotency-Key': newIdempotencyKey() };
}
