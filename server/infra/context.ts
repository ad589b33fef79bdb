import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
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
  /**
   * Phones whose owner just proved a "set_password" code (verify-code), with the time: a first
   * password may be set only right after that, so a stolen session alone cannot set one.
   */
  passwordCodeVerified: Map<string, number>;
  /** WeChat app id that the app registers for WeChat sign-in; null while WeChat sign-in is off. */
  wechatAppId: string | null;
  /** Every method and path the server answers, as registered (the boundary tests walk them). */
  routes: { method: string; url: string }[];
  /** Requests made to fail on purpose, for the browser tests; switched only through the development routes. */
  failures: { batchDelete: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    mivo: ServerContext;
  }
}

/** A server instance whose routes read bodies declared as schemas. */
export type TypedApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;
