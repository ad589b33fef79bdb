import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Where the app downloads packages and sounds: the configured base, else this server's /dl.
 * Without a trailing slash: the app appends its paths with their own slash ("/audio/rain.mp3").
 */
export function downloadBase(request: FastifyRequest): string {
  const fixed = request.server.mivo.dlBase;
  return (fixed ?? `${request.protocol}://${request.host}/dl`).replace(/\/+$/, '');
}

export function configRoutes(app: FastifyInstance) {
  app.get('/api/v1/config/public', async (request) => ({ data: { dl: downloadBase(request) } }));
}
