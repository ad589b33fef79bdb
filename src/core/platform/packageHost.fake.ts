import type { PackageHost } from './packageHost';

export interface PackageRequest {
  url: string;
  headers: Record<string, string>;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * A download host of one package: serves its bytes in steps of `chunkSize`, honours "Range" and
 * "If-Range" as an HTTP server would, and can be held between steps or fail halfway.
 */
export class FakePackageHost implements PackageHost {
  requests: PackageRequest[] = [];
  chunkSize = 1024;
  etag: string | null = '"pkg-v1"';
  /** Answer ranged requests with the whole package (200). */
  ignoreRange = false;
  /** A status to answer every request with, instead of the package. */
  failStatus: number | null = null;
  /** The connection cannot be made. */
  unreachable = false;
  /** The body breaks off after this many bytes of one response. */
  breakAfter: number | null = null;
  /** Leave out Content-Length. */
  noLength = false;
  /** What a 206 carries behind the "/" of Content-Range (default the package length). */
  rangeTotal: string | null = null;
  /** Hold each step until `release` lets it go. */
  held = false;
  private waiting: (() => void)[] = [];
  private credits = 0;
  /** Bytes of bodies handed out so far. */
  sent = 0;

  constructor(public bytes: Uint8Array) {}

  /** Lets `steps` more chunks through while held. */
  release(steps = 1): void {
    this.credits += steps;
    while (this.credits > 0 && this.waiting.length) {
      this.credits--;
      this.waiting.shift()!();
    }
  }

  private async gate(): Promise<void> {
    if (!this.held) return;
    if (this.credits > 0) {
      this.credits--;
      return;
    }
    await new Promise<void>((r) => this.waiting.push(r));
  }

  async get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    this.requests.push({ url, headers: { ...headers } });
    if (signal.aborted) throw abortError();
    if (this.unreachable) throw new TypeError('Failed to fetch');
    if (this.failStatus !== null) return new Response('失败', { status: this.failStatus });
    const total = this.bytes.length;
    const h = new Headers({ 'Accept-Ranges': 'bytes', 'Content-Type': 'application/vnd.android.package-archive' });
    if (this.etag) h.set('ETag', this.etag);
    let start = 0;
    let status = 200;
    const range = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const ifRange = headers['If-Range'];
    if (range && !this.ignoreRange && (ifRange === undefined || ifRange === this.etag)) {
      start = Number(range[1]);
      if (start >= total) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${total}` } });
      status = 206;
      h.set('Content-Range', `bytes ${start}-${total - 1}/${this.rangeTotal ?? total}`);
    }
    const body = this.bytes.subarray(start);
    if (!this.noLength) h.set('Content-Length', String(body.length));
    let at = 0;
    let inResponse = 0;
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        signal.addEventListener('abort', () => {
          try {
            controller.error(abortError());
          } catch {
            // already closed
          }
        });
      },
      pull: async (controller) => {
        await this.gate();
        if (signal.aborted) return;
        if (at >= body.length) {
          controller.close();
          return;
        }
        if (this.breakAfter !== null && inResponse >= this.breakAfter) {
          controller.error(new TypeError('network connection lost'));
          return;
        }
        let n = Math.min(this.chunkSize, body.length - at);
        if (this.breakAfter !== null) n = Math.min(n, this.breakAfter - inResponse);
        const piece = body.slice(at, at + n);
        at += n;
        inResponse += n;
        this.sent += n;
        controller.enqueue(piece);
      },
    });
    return new Response(stream, { status, headers: h });
  }
}

/** Deterministic bytes of a test package. */
export function packageBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Browser tests: passes another host's responses through, and can stop a body after a number of
 * bytes until `release` (to look at a download halfway).
 */
export class PausingPackageHost implements PackageHost {
  pauseAt: number | null = null;
  private resume: (() => void) | null = null;
  private paused: Promise<void> | null = null;

  constructor(private readonly inner: PackageHost) {}

  release(): void {
    this.pauseAt = null;
    this.resume?.();
    this.resume = null;
    this.paused = null;
  }

  async get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    const res = await this.inner.get(url, headers, signal);
    if (!res.body) return res;
    let seen = 0;
    const body = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform: async (chunk, controller) => {
          const limit = this.pauseAt;
          if (limit !== null && seen + chunk.length > limit) {
            const head = Math.max(0, limit - seen);
            if (head > 0) controller.enqueue(chunk.subarray(0, head));
            seen += head;
            this.paused ??= new Promise<void>((r) => (this.resume = r));
            await this.paused;
            chunk = chunk.subarray(head);
          }
          seen += chunk.length;
          if (chunk.length) controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  }
}
