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
  const schema = {
    response: { 200: { type: 'object', properties: { data: { type: 'object', properties: { dl: { type: 'string' } } } } } },
  } as const;
  app.get('/api/v1/config/public', { schema }, async (request) => ({ data: { dl: downloadBase(request) } }));
}
