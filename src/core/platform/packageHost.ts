import { CapacitorNativeHttp, nativeHttp, type NativeHttp, type NativeHttpResponse } from './nativeHttp';
import { Capability } from './runtime';

/**
 * Where update packages come from: a plain GET of an absolute URL with a streamed body, redirects
 * followed and no time-out (a stalled connection waits until the user cancels).
 */
export interface PackageHost {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response>;
}

class FetchPackageHost implements PackageHost {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    return fetch(url, { method: 'GET', headers, signal, redirect: 'follow', cache: 'no-store', credentials: 'omit' });
  }
}

/** How much of a package one native request brings. */
export const NATIVE_PART_BYTES = 1024 * 1024;

const abortError = () => new DOMException('The download was cancelled', 'AbortError');

function partOf(res: NativeHttpResponse): { from: number; to: number; total: number } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((res.headers['content-range'] ?? '').trim());
  return m ? { from: Number(m[1]), to: Number(m[2]), total: Number(m[3]) } : null;
}

const bytesOf = (data: unknown): Uint8Array => (data instanceof Uint8Array ? data : new TextEncoder().encode(typeof data === 'string' ? data : ''));

/**
 * Android: the download host need not allow the app's origin, so the package comes through the
 * native layer. That layer hands a reply over whole, so the package is fetched in ranges of a
 * megabyte, each asked only of the same file (If-Range), and given to the caller as one streamed
 * reply: 200 for the whole file, 206 from the offset it asked for.
 */
export class NativePackageHost implements PackageHost {
  constructor(
    private readonly http: NativeHttp,
    private readonly partBytes = NATIVE_PART_BYTES,
  ) {}

  private part(url: string, from: number, ifRange: string | undefined, signal: AbortSignal): Promise<NativeHttpResponse> {
    if (signal.aborted) return Promise.reject(abortError());
    const headers: Record<string, string> = { Range: `bytes=${from}-${from + this.partBytes - 1}` };
    if (ifRange) headers['If-Range'] = ifRange;
    // no time-out: a stalled connection waits until the user cancels
    const sent = this.http.request({ url, method: 'GET', headers, connectTimeoutMs: 0, readTimeoutMs: 0, responseType: 'bytes' });
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  async get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    const asked = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const from = asked ? Number(asked[1]) : 0;
    const first = await this.part(url, from, asked ? headers['If-Range'] : undefined, signal);
    const range = first.status === 206 ? partOf(first) : null;
    if (first.status === 206 && (!range || range.from !== from)) return new Response(null, { status: 502 });
    if (!range) {
      // a failure, or a host that sends the whole file (it ignores ranges, or the file changed)
      const ok = first.status >= 200 && first.status < 300;
      return new Response(ok ? (bytesOf(first.data) as BodyInit) : null, { status: first.status, headers: first.headers });
    }
    const validator = first.headers.etag ?? first.headers['last-modified'];
    const total = range.total;
    let next = range.to + 1;
    const part = (from: number) => this.part(url, from, validator, signal);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytesOf(first.data));
        if (next >= total) c.close();
      },
      async pull(c) {
        const res = await part(next);
        const got = partOf(res);
        if (res.status !== 206 || !got || got.from !== next || got.total !== total) {
          throw new Error(`the package changed or broke off during the download (HTTP ${res.status})`);
        }
        c.enqueue(bytesOf(res.data));
        next = got.to + 1;
        if (next >= total) c.close();
      },
    });
    const out = new Headers(first.headers);
    out.set('content-length', String(total - from));
    if (asked) out.set('content-range', `bytes ${from}-${total - 1}/${total}`);
    else out.delete('content-range');
    return new Response(stream, { status: asked ? 206 : 200, headers: out });
  }
}

export const packageHost = new Capability<PackageHost>(
  () => new NativePackageHost(nativeHttp.impl ?? new CapacitorNativeHttp()),
  () => new FetchPackageHost(),
);
