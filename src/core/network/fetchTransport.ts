import { fullUrl, RequestError, type HttpResponse, type RequestOptions, type Transport } from './http';
import { nativeLayer, sendNative } from './nativeTransport';
import { encode, finish, headWait, Watchdog } from './requestParts';

/*
 * The network under both channels: fetch, and XMLHttpRequest only for uploads that report their
 * progress. A browser cannot tell a slow connect from a slow first byte, so the wait for the reply's
 * head is bounded by the larger of the connect and receive budgets (the send budget too while a
 * body goes out); the body then must keep arriving, each pause bounded by the receive budget.
 */

async function readText(res: Response, watchdog: Watchdog, receiveMs: number, signal: AbortSignal): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      watchdog.arm(receiveMs, 'receiveTimeout');
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('aborted');
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
  return text + decoder.decode();
}

async function sendWithFetch(opts: RequestOptions): Promise<HttpResponse> {
  const { body, headers } = encode(opts);
  const abort = new AbortController();
  const watchdog = new Watchdog(() => abort.abort());
  const onCancel = () => abort.abort();
  if (opts.signal?.aborted) throw new RequestError('cancel', opts, undefined, 'cancelled');
  opts.signal?.addEventListener('abort', onCancel);
  watchdog.arm(headWait(opts, body !== undefined), 'receiveTimeout');
  try {
    const res = await fetch(fullUrl(opts), { method: opts.method, headers, body, signal: abort.signal });
    const text = await readText(res, watchdog, opts.receiveTimeoutMs, abort.signal);
    watchdog.disarm();
    return finish(opts, res.status, text);
  } catch (e) {
    if (e instanceof RequestError) throw e;
    if (watchdog.kind) throw new RequestError(watchdog.kind, opts, undefined, `${watchdog.kind} of ${fullUrl(opts)}`);
    if (opts.signal?.aborted) throw new RequestError('cancel', opts, undefined, 'cancelled');
    // fetch rejects with a TypeError for every failure of the network itself
    if (e instanceof TypeError) throw new RequestError('connectionError', opts, undefined, e.message);
    throw new RequestError('unknown', opts, undefined, e instanceof Error ? e.message : String(e));
  } finally {
    watchdog.disarm();
    opts.signal?.removeEventListener('abort', onCancel);
  }
}

export const fetchTransport: Transport = (opts) => {
  // inside the Android app every request goes through the native layer (no origin rules there)
  const native = nativeLayer();
  if (native) return sendNative(native, opts);
  return opts.onSendProgress && opts.data !== undefined && opts.data !== null
    ? // uploads are rare: their code loads with the first one
      import('./xhrUpload').then((m) => m.sendWithXhr(opts))
    : sendWithFetch(opts);
};
