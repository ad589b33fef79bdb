import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_TEXT, sendFailure } from './errors';

export interface StaticDirs {
  /** The built app; when absent only the API is served. */
  staticDir?: string;
  dlDir: string;
  uploadDir: string;
}

// Paths that belong to the server; they never fall back to the app's index.html.
const SERVER_PREFIXES = ['/api', '/ws', '/uploads', '/dl'];

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

/** An in-app route the browser may open directly ("/home", "/emotion/records"). */
export function isAppRoute(path: string): boolean {
  if (SERVER_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`))) return false;
  if (path.startsWith('/i/')) return false;
  // A missing file ("/assets/x.js") gets a 404, not a page of HTML.
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const nosniff = (reply: FastifyReply) => {
  reply.header('X-Content-Type-Options', 'nosniff');
};

export function staticRoutes(app: FastifyInstance, dirs: StaticDirs) {
  if (dirs.staticDir) {
    app.register(fastifyStatic, { root: dirs.staticDir, prefix: '/', setHeaders: nosniff });
  }
  app.register(fastifyStatic, {
    root: dirs.dlDir,
    prefix: '/dl/',
    decorateReply: false,
    index: false,
    setHeaders: nosniff,
  });
  app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: nosniff,
  });

  app.setNotFoundHandler((request, reply) => {
    const spa = dirs.staticDir && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(pathOf(request));
    if (spa) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendFailure(reply, 404, NOT_FOUND_TEXT);
  });
}
