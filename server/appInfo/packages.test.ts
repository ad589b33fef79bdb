/*
 * Checks that the update package can be fetched whole or in parts and verified by its digest. The
 * setup asks the version check for an offer, then downloads the package from the offered address;
 * those bytes are the reference for the digest and for each partial answer. The last test starts
 * two servers of its own, because the digest in the offer depends on their options.
 */
import { createHash } from 'node:crypto';
import { testServer, type TestServer } from '../testing';
import { TEST_PACKAGE_BYTES } from './packages';

// The download host's update package: what a resuming client needs of it.

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

describe('the update package', () => {
  let s: TestServer;
  let full: Buffer;
  let offer: { download_url: string; file_md5: string };
  // Only the path of the offered address is used, as the request goes to the test server itself;
  // the host is sent as a header.
  const get = (headers: Record<string, string> = {}) =>
    s.call({ method: 'GET', url: new URL(offer.download_url).pathname, headers: { host: 'mivo.test', ...headers } });

  beforeAll(async () => {
    s = await testServer({ latestVersion: '0.9.0', updateType: 'normal' });
    // The client reports 0.8.281 and the server offers 0.9.0, so there is an update to describe.
    // With no address or digest configured, file_md5 is that of the generated package.
    offer = (await s.call({ method: 'GET', url: '/api/v1/version/check?current_version=0.8.281', headers: { host: 'mivo.test' } })).json();
    full = (await get()).rawPayload;
  });
  afterAll(() => s.app.close());

  it('is offered with the MD5 of the bytes it serves', async () => {
    expect(offer.download_url).toBe('http://mivo.test/dl/mivoapp-v0.9.0.apk');
    const res = await get();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(Number(res.headers['content-length'])).toBe(TEST_PACKAGE_BYTES);
    // An APK is a ZIP archive, and these four bytes are the signature of a ZIP local file header.
    expect(full.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(md5(full)).toBe(offer.file_md5);
    expect(res.headers.etag).toBe(`"${offer.file_md5}"`);
  });

  // HTTP ranges include their last byte while subarray excludes its end: bytes=10-19 is ten bytes,
  // compared with subarray(10, 20). A null slice means the body is not compared.
  it.each<[string, Record<string, string>, number, string | null, [number, number] | null]>([
    ['an open range', { range: 'bytes=1000-' }, 206, `bytes 1000-${TEST_PACKAGE_BYTES - 1}/${TEST_PACKAGE_BYTES}`, [1000, TEST_PACKAGE_BYTES]],
    ['a closed range', { range: 'bytes=10-19' }, 206, `bytes 10-19/${TEST_PACKAGE_BYTES}`, [10, 20]],
    ['the matching validator', { range: 'bytes=5-', 'if-range': '' }, 206, `bytes 5-${TEST_PACKAGE_BYTES - 1}/${TEST_PACKAGE_BYTES}`, [5, TEST_PACKAGE_BYTES]],
    ['another validator: the whole package', { range: 'bytes=5-', 'if-range': '"old-build"' }, 200, null, [0, TEST_PACKAGE_BYTES]],
    ['past the end', { range: `bytes=${TEST_PACKAGE_BYTES}-` }, 416, `bytes */${TEST_PACKAGE_BYTES}`, null],
    ['several ranges: the whole package', { range: 'bytes=0-1,5-6' }, 200, null, [0, TEST_PACKAGE_BYTES]],
  ])('%s', async (_n, headers, status, contentRange, slice) => {
    // The table is built before beforeAll has fetched the offer, so the digest is filled in here,
    // in quotes as in the ETag. Copying the headers leaves the table row unchanged.
    if (headers['if-range'] === '') headers = { ...headers, 'if-range': `"${offer.file_md5}"` };
    const res = await get(headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-range'] ?? null).toBe(contentRange);
    if (slice) expect(res.rawPayload.equals(full.subarray(...slice))).toBe(true);
  });

  it('lets the app read it from another origin', async () => {
    const pre = await s.call({ method: 'OPTIONS', url: '/dl/mivoapp-v0.9.0.apk', headers: { origin: 'https://localhost', 'access-control-request-headers': 'range, if-range' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toBe('Range, If-Range');
    const res = await get({ origin: 'https://localhost', range: 'bytes=0-0' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A script from another origin can read Content-Range only if it is exposed, and a resuming
    // client needs it to know where the part belongs.
    expect(res.headers['access-control-expose-headers']).toContain('Content-Range');
  });

  it('keeps a configured digest, and offers none for a package elsewhere without one', async () => {
    // Well-formed but not the package's real digest, so getting it back shows that a configured
    // value is not replaced by a computed one.
    const wrong = await testServer({ latestVersion: '0.9.0', updateMd5: 'f'.repeat(32) });
    const elsewhere = await testServer({ latestVersion: '0.9.0', updateUrl: 'https://cdn.example.test/m.apk' });
    try {
      const q = { method: 'GET' as const, url: '/api/v1/version/check?current_version=0.8.281' };
      expect((await wrong.call(q)).json().file_md5).toBe('f'.repeat(32));
      expect((await elsewhere.call(q)).json().file_md5).toBeNull();
    } finally {
      await wrong.app.close();
      await elsewhere.app.close();
    }
  });
});
