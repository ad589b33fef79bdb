import { RequestError, type HttpResponse, type RequestErrorKind, type RequestOptions } from './http';

/* What the fetch and the XMLHttpRequest channels share: the time limit, the body as sent, the reply as read. */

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
  return finishData(opts, status, text, false);
}

/**
 * A reply whose body may already be decoded (the native layer decodes JSON replies itself): text
 * not marked as JSON is read as `finish` reads it; an empty JSON body is null.
 */
export function finishData(opts: RequestOptions, status: number, data: unknown, decoded: boolean): HttpResponse {
  const value = typeof data !== 'string' ? (data ?? null) : decoded ? (data === '' ? null : data) : decode(data);
  const response: HttpResponse = { status, data: value, request: opts };
  if (status < 200 || status >= 300) throw new RequestError('badResponse', opts, response, `status ${status}`);
  return response;
}

export const headWait = (o: RequestOptions, hasBody: boolean) =>
  Math.max(o.connectTimeoutMs, o.receiveTimeoutMs, hasBody ? o.sendTimeoutMs : 0);
