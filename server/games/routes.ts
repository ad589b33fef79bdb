import type { FastifyInstance } from 'fastify';

/**
 * Which games the hub may show. Public (the hub asks before any sign-in matters). The stand-in
 * opens the hub with every game: no title filter.
 */
export function gamesRoutes(app: FastifyInstance) {
  // Reply {"overall_enabled", "titles"}: titles null means no filter.
  app.get('/api/v1/games/visible', async () => ({ overall_enabled: true, titles: null }));
}
