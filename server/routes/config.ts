import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the app downloads packages and sounds: the configured base, else this server's /dl/. */
export function downloadBase(request: FastifyRequest): string {
  const fixed = request.server.mivo.dlBase;
  if (fixed) return fixed;
  return `${request.protocol}://${request.host}/dl/`;
}

export function configRoutes(app: FastifyInstance) {
  app.get('/api/v1/config/public', async (request) => ({ data: { dl: downloadBase(request) } }));
}
