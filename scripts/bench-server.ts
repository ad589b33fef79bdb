// Server latency under an open-loop load. The stand-in server runs as a child process on a
// loopback port with a throw-away database seeded directly through SQL; this process is
// the client. Requests leave at a fixed rate whatever the server does, and each latency
// is counted from the moment the request was due, so a server that falls behind shows its
// queue in the figures instead of slowing the load down. The calls the app makes at its start
// have a goal (p99 under 20 ms at 500 requests a second, at every size) that fails the bench;
// the other figures are reported.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb, type Db } from '../server/infra/db';
import { seedUser } from '../server/seed';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [100, 10_000, 100_000];
const READ_RATE = 500;
const WRITE_RATE = 100;
const RUN_MS = 10_000;
const WARM_UP_REQUESTS = 200;
const ONE_BY_ONE_WRITES = 200;
const START_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 5_000;
const MAX_SOCKETS = 512;
const SETTLE_MAX_MS = 30_000;
const LIST_PAGE_SIZE = 50;

export interface LoadFigures {
  name: string;
  rate: number;
  sent: number;
  ok: number;
  errors: number;
  /** Milliseconds from each request's scheduled time to its complete reply. */
  p50: number;
  p99: number;
  max: number;
  /** Most requests in flight at once, and the mean over the run. */
  inFlightMax: number;
  inFlightMean: number;
  /** How late this process itself sent requests (the client's own lag), at most. */
  sendLagMax: number;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
}

interface Reply {
  status: number;
  body: string;
}

const CONFIG: Request = { method: 'GET', path: '/api/v1/config/public' };

const newAgent = () => new http.Agent({ keepAlive: true, maxSockets: MAX_SOCKETS });
let agent = newAgent();

/** Sends one request; it fails when no complete reply came within `timeoutMs`, queueing for a socket included. */
function send(base: URL, req: Request, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Reply> {
  return new Promise((done, fail) => {
    const payload = req.body === undefined ? undefined : JSON.stringify(req.body);
    const headers: Record<string, string> = payload === undefined ? {} : { 'Content-Type': 'application/json' };
    if (req.token) headers.Authorization = `Bearer ${req.token}`;
    if (req.method !== 'GET') headers['Idempotency-Key'] = randomUUID();
    if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
    const r = http.request(
      { agent, host: base.hostname, port: base.port, method: req.method, path: req.path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', fail);
      },
    );
    const timer = setTimeout(() => r.destroy(new Error('timeout')), Math.max(1, timeoutMs));
    r.on('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    r.end(payload);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function figures(
  name: string,
  rate: number,
  sent: number,
  latencies: number[],
  errors: number,
  load: Pick<LoadFigures, 'inFlightMax' | 'inFlightMean' | 'sendLagMax'>,
): LoadFigures {
  const sorted = [...latencies].sort((x, y) => x - y);
  return {
    name,
    rate,
    sent,
    ok: sorted.length,
    errors,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
    ...load,
  };
}

/**
 * Sends `rate` requests a second for `durationMs`, request i due at start + i / rate, and
 * waits for every reply (or its time-out). `onReply` sees each successful reply.
 */
async function openLoop(
  base: URL,
  name: string,
  rate: number,
  durationMs: number,
  next: (i: number) => Request,
  onReply?: (reply: Reply, i: number) => void,
): Promise<LoadFigures> {
  const total = Math.round((rate * durationMs) / 1000);
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  let errors = 0;
  let inFlight = 0;
  let inFlightMax = 0;
  let inFlightSum = 0;
  let samples = 0;
  let sendLagMax = 0;
  let issued = 0;
  const start = performance.now() + 20;
  await new Promise<void>((finished) => {
    const tick = () => {
      const now = performance.now();
      while (issued < total && start + (issued * 1000) / rate <= now) {
        const i = issued++;
        const due = start + (i * 1000) / rate;
        sendLagMax = Math.max(sendLagMax, now - due);
        inFlight++;
        inFlightMax = Math.max(inFlightMax, inFlight);
        pending.push(
          send(base, next(i), REQUEST_TIMEOUT_MS - (now - due)).then(
            (reply) => {
              inFlight--;
              if (reply.status >= 200 && reply.status < 300) {
                latencies.push(performance.now() - due);
                onReply?.(reply, i);
              } else {
                errors++;
              }
            },
            () => {
              inFlight--;
              errors++;
            },
          ),
        );
      }
      inFlightSum += inFlight;
      samples++;
      if (issued < total) setTimeout(tick, 1);
      else finished();
    };
    setTimeout(tick, Math.max(0, start - performance.now()));
  });
  await Promise.all(pending);
  return figures(name, rate, total, latencies, errors, {
    inFlightMax,
    inFlightMean: samples ? inFlightSum / samples : 0,
    sendLagMax,
  });
}

/** One request after another: the latency of a single request with nothing queued before it. */
async function oneByOne(
  base: URL,
  name: string,
  count: number,
  next: (i: number) => Request,
  onReply?: (reply: Reply, i: number) => void,
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let errors = 0;
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    const reply = await send(base, next(i)).catch(() => null);
    if (reply && reply.status >= 200 && reply.status < 300) {
      latencies.push(performance.now() - t0);
      onReply?.(reply, i);
    } else {
      errors++;
    }
  }
  return figures(name, 0, count, latencies, errors, { inFlightMax: 1, inFlightMean: 1, sendLagMax: 0 });
}

/**
 * Waits until the server answers promptly again, so that a backlog left by an overloaded
 * run does not spill into the next one. Gives up after SETTLE_MAX_MS.
 */
async function settle(base: URL) {
  const until = performance.now() + SETTLE_MAX_MS;
  while (performance.now() < until) {
    const t0 = performance.now();
    const ok = await send(base, CONFIG, 2_000).then(
      () => true,
      () => false,
    );
    if (ok && performance.now() - t0 < 20) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Closed-loop, a few at a time: lets the server's JIT and SQLite's page cache warm up. */
async function warmUp(base: URL, next: (i: number) => Request) {
  for (let i = 0; i < WARM_UP_REQUESTS; i += 4) {
    await Promise.all([0, 1, 2, 3].map((k) => send(base, next(i + k)).catch(() => undefined)));
  }
}

interface Account {
  id: number;
  token: string;
}

interface Couple {
  a: Account;
  b: Account;
}

const TYPES = ['happy', 'calm', 'sad', 'anxious', 'anger', 'touched', 'excited', 'irritated'];
const SPREAD_MS = 3 * 365 * 24 * 60 * 60 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;
const localText = (ms: number) => new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19);

/**
 * A bound couple with `count` records between them, spread over the last three years:
 * each one's own emotions, a tenth of them private, and every twentieth an anger that one
 * noted about the other.
 */
export async function seed(db: Db, count: number, now: number): Promise<Couple> {
  const first = await seedUser(db, { nickname: '甲', useMode: 'couple' }, now);
  const second = await seedUser(db, { nickname: '乙', useMode: 'couple' }, now);
  const at = localText(now);
  const [aId, bId] = [first.user_id, second.user_id].sort((x, y) => x - y);
  db.transaction(() => {
    const couple = Number(
      db
        .prepare('INSERT INTO couples (user_a_id, user_b_id, love_date, created_at) VALUES (?, ?, ?, ?)')
        .run(aId, bId, '2024-01-01', at).lastInsertRowid,
    );
    const bind = db.prepare('UPDATE users SET partner_id = ?, couple_id = ?, use_mode = ? WHERE id = ?');
    bind.run(bId, couple, 'couple', aId);
    bind.run(aId, couple, 'couple', bId);
    const insert = db.prepare(
      `INSERT INTO emotion_records
         (author_id, owner_id, couple_id, emotion_type, content, tags, intensity, anger_person, anger_relation,
          is_private, emotion_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const author = i % 2 === 0 ? aId : bId;
      const other = author === aId ? bId : aId;
      const time = localText(now - SPREAD_MS + Math.floor((i * SPREAD_MS) / count));
      if (i % 20 === 19) {
        insert.run(author, other, couple, 'anger', `记录 ${i}`, '[]', null, 'partner', 'couple', 0, time, time, time);
        continue;
      }
      const type = TYPES[i % TYPES.length];
      const anger = type === 'anger';
      insert.run(
        author, author, couple, type, `记录 ${i}`, JSON.stringify(i % 3 === 0 ? ['工作'] : []),
        anger ? null : 1 + (i % 5), anger ? 'self' : null, anger ? 'other' : null, i % 10 === 3 ? 1 : 0,
        time, time, time,
      );
    }
  })();
  return {
    a: { id: aId, token: aId === first.user_id ? first.access_token : second.access_token },
    b: { id: bId, token: bId === first.user_id ? first.access_token : second.access_token },
  };
}

function startServer(dbFile: string, uploadDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIVO_DB: dbFile,
      MIVO_UPLOAD_DIR: uploadDir,
      MIVO_STATIC: join(uploadDir, 'no-app'),
      MIVO_DEV: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Resolves with the base URL once the server prints its address. */
function serverReady(child: ChildProcess): Promise<URL> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`server did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        done(new URL(m[1]));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited early (code ${code}): ${output.slice(-500)}`));
    });
  });
}

/** Stops the server; `hard`: at once, with no chance to finish or flush anything. */
function stopServer(child: ChildProcess, hard = false): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill(hard ? 'SIGKILL' : 'SIGTERM');
  });
}

/**
 * What the record list gets asked: both partners walking both tabs page by page as the
 * list page does, with now and then a type filter or a month of dates.
 */
function listRequest(couple: Couple, now: number) {
  const month = (i: number) => {
    const end = now - (i % 30) * 30 * 24 * 3600_000;
    return `start_date=${localText(end - 30 * 24 * 3600_000).slice(0, 10)}&end_date=${localText(end).slice(0, 10)}`;
  };
  return (i: number): Request => {
    const who = i % 2 === 0 ? couple.a : couple.b;
    const partner = i % 4 >= 2;
    const page = 1 + (Math.floor(i / 4) % 10);
    let query = `page=${page}&page_size=${LIST_PAGE_SIZE}&include_partner=${partner}`;
    if (i % 10 === 7) query = `page=1&page_size=${LIST_PAGE_SIZE}&include_partner=${partner}&emotion_type=${TYPES[i % TYPES.length]}`;
    if (i % 10 === 9) query = `page=1&page_size=${LIST_PAGE_SIZE}&include_partner=${partner}&${month(i)}`;
    return { method: 'GET', path: `/api/v1/emotion/records?${query}`, token: who.token };
  };
}

/** The start-up calls' goal: p99 under this at READ_RATE, at every size. */
export const START_UP_P99_GOAL_MS = 20;
const START_UP_RUN_MS = 3_000;

/**
 * What the app asks for when its first screens start, as its own start-up traffic shows it: the
 * signed-in start with the home tab, the emotion and couple tabs, and the AI pages (the monthly
 * report's summary and brief report, the emotion health with its trend, the relation health).
 * Both partners take turns.
 */
export function startUpRequests(couple: Couple, now: number): { name: string; next: (i: number) => Request }[] {
  const today = localText(now).slice(0, 10);
  const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const get = (path: string) => ({ name: `GET ${path.split('?')[0]}`, method: 'GET' as const, path });
  const post = (path: string, body: unknown) => ({ name: `POST ${path.split('?')[0]}`, method: 'POST' as const, path, body });
  const calls = [
    get('/api/v1/version/check?current_version=0.8.281&platform=android'),
    get('/api/v1/user/me'),
    get('/api/v1/emotion/types'),
    get('/api/v1/emotion/records?page=1&page_size=20&include_partner=false'),
    get('/api/v1/emotion/anger/stats?days=30'),
    get('/api/v1/crush/status/check'),
    get('/api/v1/notification/unread-count'),
    get('/api/v1/settings/lock/status'),
    get('/api/v1/settings/theme/current'),
    get('/api/v1/settings/background/current'),
    get('/api/v1/settings/health-dashboard/personal'),
    get('/api/v1/home/summary'),
    get(`/api/v1/health/calendar/${year}/${month}`),
    get('/api/v1/health/partner/view'),
    get('/api/v1/health/tip'),
    get('/api/v1/couple/info'),
    get(`/api/v1/ai/monthly-report/summary?year=${year}&month=${month}`),
    post('/api/v1/ai/monthly-report', { ...last, level: 'brief' }),
    post('/api/v1/ai/emotion-health', { days: 90, level: 'brief' }),
    get('/api/v1/ai/emotion-health/trend?weeks=12'),
    post('/api/v1/ai/relation-health?view_level=brief', undefined),
  ];
  return calls.map(({ name, ...req }) => ({
    name,
    next: (i: number): Request => ({ ...req, token: i % 2 === 0 ? couple.a.token : couple.b.token }),
  }));
}

export interface ServerBenchResult {
  runs: (LoadFigures & { records: number })[];
  /** Acknowledged record writes, and how many of them the database does not hold afterwards. */
  acknowledged: number;
  missing: number;
  /** Start-up calls that missed their goal, with the size. */
  over: string[];
  seconds: number;
}

/** Runs `work` against a server started on `dbFile`, then kills it: only what it had committed remains. */
async function withServer<T>(dbFile: string, uploadDir: string, work: (base: URL) => Promise<T>): Promise<T> {
  const child = startServer(dbFile, uploadDir);
  try {
    return await work(await serverReady(child));
  } finally {
    await stopServer(child, true);
  }
}

/** Record writes: one after another to see what a single committed write costs, then at a fixed rate. */
async function writes(base: URL, couple: Couple, records: number, report: (f: LoadFigures, records: number) => void) {
  const content = (i: number) => `压测 ${i}`;
  const post = (i: number): Request => ({
    method: 'POST',
    path: '/api/v1/emotion/records',
    token: i % 2 === 0 ? couple.a.token : couple.b.token,
    body: { emotion_type: TYPES[i % 4], content: content(i), intensity: 3, tags: ['压测'] },
  });
  const acked: { id: unknown; content: string }[] = [];
  const keep = (offset: number) => (reply: Reply, i: number) =>
    acked.push({ id: (JSON.parse(reply.body) as { id?: unknown }).id, content: content(offset + i) });
  await warmUp(base, post);
  const single = (i: number) => post(500_000 + i);
  report(await oneByOne(base, 'POST /api/v1/emotion/records, one at a time', ONE_BY_ONE_WRITES, single, keep(500_000)), records);
  const steady = (i: number) => post(1_000_000 + i);
  report(await openLoop(base, 'POST /api/v1/emotion/records', WRITE_RATE, RUN_MS, steady, keep(1_000_000)), records);
  return acked;
}

export async function benchServer(log: (line: string) => void = console.log): Promise<ServerBenchResult> {
  const began = performance.now();
  agent = newAgent();
  const runs: ServerBenchResult['runs'] = [];
  let acknowledged = 0;
  let missing = 0;
  const over: string[] = [];
  const report = (f: LoadFigures, records: number) => {
    runs.push({ ...f, records });
    log(formatFigures(f, records));
  };
  for (const records of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
    const dbFile = join(dir, 'bench.db');
    const uploadDir = join(dir, 'uploads');
    try {
      const now = Date.now();
      const seeded = openDb(dbFile);
      const couple = await seed(seeded, records, now);
      seeded.close();
      await withServer(dbFile, uploadDir, async (base) => {
        await warmUp(base, () => CONFIG);
        report(await openLoop(base, 'GET /api/v1/config/public', READ_RATE, RUN_MS, () => CONFIG), records);
        const list = listRequest(couple, now);
        await settle(base);
        await warmUp(base, list);
        report(await openLoop(base, 'GET /api/v1/emotion/records', READ_RATE, RUN_MS, list), records);
        for (const call of startUpRequests(couple, now)) {
          await settle(base);
          await warmUp(base, call.next);
          const f = await openLoop(base, call.name, READ_RATE, START_UP_RUN_MS, call.next);
          report(f, records);
          if (!(f.errors === 0 && f.p99 < START_UP_P99_GOAL_MS)) over.push(`${call.name} at ${records} records`);
        }
      });
      if (records !== SIZES[SIZES.length - 1]) continue;
      // A fresh server for the writes, so that no backlog of an overloaded read run is left in it.
      const acked = await withServer(dbFile, uploadDir, (base) => writes(base, couple, records, report));
      const db = openDb(dbFile);
      const find = db.prepare('SELECT content FROM emotion_records WHERE id = ?').pluck();
      acknowledged = acked.length;
      missing = acked.filter((w) => typeof w.id !== 'number' || find.get(w.id) !== w.content).length;
      db.close();
      log(`server acknowledged record writes: ${acknowledged}, missing from the database after killing the server: ${missing}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  agent.destroy();
  log(
    over.length === 0
      ? `server start-up calls: every p99 < ${START_UP_P99_GOAL_MS} ms at ${READ_RATE}/s with no errors: ok`
      : `server start-up calls OVER the goal (p99 < ${START_UP_P99_GOAL_MS} ms at ${READ_RATE}/s, no errors): ${over.join('; ')}`,
  );
  return { runs, acknowledged, missing, over, seconds: (performance.now() - began) / 1000 };
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 2 : 0)} ms` : '-');

export function formatFigures(f: LoadFigures, records: number): string {
  return (
    `server ${f.name}${f.rate ? ` @ ${f.rate}/s` : ''}, ${records} records: p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, max ${ms(f.max)}, ` +
    `${f.ok}/${f.sent} ok, ${f.errors} errors, in flight max ${f.inFlightMax} (mean ${f.inFlightMean.toFixed(1)}), ` +
    `client send lag max ${ms(f.sendLagMax)}`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().then(
    (r) => {
      console.log(`server bench took ${r.seconds.toFixed(0)} s`);
      if (r.missing > 0 || r.over.length > 0) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
