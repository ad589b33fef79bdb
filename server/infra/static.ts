import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeSync, openSync, readSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NOT_FOUND_TEXT, sendFailure } from './errors';
import { sniffAudio } from './fileTypes';
import { mayServe } from '../upload/access';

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

const AUDIO_NAME = /\.(mp3|wav|m4a|aac|ogg|webm)$/i;

/** The type an audio file's first bytes show, or null; a sound's name need not match its format. */
export function audioTypeOf(file: string): string | null {
  const head = Buffer.alloc(64);
  let fd: number | null = null;
  try {
    fd = openSync(file, 'r');
    return sniffAudio(head.subarray(0, readSync(fd, head, 0, head.length, 0)))?.contentType ?? null;
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

// Download files: audio goes out with the type of its content.
const downloadHeaders = (reply: FastifyReply, file: string) => {
  nosniff(reply);
  const audio = AUDIO_NAME.test(file) ? audioTypeOf(file) : null;
  if (audio) reply.header('Content-Type', audio);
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
    setHeaders: downloadHeaders,
  });
  app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Only through an address signed for a viewer who may see a record holding the file.
    allowedPath: (path, _root, request) => request !== undefined && mayServe(request, `/uploads${path.startsWith('/') ? '' : '/'}${path}`),
    setHeaders: (reply) => {
      nosniff(reply);
      reply.header('Cache-Control', 'private, max-age=3600');
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const spa = dirs.staticDir && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(pathOf(request));
    if (!spa) return sendFailure(reply, 404, NOT_FOUND_TEXT);
    // The page is read as it is now (a rebuild replaces it) and sent whole: it is small, and a second
    // pass through the file server, after the one that found no file, would pile its listeners onto
    // the same response.
    const page = await readFile(join(dirs.staticDir!, 'index.html'));
    nosniff(reply);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  });
}

/** Default port of Vite under `npm run dev` (setting MIVO_VITE_PORT). */
export const DEFAULT_VITE_PORT = 5173;

/**
 * The start-up line about the app's pages, or null when the built app is served. `MIVO_STATIC=-`
 * (what `npm run dev` sets) serves the API alone on purpose, while Vite serves the pages.
 */
export function staticNote(setting: string | undefined, staticDir: string, found: boolean, vitePort?: string): string | null {
  if (setting === '-') {
    const port = vitePort && vitePort.trim() !== '' ? vitePort.trim() : String(DEFAULT_VITE_PORT);
    return `只提供接口；应用页面由 Vite 提供：http://localhost:${port}`;
  }
  if (found) return null;
  return `未找到前端构建 ${staticDir}，只提供接口（先运行 npm run build）`;
}
