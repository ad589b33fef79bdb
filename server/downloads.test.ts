/*
 * Checks what the server hands out under /dl and the page it shows for /i/ followed by an invite
 * code, through real requests to a test server. Tests with default needs share one server per
 * suite; those that need another download folder or package address start their own and close it
 * themselves. Temporary folders are removed after the server that reads them has closed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SOUND_DIR, SOUND_TYPES, makeSounds } from './scripts/make-sounds';
import { testServer, type TestServer } from './testing';

// The download host's files and the invite link's page.

describe('calm-down sounds', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.app.close());

  it.each(SOUND_TYPES)('serves %s as a short quiet WAV that the app can play', async (type) => {
    // The address ends in .mp3 because the app asks for that name, while the bytes are WAV; the
    // content type has to follow the bytes.
    const res = await s.call({ method: 'GET', url: `/dl/audio/${type}.mp3` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    const body = res.rawPayload;
    expect(body.length).toBeLessThan(100 * 1024);
    expect(body.toString('latin1', 0, 4)).toBe('RIFF');
    // Finding "fmt " directly after "WAVE" pins the plain header layout that the fixed offsets
    // below depend on.
    expect(body.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    const rate = body.readUInt32LE(24);
    // Data size divided by bytes per second, which is the sample rate times the bytes of one
    // sample frame. At 8,000 Hz with 2-byte frames, 64,000 bytes of data last 4 seconds.
    const seconds = body.readUInt32LE(40) / (rate * body.readUInt16LE(32));
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(10);
    let peak = 0;
    // Samples start after the 44-byte header and are signed 16-bit little-endian, hence the step
    // of 2.
    for (let i = 44; i < body.length; i += 2) peak = Math.max(peak, Math.abs(body.readInt16LE(i)));
    // Half of full scale is the limit: a peak of 16,383 passes and 16,384 fails.
    expect(peak / 32767).toBeLessThanOrEqual(0.5);
    expect(peak).toBeGreaterThan(1000); // not silence
  });

  it('is reached the way the app joins the download base and the path', async () => {
    // The app appends "/audio/rain.mp3" to the base of the public configuration.
    const base = (await s.call({ method: 'GET', url: '/api/v1/config/public', headers: { host: 'mivo.test' } })).json().data.dl;
    // Only the path of the joined address is requested, so a base that lost its /dl part or gained
    // a trailing slash would show up here.
    const res = await s.call({ method: 'GET', url: new URL(`${base}/audio/rain.mp3`).pathname, headers: { host: 'mivo.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
  });

  it('are the files the script makes', () => {
    const made = makeSounds();
    // The comparison is byte for byte, so makeSounds has to give the same output on each run, and
    // a change to it means writing the stored files again.
    for (const type of SOUND_TYPES) expect(readFileSync(join(SOUND_DIR, `${type}.mp3`)).equals(made[type])).toBe(true);
  });

  it('labels audio by its content, whatever its name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-dl-'));
    // The ID3 marker at the start is what identifies this as MPEG audio; the zero bytes are
    // padding and hold no playable sound.
    writeFileSync(join(dir, 'real.mp3'), Buffer.concat([Buffer.from('ID3\x04\x00'), Buffer.alloc(64)]));
    writeFileSync(join(dir, 'fake.mp3'), '<html>not audio</html>');
    const t = await testServer({ dlDir: dir });
    try {
      expect((await t.call({ method: 'GET', url: '/dl/real.mp3' })).headers['content-type']).toBe('audio/mpeg');
      // A file whose bytes are no audio keeps the type of its name, never a type it is not.
      expect((await t.call({ method: 'GET', url: '/dl/fake.mp3' })).headers['content-type']).not.toMatch(/html/);
    } finally {
      await t.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('invite link page', () => {
  let s: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'mivo-app-'));
    // The title is a marker: if the invite address fell through to the static app, "APP" would
    // appear in the reply.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>APP</title>');
    s = await testServer({ staticDir: appDir });
  });
  afterAll(async () => {
    await s.app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('shows the code and the download link, not the app', async () => {
    // The code is sent in lower case and expected back in upper case, so the page has to normalise
    // it.
    const res = await s.call({ method: 'GET', url: '/i/mvo1234567', headers: { host: '10.0.2.2:8787' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('和风记');
    expect(res.body).toContain('<strong>MVO1234567</strong>');
    expect(res.body).toContain('href="http://10.0.2.2:8787/dl/mivoapp-v0.8.281.apk"');
    // The match is case-sensitive, so "mivoapp" in the download link does not trip it.
    expect(res.body).not.toContain('APP');
    expect(res.body).not.toContain('<script');
  });

  it('escapes what the request brings', async () => {
    // The Host header goes into the download link, so markup placed there must come out as
    // entities.
    const res = await s.call({ method: 'GET', url: '/i/MVO1234567', headers: { host: 'x"><script>alert(1)</script>' } });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('x&quot;&gt;&lt;script&gt;');
  });

  it('uses a configured package address, and leaves out one that is no web address', async () => {
    for (const [updateUrl, shown] of [
      ['https://dl.example.test/a.apk?x=1&y=2', 'href="https://dl.example.test/a.apk?x=1&amp;y=2"'],
      ['javascript:alert(1)', null],
    ] as const) {
      const t = await testServer({ updateUrl });
      const body = (await t.call({ method: 'GET', url: '/i/MVO1234567' })).body;
      if (shown) expect(body).toContain(shown);
      else expect(body).not.toContain('href=');
      await t.app.close();
    }
  });

  // The cases cover one digit too few, one too many, another prefix, a trailing letter, encoded
  // markup, an empty code and an extra path segment. The encoded one decodes to a b tag, which the
  // last check makes sure is not echoed raw.
  it.each(['/i/MVO123456', '/i/MVO12345678', '/i/ABC1234567', '/i/MVO1234567x', '/i/%3Cb%3E', '/i/', '/i/MVO1234567/more'])(
    'answers %s with the 404 page',
    async (url) => {
      const res = await s.call({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('这个邀请链接无效');
      expect(res.body).not.toContain('<b>');
    },
  );

  it('accepts a trailing slash', async () => {
    expect((await s.call({ method: 'GET', url: '/i/MVO1234567/' })).statusCode).toBe(200);
  });
});
