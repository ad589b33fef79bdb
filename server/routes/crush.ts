/*
 * Gives signed-in users fixed empty replies. The routes call requireUser just for its check and
 * drop the user it returns, so nothing here depends on who asks.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';

/** Crush mode keeps nothing yet: no crush, no love progress. */
export function crushRoutes(app: FastifyInstance) {
  app.get('/api/v1/crush/status/check', async (request) => {
    requireUser(request);
    return { has_crush: false, crush_count: 0 };
  });

  app.get('/api/v1/crush/me', async (request) => {
    requireUser(request);
    return [];
  });

  app.get('/api/v1/love-progress/latest', async (request) => {
    requireUser(request);
    return { exists: false };
  });
}
