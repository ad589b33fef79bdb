import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';
import type { Db } from './db';
import { bearerToken } from '../auth/caller';
import { sendFailure } from './errors';
import { findStoredReply, keepStoredReply } from './idempotencyStore';
import { userForAccessToken } from '../auth/tokenStore';

/** How long a first answer is kept for a repeat of its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_FORMAT = /^[A-Za-z0-9_.:-]{1,128}$/;

interface Pending {
  userId: number;
  key: string;
  fingerprint: string;
  /** The answer was kept together with the handler's writes. */
  kept?: boolean;
}

/** Microtask turns a handler may take to finish before it counts as waiting on I/O. */
const SETTLE_TURNS = 50;

/** Whether `result` settles within the current run of microtasks, before any I/O can interleave. */
async function settlesNow(result: unknown): Promise<boolean> {
  if (typeof (result as { then?: unknown } | null)?.then !== 'function') return true;
  let done = false;
  (result as Promise<unknown>).then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < SETTLE_TURNS && !done; i++) await null;
  return done;
}

/** An answer the route's serializer writes as JSON (not a stream, a buffer or a text sent as is). */
const isJsonAnswer = (value: unknown, reply: FastifyReply) =>
  typeof value === 'object' && value !== null && value !== reply && !Buffer.isBuffer(value) &&
  typeof (value as { pipe?: unknown }).pipe !== 'function';

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Pending;
  }
}

/** What a key stands for: the same key must come with the same request. */
function fingerprintOf(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return createHash('sha256').update(`${request.method}\n${request.url}\n${body}`).digest('hex');
}

/** What the hooks share: the database, the clock, the keys whose first request still runs, and the keeping of an answer. */
interface Keeper {
  db: Db;
  now: () => number;
  running: Set<string>;
  keep: (pending: Pending, status: number, type: string | null, body: Buffer) => void;
}

/**
 * A request other than GET that carries an "Idempotency-Key" is done once per signed-in user and
 * key: a repeat (a retry after a connection reset that hid the answer) gets the stored first
 * answer for 24 hours. Only successful answers are stored, so a refused request is checked
 * anew; a repeat that arrives while the first is still running gets a 409.
 *
 * The answer is kept in the same transaction as the handler's writes: a failure after the
 * handler (keeping the answer, writing it out) undoes the writes too, so a retry can never do
 * them twice. A handler that refuses keeps what it wrote before refusing (a counted PIN try).
 * A handler that waits on I/O (hashing, a file upload) cannot hold the transaction while other
 * requests run; what it wrote is committed as it goes and its answer kept when it is sent.
 */
export function idempotencyHooks(app: FastifyInstance) {
  const { db, now } = app.mivo;
  const keep: Keeper['keep'] = (pending, status, type, body) => {
    const at = now();
    const { userId, key, fingerprint } = pending;
    keepStoredReply(db, { userId, key, fingerprint, status, content_type: type, body, at }, at - IDEMPOTENCY_TTL_MS);
  };
  const s: Keeper = { db, now, running: new Set<string>(), keep };
  app.addHook('onRoute', (route) => runOnce(s, route));
  app.addHook('preHandler', async (request, reply) => claimKey(s, request, reply));
  app.addHook('onSend', async (request, reply, payload) => keepSent(s, request, reply, payload));
  // A request that ends without an answer (a dropped connection) frees its key.
  app.addHook('onResponse', async (request) => {
    const pending = request.idempotency;
    if (pending) s.running.delete(`${pending.userId}\n${pending.key}`);
  });
}

/** A route other than GET runs a keyed request's handler in a transaction that keeps its answer too. */
function runOnce(s: Keeper, route: RouteOptions) {
  if ([route.method].flat().every((m) => m === 'GET' || m === 'HEAD')) return;
  const handler = route.handler as (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) => unknown;
  route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
    const pending = request.idempotency;
    if (!pending || s.db.inTransaction) return handler.call(this, request, reply);
    s.db.exec('BEGIN IMMEDIATE');
    let value: unknown;
    try {
      const result = handler.call(this, request, reply);
      if (!(await settlesNow(result))) {
        s.db.exec('COMMIT');
        return await result;
      }
      value = await result;
    } catch (err) {
      if (s.db.inTransaction) s.db.exec('COMMIT');
      throw err;
    }
    try {
      const status = reply.statusCode;
      if (status >= 200 && status < 300 && isJsonAnswer(value, reply)) {
        const type = reply.getHeader('content-type');
        s.keep(pending, status, typeof type === 'string' ? type : 'application/json; charset=utf-8', Buffer.from(reply.serialize(value) as string));
        pending.kept = true;
      }
      s.db.exec('COMMIT');
    } catch (err) {
      if (s.db.inTransaction) s.db.exec('ROLLBACK');
      pending.kept = false;
      throw err;
    }
    return value;
  } as RouteHandlerMethod;
}

/** A keyed request: a repeat gets the stored answer, one still running a 409; a first one is marked to be kept. */
async function claimKey(s: Keeper, request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const key = request.headers['idempotency-key'];
  if (key === undefined) return;
  if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return sendFailure(reply, 422, 'Idempotency-Key格式不正确');
  const token = bearerToken(request);
  const user = token ? userForAccessToken(s.db, token, s.now()) : null;
  // Without a signed-in user there is nobody to keep the answer for; the route answers as usual.
  if (!user) return;
  const fingerprint = fingerprintOf(request);
  const stored = findStoredReply(s.db, user.id, key, s.now() - IDEMPOTENCY_TTL_MS);
  if (stored) {
    if (stored.fingerprint !== fingerprint) return sendFailure(reply, 422, 'Idempotency-Key已用于另一个请求');
    if (stored.content_type) reply.type(stored.content_type);
    // File addresses in an answer are signed for a short while: a replay signs them afresh.
    const fresh = stored.content_type?.startsWith('application/json') && stored.body.includes('/uploads/');
    return reply.code(stored.status).header('idempotent-replayed', 'true').send(fresh ? (JSON.parse(stored.body.toString('utf8')) as unknown) : stored.body);
  }
  const slot = `${user.id}\n${key}`;
  if (s.running.has(slot)) return sendFailure(reply, 409, '请求正在处理中，请稍后再试');
  s.running.add(slot);
  request.idempotency = { userId: user.id, key, fingerprint };
}

/** An answer not kept by the handler's transaction (one that waited on I/O) is kept as it is sent. */
function keepSent(s: Keeper, request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const pending = request.idempotency;
  if (!pending) return payload;
  request.idempotency = undefined;
  s.running.delete(`${pending.userId}\n${pending.key}`);
  if (pending.kept) return payload;
  const status = reply.statusCode;
  const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (status >= 200 && status < 300 && body !== null) {
    const type = reply.getHeader('content-type');
    s.keep(pending, status, typeof type === 'string' ? type : null, body);
  }
  return payload;
}
