import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './infra/context';
import { openDb } from './infra/db';
import { logFlusher } from './infra/logFlush';
import { startCheckpointer } from './infra/checkpointer';
import { ensureDevAccounts } from './auth/devAccounts';
import { attachGameSockets } from './games/sockets';
import { idempotencyHooks } from './infra/idempotency';
import { declaredBodies } from './infra/bodyCheck';
import { HttpError, installErrorHandler, sendFailure } from './infra/errors';
import { agreementRoutes } from './appInfo/agreementRoutes';
import { aiRoutes } from './ai/routes';
import { aiReportRoutes } from './ai/reportRoutes';
import { aiInsightRoutes } from './ai/insightRoutes';
import { aiRelationRoutes } from './ai/relationRoutes';
import { appLinkRoutes, fingerprintsOf } from './appInfo/appLinks';
import { authRoutes } from './auth/routes';
import { behaviorRoutes } from './behavior/routes';
import { bindRoutes } from './couple/bindRoutes';
import { calmRoutes } from './calm/routes';
import { coldWarRoutes } from './reconciliation/coldWarRoutes';
import { configRoutes } from './appInfo/configRoutes';
import { coupleRoutes } from './couple/routes';
import { giftRoutes } from './gift/routes';
import { goalRoutes } from './goal/routes';
import { travelRoutes } from './travel/routes';
import { bedtimeRoutes } from './bedtime/routes';
import { hobbyRoutes } from './hobby/routes';
import { musicRoutes } from './music/routes';
import { confessionRoutes } from './crush/confessionRoutes';
import { crushRoutes } from './crush/routes';
import { crushRecordRoutes } from './crush/recordRoutes';
import { dataExportRoutes } from './user/exportRoutes';
import { devRoutes } from './dev/routes';
import { gameMatchRoutes } from './games/matchRoutes';
import { gamesRoutes } from './games/routes';
import { emotionRoutes } from './emotion/routes';
import { feedbackRoutes } from './feedback/routes';
import { emotionTypeRoutes } from './emotion/typeRoutes';
import { cycleRoutes } from './cycle/routes';
import { homeRoutes } from './home/routes';
import { inviteRoutes } from './invite/routes';
import { invitePageRoutes } from './invite/pageRoutes';
import { notificationRoutes } from './notification/routes';
import { quizRoutes } from './quiz/routes';
import { reconciliationRoutes } from './reconciliation/routes';
import { reconciliationInviteRoutes } from './reconciliation/inviteRoutes';
import { settingsRoutes } from './settings/routes';
import { uploadRoutes } from './upload/routes';
import { userRoutes } from './user/routes';
import { voiceMessageRoutes } from './voiceMessage/routes';
import { makeTestPackage, packageRoutes, withPackageDigest } from './appInfo/packages';
import { updateOffer, versionRoutes, type UpdateType } from './appInfo/versionRoutes';
import { staticRoutes } from './infra/static';
import { uploadReplyHooks } from './upload/access';
import { MAX_BODY_DEPTH, jsonShape } from './infra/validate';

export interface BuildServerOptions {
  /** SQLite file; default ":memory:". */
  dbFile?: string;
  /** Development mode: enables /api/v1/dev/* and echoes SMS codes in the send-code reply and on the console. */
  dev?: boolean;
  /** Make the app's quick sign-in accounts when they are missing (development mode of the real server). */
  devAccounts?: boolean;
  /** Where uploads are stored and served from (/uploads/); default a folder in the temp dir. */
  uploadDir?: string;
  /** The built app, served with index.html as the fallback of app routes. */
  staticDir?: string;
  /** Read-only download folder served at /dl/; default server/public-dl. */
  dlDir?: string;
  /** Fixed download base for GET /api/v1/config/public; default env MIVO_DL_BASE, else <origin>/dl. */
  dlBase?: string;
  /** Writes a file to the disk; for tests, default an fsync of the file. */
  flushFile?: (path: string) => Promise<void>;
  /** Clock in epoch ms, for tests; default Date.now. */
  now?: () => number;
  /** Log warnings and errors (unhandled failures) as JSON lines; off by default. */
  logger?: boolean;
  /** Newest app version for GET /api/v1/version/check; default env MIVO_LATEST_VERSION, else "0.8.281" (no update). */
  latestVersion?: string;
  /** "normal", "silent" or "force"; default env MIVO_UPDATE_TYPE, else "normal". */
  updateType?: UpdateType;
  /** Package URL; default env MIVO_UPDATE_URL, else "<download base>/mivoapp-v<version>.apk". */
  updateUrl?: string;
  /** MD5 of the package (32 hex digits); default env MIVO_UPDATE_MD5, else that of the served test package when no URL is set. */
  updateMd5?: string;
  /** Change log shown in the update dialog; default env MIVO_UPDATE_NOTES, else none. */
  updateNotes?: string;
  /** WeChat app id; WeChat sign-in is offered only when one is set. Default env MIVO_WECHAT_APP_ID, else off. */
  wechatAppId?: string;
  /** SHA-256 fingerprints of the Android app's signing certificates for /.well-known/assetlinks.json, comma separated; default env MIVO_ANDROID_CERT_SHA256, else the file is not served. */
  androidCertSha256?: string;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

const HERE = dirname(fileURLToPath(import.meta.url));

export function buildServer(opts: BuildServerOptions = {}): FastifyInstance {
  // Settings first: a wrong one stops the start before anything is opened.
  const configured = updateOffer(opts);
  // The download host serves a test package of the offered version; its MD5 goes with the offer.
  const testPackage = makeTestPackage(configured.latestVersion);
  const offer = withPackageDigest(configured, testPackage);
  const app = Fastify(fastifyOptions(opts));
  const { ctx, log, checkpoints } = openContext(opts);
  if (opts.devAccounts) ensureDevAccounts(ctx.db, ctx.now());
  app.decorate('mivo', ctx);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') ctx.routes.push({ method, url: route.url });
  });
  app.addHook('onClose', async () => {
    await checkpoints.stop();
    ctx.db.close();
  });
  emptyJsonIsNoBody(app);
  // Uploads set their own size limit per kind (uploads.ts); this is the ceiling.
  app.register(fastifyMultipart, { limits: { fileSize: 12 * 1024 * 1024, files: 1 } });

  installErrorHandler(app);
  declaredBodies(app);
  idempotencyHooks(app);
  uploadReplyHooks(app);
  areaRoutes(app, offer, testPackage);
  appLinkRoutes(app, fingerprintsOf(opts.androidCertSha256 ?? process.env.MIVO_ANDROID_CERT_SHA256));
  if (ctx.dev) devRoutes(app);
  staticRoutes(app, { staticDir: opts.staticDir, dlDir: ctx.dlDir, uploadDir: ctx.uploadDir });
  attachGameSockets(app);
  flushBeforeAnswer(app, log);
  return app;
}

function fastifyOptions(opts: BuildServerOptions) {
  return {
    bodyLimit: JSON_BODY_LIMIT,
    // Failures met before routing (a malformed address) bypass the error handler; same shape here.
    frameworkErrors: (err, _request, reply) =>
      sendFailure(reply, 400, err.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求参数错误'),
    logger: opts.logger
      ? {
          level: 'warn',
          redact: ['req.headers.authorization'],
          serializers: {
            // Game sockets carry the token in the query; never write it to the log.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/([?&]token=)[^&]*/gi, '$1***'),
            }),
          },
        }
      : false,
  } satisfies FastifyServerOptions;
}

/** The folders, the database with its log flusher and checkpointer, and what every route module reaches as `app.mivo`. */
function openContext(opts: BuildServerOptions) {
  const uploadDir = resolve(opts.uploadDir ?? join(tmpdir(), 'mivo-uploads'));
  const dlDir = resolve(opts.dlDir ?? join(HERE, 'public-dl'));
  mkdirSync(uploadDir, { recursive: true });
  mkdirSync(dlDir, { recursive: true });

  const db = openDb(opts.dbFile ?? ':memory:');
  const log = logFlusher(db, opts.dbFile ?? ':memory:', opts.flushFile);
  const checkpoints = startCheckpointer(db, opts.dbFile ?? ':memory:');
  const dlBase = (opts.dlBase ?? process.env.MIVO_DL_BASE ?? '').trim();
  const wechatAppId = (opts.wechatAppId ?? process.env.MIVO_WECHAT_APP_ID ?? '').trim();
  const ctx: ServerContext = {
    db,
    now: opts.now ?? Date.now,
    dev: opts.dev ?? false,
    uploadDir,
    dlDir,
    dlBase: dlBase === '' ? null : dlBase,
    passwordCodeVerified: new Map(),
    wechatAppId: wechatAppId === '' ? null : wechatAppId,
    routes: [],
    failures: { batchDelete: false },
  };
  return { ctx, log, checkpoints };
}

// The app sends "Content-Type: application/json" on every request, also on POSTs
// without a body; an empty body is read as no body instead of being refused.
function emptyJsonIsNoBody(app: FastifyInstance) {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, (err, body) => {
      if (err) return done(err, undefined);
      // Checked before any handler walks it (a stringify of a 5,000 deep value overflows the stack).
      if (jsonShape(body).depth > MAX_BODY_DEPTH) {
        return done(new HttpError(422, [{ loc: ['body'], msg: '请求内容嵌套层级过深' }]), undefined);
      }
      done(null, body);
    });
  });
}

/** Every area's routes, in the order they are registered. */
function areaRoutes(app: FastifyInstance, offer: ReturnType<typeof withPackageDigest>, testPackage: ReturnType<typeof makeTestPackage>) {
  configRoutes(app);
  authRoutes(app);
  agreementRoutes(app);
  versionRoutes(app, offer);
  packageRoutes(app, testPackage);
  behaviorRoutes(app);
  userRoutes(app);
  coupleRoutes(app);
  bindRoutes(app);
  notificationRoutes(app);
  uploadRoutes(app);
  emotionTypeRoutes(app);
  emotionRoutes(app);
  calmRoutes(app);
  voiceMessageRoutes(app);
  reconciliationRoutes(app);
  coldWarRoutes(app);
  reconciliationInviteRoutes(app);
  homeRoutes(app);
  inviteRoutes(app);
  invitePageRoutes(app, offer);
  cycleRoutes(app);
  settingsRoutes(app);
  crushRoutes(app);
  crushRecordRoutes(app);
  confessionRoutes(app);
  gameMatchRoutes(app);
  aiRoutes(app);
  aiReportRoutes(app);
  aiInsightRoutes(app);
  aiRelationRoutes(app);
  gamesRoutes(app);
  quizRoutes(app);
  feedbackRoutes(app);
  dataExportRoutes(app);
  giftRoutes(app);
  goalRoutes(app);
  travelRoutes(app);
  hobbyRoutes(app);
  bedtimeRoutes(app);
  musicRoutes(app);
}

// Last of the reply hooks, after those that still write (the kept idempotent answer): nothing
// written for a request is acknowledged before it is on the disk.
function flushBeforeAnswer(app: FastifyInstance, log: ReturnType<typeof logFlusher>) {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.routeOptions.config?.reading) {
      log.flushed().catch((err: unknown) => request.log.warn({ err }, 'log flush failed'));
    } else {
      await log.flushed();
    }
    return payload;
  });
}
