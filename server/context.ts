import type { Db } from './db';

/** What every route module needs; reachable as `app.mivo` and `request.server.mivo`. */
export interface ServerContext {
  db: Db;
  /** Current time in epoch ms (tests inject a clock). */
  now: () => number;
  dev: boolean;
  uploadDir: string;
  dlDir: string;
  /** Fixed download base, or null to derive it from the request's origin. */
  dlBase: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    mivo: ServerContext;
  }
}
