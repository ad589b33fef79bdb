/*
 * Checks how `fetchTransport` times out, classifies failures, decodes bodies and encodes requests.
 * The global `fetch` or `XMLHttpRequest` is replaced by a double, and fake timers let budgets of
 * seconds pass at once. Most failure cases go through `kindOf`, which reduces a rejection to its
 * kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from './fetchTransport';
import { RequestError, type RequestOptions } from './http';

const opts = (patch: Partial<RequestOptions> = {}): RequestOptions => ({
  method: 'GET',
  path: '/api/v1/x',
  baseUrl: 'http://api.test',
  headers: {},
  connectTimeoutMs: 5000,
  sendTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  extra: {},
  ...patch,
});

/** A fetch that never answers until its signal aborts it, as a server that accepted and went quiet. */
function silentFetch(): typeof fetch {
  // Settles only through the abort signal, so a transport that passed no signal would leave the
  // test hanging.
  return ((_url: string, init: RequestInit) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
}

/**
 * Called before the clock moves, so the rejection already has a handler when a timer causes it. A
 * result of 'none' means the promise resolved.
 */
async function kindOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'none';
  } catch (e) {
    return e instanceof RequestError ? e.kind : `other: ${String(e)}`;
  }
}

describe('fetchTransport', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock and globals, so one test's doubles do not reach the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a silent server after the larger of the connect and receive budgets, not their sum', async () => {
    vi.stubGlobal('fetch', silentFetch());
    const p = kindOf(fetchTransport(opts()));
    // Both budgets are 5000 ms. Still pending at 4999 and ended at 5000 fits the larger of the
    // two; their sum would be 10000.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void p.then(() => (settled = true));
    // Moves the clock by nothing but lets pending promise callbacks run, so `settled` would be
    // true by now had the request ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe('receiveTimeout');
  });

  it('bounds every pause of a reply body by the receive budget', async () => {
    const encoder = new TextEncoder();
    // Delivers the start of a JSON object and is never closed, which leaves the reader waiting
    // after the headers have arrived.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encoder.encode('{"a":'));
      },
    });
    vi.stubGlobal('fetch', (async (_u: string, init: RequestInit) => {
      // Cancelling a stream that a reader has locked rejects, so that rejection is swallowed.
      init.signal?.addEventListener('abort', () => void body.cancel().catch(() => undefined));
      return new Response(body, { status: 200 });
    }) as typeof fetch);
    // The connect budget is far larger, so an end by 2001 ms can only come from the receive budget
    // of 2000.
    const p = kindOf(fetchTransport(opts({ connectTimeoutMs: 60_000, receiveTimeoutMs: 2000 })));
    await vi.advanceTimersByTimeAsync(2001);
    expect(await p).toBe('receiveTimeout');
  });

  it('maps a cancel, a refused connection and a bad status to their kinds', async () => {
    vi.stubGlobal('fetch', silentFetch());
    const ctl = new AbortController();
    const cancelled = kindOf(fetchTransport(opts({ signal: ctl.signal })));
    // Aborted while the request is pending and before any timer runs, so the kind must come from
    // the caller's signal and not from a time-out.
    ctl.abort();
    expect(await cancelled).toBe('cancel');

    vi.stubGlobal('fetch', (async () => {
      // `fetch` rejects with a `TypeError` when the network fails.
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    expect(await kindOf(fetchTransport(opts()))).toBe('connectionError');

    vi.stubGlobal('fetch', (async () => new Response('{"detail":"不存在"}', { status: 404 })) as typeof fetch);
    // Had the call resolved, `e` would be a plain reply and the `instanceof` check below would
    // fail.
    const e = await fetchTransport(opts()).catch((x: unknown) => x as RequestError);
    expect(e).toBeInstanceOf(RequestError);
    expect((e as RequestError).kind).toBe('badResponse');
    expect((e as RequestError).response).toMatchObject({ status: 404, data: { detail: '不存在' } });
  });

  // An empty body must read as null, and text that does not parse as JSON must come back unchanged
  // instead of failing the request.
  it.each([
    ['a JSON body', '{"data":{"dl":"x"}}', { data: { dl: 'x' } }],
    ['an empty body', '', null],
    ['a body that is not JSON', '<html>oops</html>', '<html>oops</html>'],
  ])('reads %s', async (_name, text, data) => {
    vi.stubGlobal('fetch', (async () => new Response(text, { status: 200 })) as typeof fetch);
    expect((await fetchTransport(opts())).data).toEqual(data);
  });

  it('sends objects as JSON with the query string, and a form with the browser’s own content type', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response('{}', { status: 200 });
    }) as typeof fetch);
    await fetchTransport(opts({ method: 'POST', data: { a: 1 }, query: { page: 2 } }));
    expect(seen[0].url).toBe('http://api.test/api/v1/x?page=2');
    expect(seen[0].init.body).toBe('{"a":1}');
    expect(seen[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' });

    const form = new FormData();
    form.append('f', 'v');
    await fetchTransport(opts({ method: 'POST', data: form, headers: { 'Content-Type': 'multipart/form-data', 'X-A': '1' } }));
    // `toBe` demands the same `FormData` object, not a copy. The exact header match proves that
    // the multipart Content-Type was removed while `X-A` survived.
    expect(seen[1].init.body).toBe(form);
    expect(seen[1].init.headers).toEqual({ 'X-A': '1' });
  });

  it('reports the progress of an upload and gives up on a stalled one with a send time-out', async () => {
    // Stands in for the browser's upload request: the test fires its handlers by hand, and `last`
    // gives access to the newest instance.
    class FakeXhr {
      static last: FakeXhr;
      upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void; onload?: () => void } = {};
      onload?: () => void;
      onerror?: () => void;
      onprogress?: () => void;
      status = 0;
      responseText = '';
      aborted = false;
      constructor() {
        FakeXhr.last = this;
      }
      open() {}
      setRequestHeader() {}
      send() {}
      abort() {
        this.aborted = true;
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const progress: [number, number][] = [];
    const o = opts({ method: 'POST', data: new FormData(), onSendProgress: (s, t) => progress.push([s, t]) });
    const ok = fetchTransport(o);
    // `FakeXhr.last` is set by the constructor, so pending dynamic imports must finish before it
    // is read.
    await vi.dynamicImportSettled();
    FakeXhr.last.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
    FakeXhr.last.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
    FakeXhr.last.upload.onload?.();
    // Status and text must be in place before `onload` fires, as the handler may read them at
    // once.
    Object.assign(FakeXhr.last, { status: 200, responseText: '{"url":"/u/1.jpg"}' });
    FakeXhr.last.onload?.();
    expect((await ok).data).toEqual({ url: '/u/1.jpg' });
    expect(progress).toEqual([
      [5, 10],
      [10, 10],
    ]);

    // Reuses `o`, so further events are appended to `progress`; the list was compared before this
    // point.
    const stalled = kindOf(fetchTransport(o));
    await vi.dynamicImportSettled();
    FakeXhr.last.upload.onprogress?.({ loaded: 1, total: 10, lengthComputable: true });
    // One byte of ten has gone out, then silence for 5001 ms, just past the 5000 ms send budget.
    // With the body unfinished the kind is 'sendTimeout', and the underlying request must be
    // aborted too.
    await vi.advanceTimersByTimeAsync(5001);
    expect(await stalled).toBe('sendTimeout');
    expect(FakeXhr.last.aborted).toBe(true);
  });
});
