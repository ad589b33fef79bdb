import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildServerOptions } from './app';
import { seedUser, type SeedUserInput, type SeededUser } from './seed';
import { issueTokens } from './auth/tokens';

/** A server on ":memory:" with a hand-driven clock and, unless given, an upload folder of its own
 *  that goes away when the server closes; for tests. */
export interface TestServer {
  app: FastifyInstance;
  /** Current fake time in epoch ms; move it with `advance`. */
  clock: { now: number };
  advance(ms: number): void;
  seed(input?: SeedUserInput): Promise<SeededUser>;
  /** `inject` with "Authorization: Bearer <token>" when a token is given. */
  call(opts: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
}

/** The body of a refused call, as every route answers it. */
export const failure = (text: string) => ({ detail: text, message: text, success: false });

export const TEST_START = Date.UTC(2026, 11, 21, 8, 4, 43); // 2026-12-21T16:04:43 in Shanghai

export async function testServer(opts: BuildServerOptions = {}): Promise<TestServer> {
  const clock = { now: TEST_START };
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'mivo-test-uploads-'));
  const app = buildServer({ now: () => clock.now, ...opts, uploadDir });
  if (!opts.uploadDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));
  await app.ready();
  return {
    app,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    seed: (input) => seedUser(app.mivo.db, input, clock.now),
    call: ({ token, headers, ...rest }) =>
      app.inject({ ...rest, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } }),
  };
}

/** A multipart body with one file part, as the app's uploads send it. */
export function multipartFile(
  content: Buffer,
  opts: { field?: string; filename?: string; contentType?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----mivo${Math.random().toString(16).slice(2)}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; ` +
    `filename="${opts.filename ?? 'upload.bin'}"\r\nContent-Type: ${opts.contentType ?? 'application/octet-stream'}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export type FormPart = { name: string; value?: string; file?: Buffer; filename?: string };

/** A multipart form with text fields and file parts, in the order given. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----mivo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = p.file ? `form-data; name="${p.name}"; filename="${p.filename ?? 'f.bin'}"` : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.file ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`));
    chunks.push(p.file ?? Buffer.from(p.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(size - start.length, 0), 1)]);
};

/** The first bytes of each accepted file type, padded: enough for the type check. */
export const SAMPLE_FILES = {
  jpeg: pad([0xff, 0xd8, 0xff, 0xe0]),
  png: pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif: pad('GIF89a'),
  webp: pad('RIFF\x24\x00\x00\x00WEBPVP8 '),
  wav: pad('RIFF\x24\x00\x00\x00WAVEfmt '),
  m4a: pad('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00'),
  aac: pad([0xff, 0xf1, 0x50, 0x80]),
  mp3: pad('ID3\x04\x00'),
  ogg: pad('OggS\x00\x02'),
  webm: pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]),
};

export interface SeededCouple {
  a: SeededUser;
  b: SeededUser;
  coupleId: number;
}

/** Two new users bound through the API: A asks with B's code, B accepts. */
export async function seedCouple(s: TestServer): Promise<SeededCouple> {
  const a = await s.seed({ nickname: '阿甲' });
  const b = await s.seed({ nickname: '阿乙' });
  const code = (await s.call({ method: 'POST', url: '/api/v1/couple/generate-code', token: b.access_token })).json().bind_code;
  const sent = await s.call({ method: 'POST', url: '/api/v1/couple/request-bind-by-code', token: a.access_token, payload: { bind_code: code } });
  const id = sent.json().invitation_id;
  const res = await s.call({ method: 'POST', url: `/api/v1/couple/bind-invitations/${id}/accept`, token: b.access_token });
  if (res.statusCode !== 200) throw new Error(`binding failed: ${res.body}`);
  return { a, b, coupleId: res.json().couple_id };
}

/** Moves the clock on and signs the users in again (an access token lasts two hours). */
export function later(s: TestServer, ms: number, ...users: SeededUser[]) {
  s.advance(ms);
  for (const u of users) {
    const tokens = issueTokens(s.app.mivo.db, u.user_id, s.clock.now);
    u.access_token = tokens.access_token;
    u.refresh_token = tokens.refresh_token;
  }
}

const SIGNED = /(\/uploads\/[a-z]+\/[0-9a-f]{32}\.[a-z0-9]{2,4})\?v=\d+&e=\d+&s=[A-Za-z0-9_-]+/g;

/** A reply with its file references unsigned again, to compare with the keys records store. */
export function unsigned<T>(value: T): T {
  return JSON.parse(JSON.stringify(value).replace(SIGNED, '$1')) as T;
}
