/*
 * Logs each report that a user agreed to or withdrew the privacy terms. Input comes from the query
 * string, problems are gathered and thrown together, and a valid report adds one row with both the
 * reported time and the server's own.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { formatLocal } from '../time';
import { Problems, checkNotFuture, isPlainObject, readTime } from '../validate';

const CONSENT_ACTIONS = ['agree', 'revoke'] as const;
type ConsentAction = (typeof CONSENT_ACTIONS)[number];

export function userRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;
  const insertConsent = db.prepare(
    'INSERT INTO privacy_consents (user_id, action, occurred_at, received_at) VALUES (?, ?, ?, ?)',
  );

  // The app reports when the user agreed to (or withdrew) the privacy terms; kept as a log.
  app.post('/api/v1/user/privacy-consent', async (request) => {
    const user = requireUser(request);
    const query = isPlainObject(request.query) ? request.query : {};
    const p = new Problems();
    const action = query.action;
    if (typeof action !== 'string' || !(CONSENT_ACTIONS as readonly string[]).includes(action)) {
      p.add(['query', 'action'], 'action必须是agree或revoke');
    }
    // Read once, so the time that bounds occurred_at is also the one stored as received_at.
    const at = now();
    const occurred = readTime(p, query.occurred_at, ['query', 'occurred_at'], 'occurred_at');
    checkNotFuture(p, occurred, at, ['query', 'occurred_at'], 'occurred_at');
    p.throwIfAny();
    // The "!" and the cast rely on throwIfAny above: a missing or unreadable time, or an unknown
    // action, must have been recorded as a problem by then.
    insertConsent.run(user.id, action as ConsentAction, formatLocal(occurred!), formatLocal(at));
    return { success: true };
  });
}
