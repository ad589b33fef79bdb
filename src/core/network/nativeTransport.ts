import { nativeHttp, NativeHttpFailure, type NativeBody, type NativeHttp } from '@/core/platform/nativeHttp';
import { fullUrl, RequestError, type HttpResponse, type RequestOptions } from './http';
import { encode, finishData, headWait, Watchdog } from './requestParts';

/*
 * The network under both channels inside the Android app: the native layer, which no origin rule
 * binds. It hands over a reply whole, so the wait covers the whole request, while the native side
 * bounds the connect and each pause of the reply. A cancelled request is answered at once; its late
 * reply is dropped. An upload's progress is told at its start and at its end.
 */
/** The bytes of the files in an upload, as far as they are known beforehand. */
function sizeOf(body: unknown): number {
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (typeof FormData === 'undefined' || !(body instanceof FormData)) return 0;
  let n = 0;
  for (const [, v] of body.entries()) if (typeof v !== 'string') n += v.size;
  return n;
}

export async function sendNative(http: NativeHttp, opts: RequestOptions): Promise<HttpResponse> {
  const { body, headers } = encode(opts);
  if (opts.signal?.aborted) throw new RequestError('cancel', opts, undefined, 'cancelled');
  const total = sizeOf(body);
  opts.onSendProgress?.(0, total);
  let stop: (e: RequestError) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  const watchdog = new Watchdog(() => stop(new RequestError('receiveTimeout', opts, undefined, `receiveTimeout of ${fullUrl(opts)}`)));
  const onCancel = () => stop(new RequestError('cancel', opts, undefined, 'cancelled'));
  opts.signal?.addEventListener('abort', onCancel);
  watchdog.arm(headWait(opts, body !== undefined) + opts.receiveTimeoutMs, 'receiveTimeout');
  try {
    const sent = http.request({
      url: fullUrl(opts),
      method: opts.method,
      headers,
      body: body as NativeBody | undefined,
      connectTimeoutMs: opts.connectTimeoutMs,
      readTimeoutMs: opts.receiveTimeoutMs,
    });
    sent.catch(() => undefined);
    const res = await Promise.race([sent, stopped]);
    opts.onSendProgress?.(total, total);
    return finishData(opts, res.status, res.data, /json/i.test(res.headers['content-type'] ?? ''));
  } catch (e) {
    if (e instanceof RequestError) throw e;
    if (e instanceof NativeHttpFailure) {
      const kind = e.kind === 'timeout' ? 'connectionTimeout' : e.kind;
      throw new RequestError(kind, opts, undefined, e.message);
    }
    throw new RequestError('unknown', opts, undefined, e instanceof Error ? e.message : String(e));
  } finally {
    watchdog.disarm();
    opts.signal?.removeEventListener('abort', onCancel);
  }
}

/** The native layer inside the Android app, or null in a browser. */
export const nativeLayer = (): NativeHttp | null => nativeHttp.impl;
