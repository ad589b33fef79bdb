/*
 * Starts the server as a process: reads and checks the settings, builds the app, installs the
 * signal handlers, listens, and then prints the notes and the address. Settings are fixed once at
 * load. A bad port, a failed build or a failed listen ends the process with exit code 1, while a
 * shutdown by signal ends it with 0.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { NO_SMS_NOTE } from './auth/codes';
import { staticNote } from './infra/static';

// Settings come from the environment; relative paths given there are read from the
// working directory, the defaults from the repository root.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * A blank or missing value takes the fallback under ROOT. For example, "data/x.db" is resolved
 * against the working directory, while no value gives ROOT/.data/mivo.db.
 */
function pathSetting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? resolve(value) : join(ROOT, fallback);
}

const port = env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 8787;
// Text such as "abc" becomes NaN and fails the integer test, as does "80.5". 0 is accepted and
// means that the system picks the port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效: ${env.PORT}`);
  process.exit(1);
}
const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
const dev = env.MIVO_DEV === '1';
const dbFile = pathSetting(env.MIVO_DB, '.data/mivo.db');
const uploadDir = pathSetting(env.MIVO_UPLOAD_DIR, '.data/uploads');
const staticDir = pathSetting(env.MIVO_STATIC, 'dist');

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dbFile,
    dev,
    devAccounts: dev,
    uploadDir,
    staticDir: existsSync(join(staticDir, 'index.html')) ? staticDir : undefined,
    logger: true,
  });
} catch (err) {
  console.error('启动失败:', err instanceof Error ? err.message : err);
  process.exit(1);
}

/**
 * A second signal during a slow close returns at once, so the app is closed a single time.
 */
let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  try {
    await app.close();
  } finally {
    // In the finally block, so the process ends even when closing throws.
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

try {
  await app.listen({ port, host });
} catch (err) {
  console.error('启动失败:', err instanceof Error ? err.message : err);
  process.exit(1);
}

const address = app.server.address();
/**
 * With PORT=0 the requested number is useless to a caller; the bound address holds the one really
 * in use.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * A wildcard address is for listening, not for opening, so loopback is shown in its place. An IPv6
 * host needs brackets in a URL: "::1" becomes "[::1]".
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const note = staticNote(env.MIVO_STATIC, staticDir, existsSync(join(staticDir, 'index.html')), env.MIVO_VITE_PORT);
if (note) console.log(note);
if (dev) console.log('开发模式（MIVO_DEV=1）');
else console.warn(NO_SMS_NOTE);
console.log(`和风记 stand-in server on http://${shownHost}:${actualPort}`);
