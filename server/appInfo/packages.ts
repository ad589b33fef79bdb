import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { UpdateOffer } from './versionRoutes';

/** The stand-in's installation package: deterministic bytes of a fixed size, and their MD5. */
export interface TestPackage {
  path: string;
  bytes: Buffer;
  md5: string;
}

export const TEST_PACKAGE_BYTES = 3 * 1024 * 1024;

const made = new Map<string, TestPackage>();

/** Bytes that look like a package (a ZIP header, then noise that does not compress), the same every start. */
export function makeTestPackage(version: string, size = TEST_PACKAGE_BYTES): TestPackage {
  const key = `${version}/${size}`;
  const known = made.get(key);
  if (known) return known;
  const bytes = Buffer.alloc(size);
  bytes.write('PK\x03\x04', 0, 'latin1');
  let x = 0x9e3779b9;
  for (const c of version) x = Math.imul(x ^ c.charCodeAt(0), 0x01000193) >>> 0;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  const pkg = { path: `/dl/mivoapp-v${version}.apk`, bytes, md5: createHash('md5').update(bytes).digest('hex') };
  made.set(key, pkg);
  return pkg;
}

/** The offer with the stand-in's own package's MD5 when it offers that package and no digest was set. */
export function withPackageDigest(offer: UpdateOffer, pkg: TestPackage): UpdateOffer {
  return offer.url === null && offer.md5 === null ? { ...offer, md5: pkg.md5 } : offer;
}

/** One "bytes=a-b" / "bytes=a-" range; anything else (several ranges, suffix ranges) is not one we serve. */
function parseRange(header: string): { start: number; end: number | null } | null {
  const m = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? null : Number(m[2]);
  if (end !== null && end < start) return null;
  return { start, end };
}

// The app fetches the package from its own origin natively (a WebView), so the host allows any origin.
function cors(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag');
}

/** The download host's package, with resumable ranges as an HTTP server serves them. */
export function packageRoutes(app: FastifyInstance, pkg: TestPackage): void {
  const etag = `"${pkg.md5}"`;
  const total = pkg.bytes.length;
  const send = async (request: FastifyRequest, reply: FastifyReply) => {
    cors(reply);
    reply.header('Accept-Ranges', 'bytes');
    reply.header('ETag', etag);
    reply.header('Cache-Control', 'no-cache');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Disposition', `attachment; filename="${pkg.path.slice(pkg.path.lastIndexOf('/') + 1)}"`);
    const rangeHeader = request.headers.range;
    const ifRange = request.headers['if-range'];
    // A range counts only for the bytes the client already has: same validator, or none given.
    const range = typeof rangeHeader === 'string' && (ifRange === undefined || ifRange === etag) ? parseRange(rangeHeader) : null;
    if (range && range.start >= total) {
      reply.header('Content-Range', `bytes */${total}`);
      return reply.code(416).type('text/plain; charset=utf-8').send('请求的范围超出文件长度');
    }
    reply.type('application/vnd.android.package-archive');
    if (!range) {
      reply.header('Content-Length', String(total));
      return reply.code(200).send(request.method === 'HEAD' ? undefined : pkg.bytes);
    }
    const end = Math.min(range.end ?? total - 1, total - 1);
    reply.header('Content-Range', `bytes ${range.start}-${end}/${total}`);
    reply.header('Content-Length', String(end - range.start + 1));
    return reply.code(206).send(request.method === 'HEAD' ? undefined : pkg.bytes.subarray(range.start, end + 1));
  };
  app.get(pkg.path, { exposeHeadRoute: true }, send);
  app.options(pkg.path, async (_request, reply) => {
    cors(reply);
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD');
    reply.header('Access-Control-Allow-Headers', 'Range, If-Range');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
