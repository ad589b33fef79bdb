import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/caller';
import { currentCouple } from '../couple/store';
import type { Db, UserRow } from '../infra/db';
import { formatLocal } from '../infra/time';
import { userForAccessToken } from '../auth/tokenStore';
import { findUserById } from '../user/store';
import { holdsFile, uploadUrlSecret } from './store';

/**
 * Uploaded files are served only through addresses signed for one viewer, which the server hands
 * out in its replies (an <img> cannot send the bearer token). A signed address names the viewer,
 * its end and the file; when it is fetched the viewer must still be able to see a record that
 * holds the file, so a file of a deleted or now private record, or of an ex-partner, is no longer
 * served even while an address of it lasts.
 */

const HOUR_MS = 60 * 60 * 1000;
/** How long an upload that no record holds is still served to its uploader. */
export const FRESH_UPLOAD_MS = 2 * HOUR_MS;

/** An address lasts until the end of the hour after the one it was made in (1 to 2 hours), and is the same all hour, so pictures stay cached. */
export function signedUntil(now: number): number {
  return (Math.floor(now / HOUR_MS) + 2) * HOUR_MS;
}

/** A stored file reference: "/uploads/<dir>/<32 hex>.<ext>". */
const KEY = /^\/uploads\/(images|voice|avatars|feedback)\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
/** A reference as replies carry it: the key, or a full address of it, maybe signed already. */
const REF = /^((?:https?:\/\/[^/?#\s]+)?)(\/uploads\/(?:images|voice|avatars|feedback)\/[0-9a-f]{32}\.[a-z0-9]{2,4})(?:\?[^#\s]*)?$/;

function signature(db: Db, viewer: number, until: number, key: string): string {
  return createHmac('sha256', uploadUrlSecret(db)).update(`${viewer}\n${until}\n${key}`).digest('base64url').slice(0, 32);
}

/** The key with the signature of the viewer appended ("/uploads/…?v=…&e=…&s=…"). */
export function signedKey(db: Db, viewer: number, key: string, now: number): string {
  const until = signedUntil(now);
  return `${key}?v=${viewer}&e=${until / 1000}&s=${signature(db, viewer, until, key)}`;
}

const viewers = new WeakMap<FastifyRequest, UserRow | null>();

/** The signed-in caller of a request, or null; looked up once per request. */
function viewerOf(request: FastifyRequest): UserRow | null {
  if (viewers.has(request)) return viewers.get(request)!;
  const token = bearerToken(request);
  const { db, now } = request.server.mivo;
  const user = token && token.length <= 512 ? userForAccessToken(db, token, now()) : null;
  viewers.set(request, user);
  return user;
}

/**
 * Every file reference in a reply, signed for its caller: a key stays a path, a full address stays
 * full (on the host it named). Lists joined by commas are signed item by item. Without a signed-in
 * caller a reply keeps its references unsigned, which are not served.
 */
export function signReferences(request: FastifyRequest, payload: unknown): unknown {
  const viewer = viewerOf(request);
  if (!viewer) return payload;
  const { db, now } = request.server.mivo;
  const at = now();
  const signOne = (text: string): string | null => {
    const m = REF.exec(text);
    return m ? `${m[1]}${signedKey(db, viewer.id, m[2], at)}` : null;
  };
  const signText = (text: string): string => {
    if (!text.includes('/uploads/')) return text;
    const one = signOne(text);
    if (one !== null) return one;
    if (!text.includes(',')) return text;
    const parts = text.split(',').map(signOne);
    return parts.every((p) => p !== null) ? parts.join(',') : text;
  };
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return signText(value);
    if (depth > 32 || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      let changed = false;
      const out = value.map((v) => {
        const w = walk(v, depth + 1);
        changed ||= w !== v;
        return w;
      });
      return changed ? out : value;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype) return value;
    let out: Record<string, unknown> | null = null;
    for (const [k, v] of Object.entries(value)) {
      const w = walk(v, depth + 1);
      if (w !== v) (out ??= { ...(value as Record<string, unknown>) })[k] = w;
    }
    return out ?? value;
  };
  return walk(payload, 0);
}

// Who may see a record holding the file, by where files of each folder are kept. Each answers
// with a row when @viewer (whose partner is @partner, current couple @couple) may see one. A
// fresh upload that no record holds yet is its uploader's alone (the form shows it before saving).
/** Whether the user may see a record that still holds the file. */
export function mayViewUpload(db: Db, viewer: UserRow, key: string, now: number): boolean {
  const m = KEY.exec(key);
  if (!m) return false;
  const dir = m[1] as 'images' | 'voice' | 'avatars' | 'feedback';
  const params = {
    key,
    quoted: `%"${key}"%`,
    plain: `%${key}%`,
    viewer: viewer.id,
    partner: viewer.partner_id,
    user: viewer.id,
    couple: currentCouple(db, viewer)?.id ?? null,
    fresh: formatLocal(now - FRESH_UPLOAD_MS),
  };
  return holdsFile(db, dir, params);
}

const digits = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : null);

/** Whether a request for /uploads/<file> carries a live signature of a viewer who may see the file. */
export function mayServe(request: FastifyRequest, key: string): boolean {
  const { db, now } = request.server.mivo;
  const q = (request.query ?? {}) as Record<string, unknown>;
  const viewerId = digits(q.v);
  const untilSec = digits(q.e);
  if (viewerId === null || untilSec === null || typeof q.s !== 'string') return false;
  const until = untilSec * 1000;
  if (until <= now()) return false;
  const expected = Buffer.from(signature(db, viewerId, until, key));
  const given = Buffer.from(q.s);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  const viewer = findUserById(db, viewerId);
  return viewer !== null && mayViewUpload(db, viewer, key, now());
}

/** Signs the file references of every object reply. */
export function uploadReplyHooks(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => signReferences(request, payload));
}
