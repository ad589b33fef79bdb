/*
 * Sends one request through XMLHttpRequest and settles its promise once, from a reply, a network
 * error, a time limit or a cancel. A single watchdog covers the whole exchange and is re-armed as
 * it moves from sending to receiving.
 */
import { fullUrl, RequestError, type HttpResponse, type RequestErrorKind, type RequestOptions } from './http';
import { encode, finish, headWait, Watchdog } from './requestParts';

/** An upload with progress: fetch cannot report how much of a body has gone. */
export function sendWithXhr(opts: RequestOptions): Promise<HttpResponse> {
  const { body, headers } = encode(opts);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (kind: RequestErrorKind, message: string) => {
      watchdog.disarm();
      opts.signal?.removeEventListener('abort', onCancel);
      reject(new RequestError(kind, opts, undefined, message));
    };
    const watchdog = new Watchdog(() => {
      // `abort()` does not fire `onerror`, so the promise has to be rejected by hand in `fail`.
      xhr.abort();
      fail(watchdog.kind ?? 'unknown', `${watchdog.kind} of ${fullUrl(opts)}`);
    });
    const onCancel = () => {
      xhr.abort();
      fail('cancel', 'cancelled');
    };
    // An `abort` event is not repeated for a listener added late, so an already cancelled signal
    // is checked first.
    if (opts.signal?.aborted) return fail('cancel', 'cancelled');
    opts.signal?.addEventListener('abort', onCancel);
    xhr.open(opts.method, fullUrl(opts));
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      watchdog.arm(opts.sendTimeoutMs, 'sendTimeout');
      opts.onSendProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    };
    // The body has gone, so the limit switches to waiting for the reply.
    xhr.upload.onload = () => watchdog.arm(opts.receiveTimeoutMs, 'receiveTimeout');
    xhr.onprogress = () => watchdog.arm(opts.receiveTimeoutMs, 'receiveTimeout');
    xhr.onerror = () => fail('connectionError', `network error on ${fullUrl(opts)}`);
    xhr.onload = () => {
      watchdog.disarm();
      opts.signal?.removeEventListener('abort', onCancel);
      // `finish` throws for a status outside 200 to 299, and an error thrown inside an event
      // handler would not reject the promise.
      try {
        resolve(finish(opts, xhr.status, xhr.responseText));
      } catch (e) {
        reject(e as Error);
      }
    };
    watchdog.arm(headWait(opts, true), 'sendTimeout');
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

