import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import { sendFailure } from './errors';
import { userForAccessToken } from './tokens';

/** How long a first answer is kept for a repeat of its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_FORMAT = /^[A-Za-z0-9_.:-]{1,128}$/;

interface StoredReply {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: Buffer;
}

interface Pending {
  userId: number;
  key: string;
  fingerprint: string;
}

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

/**
 * A request other than GET that carries an "Idempotency-Key" is done once per signed-in user and
 * key: a repeat (a retry after a connection reset that hid the answer) gets the stored first
 * answer for 24 hours. Only successful answers are stored, so a refused request is checked
 * anew; a repeat that arrives while the first is still running gets a 409.
 */
export function idempotencyHooks(app: FastifyInstance) {
  const { db, now } = app.mivo;
  const running = new Set<string>();
  const find = db.prepare(
    'SELECT fingerprint, status, content_type, body FROM idempotent_replies WHERE user_id = ? AND idem_key = ? AND created_at > ?',
  );
  const store = db.prepare(
    `INSERT OR REPLACE INTO idempotent_replies (user_id, idem_key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const expire = db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?');

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return sendFailure(reply, 422, 'Idempotency-Key格式不正确');
    const token = bearerToken(request);
    const user = token ? userForAccessToken(db, token, now()) : null;
    // Without a signed-in user there is nobody to keep the answer for; the route answers as usual.
    if (!user) return;
    const fingerprint = fingerprintOf(request);
    const stored = find.get(user.id, key, now() - IDEMPOTENCY_TTL_MS) as StoredReply | undefined;
    if (stored) {
      if (stored.fingerprint !== fingerprint) return sendFailure(reply, 422, 'Idempotency-Key已用于另一个请求');
      if (stored.content_type) reply.type(stored.content_type);
      return reply.code(stored.status).header('idempotent-replayed', 'true').send(stored.body);
    }
    const slot = `${user.id}\n${key}`;
    if (running.has(slot)) return sendFailure(reply, 409, '请求正在处理中，请稍后再试');
    running.add(slot);
    request.idempotency = { userId: user.id, key, fingerprint };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = undefined;
    running.delete(`${pending.userId}\n${pending.key}`);
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (status >= 200 && status < 300 && body !== null) {
      const at = now();
      const type = reply.getHeader('content-type');
      db.transaction(() => {
        expire.run(at - IDEMPOTENCY_TTL_MS);
        store.run(pending.userId, pending.key, pending.fingerprint, status, typeof type === 'string' ? type : null, body, at);
      })();
    }
    return payload;
  });

  // A request that ends without an answer (a dropped connection) frees its key.
  app.addHook('onResponse', async (request) => {
    const pending = request.idempotency;
    if (pending) running.delete(`${pending.userId}\n${pending.key}`);
  });
}
