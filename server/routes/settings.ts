/*
 * Serves the signed-in caller's health dashboard, computed at request time from the user's id and
 * the server clock.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { personalHealthDashboard } from '../healthDashboard';

export function settingsRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  app.get('/api/v1/settings/health-dashboard/personal', async (request) => {
    const user = requireUser(request);
    return personalHealthDashboard(db, user.id, now());
  });
}
