import { fullUrl, RequestError, type HttpResponse, type RequestErrorKind, type RequestOptions, type Transport } from './http';

/*
 * The network under both channels: fetch, and XMLHttpRequest only for uploads that report their
 * progress. A browser cannot tell a slow connect from a slow first byte, so the wait for the reply's
 * head is bounded by the larger of the connect and receive budgets (the send budget too while a
 * body goes out); the body then must keep arriving, each pause bounded by the receive budget.
 */

/** A time limit that can be moved on; it fires once with the kind of its latest phase. */
export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  kind: RequestErrorKind | null = null;
  constructor(private readonly onFire: () => void) {}

  arm(ms: number, kind: RequestErrorKind): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.kind = kind;
      this.onFire();
    }, ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const isForm = (d: unknown): d is FormData => typeof FormData !== 'undefined' && d instanceof FormData;

function isRawBody(d: unknown): d is BodyInit {
  return (
    typeof d === 'string' ||
    isForm(d) ||
    (typeof Blob !== 'undefined' && d instanceof Blob) ||
    d instanceof ArrayBuffer ||
    ArrayBuffer.isView(d) ||
    (typeof URLSearchParams !== 'undefined' && d instanceof URLSearchParams)
  );
}

/** The body as sent and the headers that go with it: objects go as JSON, a form sets its own type. */
export function encode(opts: RequestOptions): { body: BodyInit | undefined; headers: Record<string, string> } {
  const headers = { ...opts.headers };
  if (opts.data === undefined || opts.data === null) return { body: undefined, headers };
  if (isForm(opts.data)) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    return { body: opts.data, headers };
  }
  if (isRawBody(opts.data)) return { body: opts.data, headers };
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
  return { body: JSON.stringify(opts.data), headers };
}

/** A reply's text as data: JSON when it reads as JSON, the text itself otherwise, null when empty. */
function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function finish(opts: RequestOptions, status: number, text: string): HttpResponse {
  const response: HttpResponse = { status, data: decode(text), request: opts };
  if (status < 200 || status >= 300) throw new RequestError('badResponse', opts, response, `status ${status}`);
  return response;
}

export const headWait = (o: RequestOptions, hasBody: boolean) =>
  Math.max(o.connectTimeoutMs, o.receiveTimeoutMs, hasBody ? o.sendTimeoutMs : 0);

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

export const fetchTransport: Transport = (opts) =>
  opts.onSendProgress && opts.data !== undefined && opts.data !== null
    ? // uploads are rare: their code loads with the first one
      import('./xhrUpload').then((m) => m.sendWithXhr(opts))
    : sendWithFetch(opts);
