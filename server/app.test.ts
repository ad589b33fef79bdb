/*
 * Checks the assembled server from outside, by the status, headers and body of its answers:
 * refused requests, unexpected errors, the public configuration, static files beside the API, and
 * the development route. Suites with several cases share one server, started in beforeAll and
 * closed in afterAll; the other tests build and close their own, as they need different options or
 * an extra route. Failure bodies are compared whole against failure(text), so an added field would
 * break these tests as surely as a changed message.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSON_BODY_LIMIT, buildServer } from './app';
import { failure, testServer, type TestServer } from './testing';

describe('failure bodies', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.app.close());

  // The refresh path answers POST, so a GET there falls through to the same 404 as an unknown
  // path. The __proto__ row is well-formed JSON, but the parser in app.ts is made with 'error' for
  // such keys, so it gets the same message as broken JSON.
  it.each([
    ['unknown api path', 'GET', '/api/v1/nothing-here', undefined, undefined, 404, '请求的资源不存在'],
    ['wrong method', 'GET', '/api/v1/auth/refresh', undefined, undefined, 404, '请求的资源不存在'],
    ['broken JSON', 'POST', '/api/v1/auth/refresh', '{"refresh_token":', 'application/json', 400, '请求内容不是有效的JSON'],
    ['unsupported type', 'POST', '/api/v1/auth/refresh', 'x', 'application/xml', 415, '不支持的请求格式'],
    ['prototype poisoning', 'POST', '/api/v1/auth/refresh', '{"__proto__":{"a":1}}', 'application/json', 400, '请求内容不是有效的JSON'],
  ])('%s', async (_name, method, url, payload, type, status, text) => {
    const res = await s.call({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(failure(text));
  });

  it('refuses bodies over the size limit', async () => {
    // The value alone is as long as the limit, 1,048,576 characters, and the key, quotes and
    // braces add 20 more, so the body is just over it. Deriving it from JSON_BODY_LIMIT keeps the
    // test right when the limit changes.
    const payload = JSON.stringify({ refresh_token: 'x'.repeat(JSON_BODY_LIMIT) });
    const res = await s.call({ method: 'POST', url: '/api/v1/auth/refresh', payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(failure('请求内容过大'));
  });
});

describe('unexpected errors', () => {
  it('answer 500 without the error text or stack', async () => {
    // Built directly so that a failing route can be added: Fastify accepts no new routes once it
    // is ready, and the first inject makes it ready.
    const app = buildServer();
    app.get('/api/v1/boom', async () => {
      // The message imitates a database error that names a file; the word "secret" in it is what
      // the last check looks for in the reply.
      throw new Error('SQLITE_CORRUPT at /secret/path.ts:12');
    });
    const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual(failure('服务器内部错误'));
    expect(res.body).not.toContain('secret');
    await app.close();
  });
});

describe('public configuration', () => {
  it('gives this server\'s /dl as download base by default', async () => {
    const s = await testServer();
    // With no fixed base the address is put together from the request's own protocol and host, so
    // the port in the Host header must come back in dl.
    const res = await s.call({ method: 'GET', url: '/api/v1/config/public', headers: { host: '10.0.2.2:8787' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { dl: 'http://10.0.2.2:8787/dl' } });
    await s.app.close();
  });

  it('uses a configured download base', async () => {
    // The spaces are trimmed when the server's context is made, the trailing slash is cut by
    // downloadBase. The app adds paths that begin with a slash, so a kept one would be doubled.
    const s = await testServer({ dlBase: ' https://dl.example.test/mivo/ ' });
    const res = await s.call({ method: 'GET', url: '/api/v1/config/public' });
    expect(res.json()).toEqual({ data: { dl: 'https://dl.example.test/mivo' } });
    await s.app.close();
  });
});

describe('static files and app routes', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mivo-static-'));
    const app = join(dir, 'app');
    const dl = join(dir, 'dl');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(dl);
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>和风记</title>');
    writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dl, 'rain.mp3'), 'ID3');
    writeFileSync(join(dl, '.secret'), 'no');
    // The upload folder is not made above; the server creates it at start. Lying inside dir, it is
    // removed with the rest.
    s = await testServer({ staticDir: app, dlDir: dl, uploadDir: join(dir, 'up') });
  });
  afterAll(async () => {
    // The server is closed before its folders are deleted, so it never runs on a missing
    // directory.
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/emotion/records?id=3'])('serves the app for %s', async (url) => {
    const res = await s.call({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('和风记');
  });

  it('answers an app route with one pass over the response: no listener warning', async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(`${w.name}: ${w.message}`);
    process.on('warning', onWarning);
    try {
      for (const url of ['/home', '/emotion/records']) expect((await s.call({ method: 'GET', url })).statusCode).toBe(200);
      // Node emits process warnings on a later tick, not inside the call that causes them; without
      // this pause the list could be checked too early.
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      // Taken off even when a request fails, or the listener would go on collecting during later
      // tests.
      process.off('warning', onWarning);
    }
    expect(warnings).toEqual([]);
  });

  it('serves built files and download files', async () => {
    expect((await s.call({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    expect((await s.call({ method: 'GET', url: '/dl/rain.mp3' })).body).toBe('ID3');
  });

  // Falling back to index.html here would hide errors: a missing script would arrive as HTML with
  // status 200. The POST row shows that the fallback is not for writes, even on a path that serves
  // the app on GET.
  it.each([
    ['GET', '/api/v1/unknown'],
    ['GET', '/api'],
    ['GET', '/dl/missing.apk'],
    ['GET', '/dl/.secret'],
    ['GET', '/dl/../app/index.html'],
    ['GET', '/uploads/a.png'],
    ['GET', '/ws/game/1'],
    ['GET', '/assets/missing.js'],
    ['POST', '/home'],
  ])('gives a JSON 404, not the app, for %s %s', async (method, url) => {
    const res = await s.call({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(failure('请求的资源不存在'));
  });

  it('still answers the API', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/config/public' })).statusCode).toBe(200);
  });
});

describe('development seed route', () => {
  it('exists only in development mode', async () => {
    const prod = await testServer();
    // devRoutes is registered only when the context has dev set, so this 404 is that of an unknown
    // path.
    expect((await prod.call({ method: 'POST', url: '/api/v1/dev/seed-user', payload: {} })).statusCode).toBe(404);
    await prod.app.close();

    const dev = await testServer({ dev: true });
    const res = await dev.call({ method: 'POST', url: '/api/v1/dev/seed-user', payload: { phone: '13800000000', nickname: '小雨' } });
    expect(res.statusCode).toBe(200);
    const seeded = res.json();
    expect(seeded).toEqual({ user_id: expect.any(Number), access_token: expect.any(String), refresh_token: expect.any(String) });
    // Using the new token on a user route proves that the seeded tokens really sign the user in,
    // beyond being strings.
    const consent = await dev.call({
      method: 'POST',
      url: '/api/v1/user/privacy-consent?action=agree&occurred_at=2026-12-21T16:00:00',
      token: seeded.access_token,
    });
    expect(consent.statusCode).toBe(200);
    // The same phone number on the same server, so the first account is still in its database and
    // the second is refused.
    const again = await dev.call({ method: 'POST', url: '/api/v1/dev/seed-user', payload: { phone: '13800000000' } });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual(failure('该手机号已注册'));
    await dev.app.close();
  });
});
