import type { FastifyRequest } from 'fastify';

/** "<scheme>://<host>" of the request, as the app reached this server. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A stored file path ("/uploads/…") as a full address for the caller; full addresses and
 * null pass unchanged. Stored values never hold a host, so a changed address still works.
 */
export function publicUrl(request: FastifyRequest, path: string | null): string | null {
  if (path === null || path === '') return path;
  return path.startsWith('/') ? `${requestOrigin(request)}${path}` : path;
}
