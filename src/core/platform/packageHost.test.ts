/*
 * Drives NativePackageHost against an in-memory NativeHttp that serves ten bytes, with parts of
 * four bytes so that a whole package takes three requests. The fake records what it is asked, so
 * the tests can check both the reply the caller sees and the ranges requested underneath. Later
 * parts are fetched only as the body is read, so a test has to drain the body before it looks at
 * the full list of requests.
 */
import { describe, expect, it } from 'vitest';
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './nativeHttp';
import { NativePackageHost } from './packageHost';

/* The update package on Android: fetched natively in ranges, handed on as one streamed reply. */

const FILE = Uint8Array.from({ length: 10 }, (_, i) => i);

/** A download host serving FILE with ranges; `change` swaps the file (new ETag) after that many requests. */
function host(o: { ranges?: boolean; change?: number; status?: number } = {}) {
  const asked: NativeHttpRequest[] = [];
  const http: NativeHttp = {
    async request(r): Promise<NativeHttpResponse> {
      asked.push(r);
      // The current request is already in `asked`: with `change: 1` the first one still gets "v1"
      // and the second, at length 2, gets "v2".
      const etag = o.change !== undefined && asked.length > o.change ? '"v2"' : '"v1"';
      if (o.status) return { status: o.status, headers: {}, data: 'nope' };
      const m = /^bytes=(\d+)-(\d+)$/.exec(r.headers.Range ?? '');
      const ifRange = r.headers['If-Range'];
      if (!m || o.ranges === false || (ifRange && ifRange !== etag)) return { status: 200, headers: { etag, 'content-length': '10' }, data: FILE };
      const from = Number(m[1]);
      // The last range may reach past the end: `bytes=8-11` is cut to 8-9, and the reader then
      // stops because its next offset, 10, equals the total.
      const to = Math.min(Number(m[2]), FILE.length - 1);
      return { status: 206, headers: { etag, 'content-range': `bytes ${from}-${to}/10` }, data: FILE.slice(from, to + 1) };
    },
  };
  return { asked, packages: new NativePackageHost(http, 4) };
}

const bytes = async (res: Response) => new Uint8Array(await res.arrayBuffer());

describe('the native package host', () => {
  it('brings a whole package range by range, as one reply of its full length', async () => {
    const { asked, packages } = host();
    const res = await packages.get('https://dl.example.com/a.apk', {}, new AbortController().signal);
    expect([res.status, res.headers.get('content-length'), res.headers.get('content-range')]).toEqual([200, '10', null]);
    expect(await bytes(res)).toEqual(FILE);
    expect(asked.map((r) => r.headers.Range)).toEqual(['bytes=0-3', 'bytes=4-7', 'bytes=8-11']);
    // every later range only of the same file
    expect(asked.slice(1).map((r) => r.headers['If-Range'])).toEqual(['"v1"', '"v1"']);
    expect(asked.every((r) => r.responseType === 'bytes' && r.readTimeoutMs === 0)).toBe(true);
  });

  it('resumes from the offset asked for, with its validator, as a 206', async () => {
    const { asked, packages } = host();
    const res = await packages.get('https://dl.example.com/a.apk', { Range: 'bytes=6-', 'If-Range': '"v1"' }, new AbortController().signal);
    expect([res.status, res.headers.get('content-length'), res.headers.get('content-range')]).toEqual([206, '4', 'bytes 6-9/10']);
    expect(await bytes(res)).toEqual(FILE.slice(6));
    // One request is enough here: 6 plus a part of 4 ends at byte 9, the last of the file.
    expect(asked[0].headers).toEqual({ Range: 'bytes=6-9', 'If-Range': '"v1"' });
  });

  it.each([
    ['a host without ranges sends the whole file', { ranges: false }, {}, 200],
    ['a file changed since the part was kept comes whole', {}, { Range: 'bytes=6-', 'If-Range': '"v0"' }, 200],
    ['a failure keeps its status', { status: 404 }, {}, 404],
  ])('%s', async (_case, opts, headers, status) => {
    const res = await host(opts).packages.get('https://dl.example.com/a.apk', headers, new AbortController().signal);
    expect(res.status).toBe(status);
    if (status === 200) expect(await bytes(res)).toEqual(FILE);
  });

  it('breaks off when the file changes between two ranges', async () => {
    const res = await host({ change: 1 }).packages.get('https://dl.example.com/a.apk', {}, new AbortController().signal);
    // `get` itself resolves, since the first part arrived. The second request carries "v1" against
    // a file now tagged "v2", so it is answered with 200 and reading the body fails.
    await expect(res.arrayBuffer()).rejects.toThrow(/changed/);
  });

  it('a cancel ends a pending range at once', async () => {
    const abort = new AbortController();
    // This request never settles, so only the abort listener can end it. `get` attaches that
    // listener before its first await, which is why aborting right after the call is enough.
    const stalled = new NativePackageHost({ request: () => new Promise<never>(() => undefined) });
    const pending = stalled.get('https://dl.example.com/a.apk', {}, abort.signal);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
