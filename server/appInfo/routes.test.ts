/*
 * Checks the agreement texts, the update check and the Android App Links file through in-process
 * requests. The agreement suite shares one server because it only sends GETs, while the version
 * tests each start their own, since an offer is fixed by the settings or environment present when
 * the server is built. Bad settings are therefore tested on the build itself, not on a response.
 * compareVersions is also called directly, to pin down the ordering that decides whether an update
 * is offered.
 */
import { buildServer } from '../app';
import { testServer, type TestServer } from '../testing';
import { compareVersions } from './versionRoutes';

describe('agreements', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.app.close());

  it.each([
    ['terms', '和风记用户服务协议', ['账号注册', 'AI 分析', '伴侣绑定', '注销']],
    ['privacy', '和风记隐私政策', ['手机号', 'AI 分析', '经期', '导出', '删除', '注销账号', '撤回同意']],
  ])('serves the %s text signed out', async (type, title, topics) => {
    const res = await s.call({ method: 'GET', url: `/api/v1/agreement/${type}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ type, title, content: expect.any(String), version: '1.0', updated_at: '2026-12-01' });
    for (const topic of topics) expect(body.content).toContain(topic);
    expect(body.content).toContain('support@mivo.example');
    // shown as plain text: no markup
    expect(body.content).not.toMatch(/^#|\*\*|<[a-z]/m);
  });

  it('has no other documents', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/agreement/cookies' })).statusCode).toBe(404);
  });
});

describe('version check', () => {
  // The Host header matters because the default download URL is built from the request. `q`
  // replaces the whole query, platform included, so '' sends no parameters at all.
  const check = (s: TestServer, q = '?current_version=0.8.281&platform=android') =>
    s.call({ method: 'GET', url: `/api/v1/version/check${q}`, headers: { host: '10.0.2.2:8787' } });

  it('offers nothing by default', async () => {
    const s = await testServer();
    const res = await check(s);
    expect(res.statusCode).toBe(200);
    // The caller's 0.8.281 equals the default latest version, so the comparison gives 0 and the
    // changelog, URL and MD5 stay null. The update type is reported even without an update.
    expect(res.json()).toEqual({
      has_update: false,
      current_version: '0.8.281',
      latest_version: '0.8.281',
      version_name: '0.8.281',
      update_type: 'normal',
      force_update: false,
      changelog: null,
      download_url: null,
      file_md5: null,
    });
    await s.app.close();
  });

  it('offers a configured update to older versions only', async () => {
    const s = await testServer({
      latestVersion: '0.10.0',
      updateType: 'force',
      updateUrl: 'https://dl.example.test/mivo.apk',
      updateMd5: ' 0123456789ABCDEF0123456789abcdef ',
      updateNotes: '修复若干问题',
    });
    // The second parts decide: 10 - 8 is positive, though as plain text "0.10.0" would sort before
    // "0.8.281". The MD5 comes back trimmed and in lower case.
    expect((await check(s)).json()).toEqual({
      has_update: true,
      current_version: '0.8.281',
      latest_version: '0.10.0',
      version_name: '0.10.0',
      update_type: 'force',
      force_update: true,
      changelog: '修复若干问题',
      download_url: 'https://dl.example.test/mivo.apk',
      file_md5: '0123456789abcdef0123456789abcdef',
    });
    expect((await check(s, '?current_version=0.10.0&platform=android')).json().has_update).toBe(false);
    // Only the leading digits and dots are compared, so the suffixed build counts as 0.8.281.
    expect((await check(s, '?current_version=0.8.281-debug&platform=android')).json().has_update).toBe(true);
    expect((await check(s, '?current_version=0.8.281&platform=ios')).json().has_update).toBe(false);
    await s.app.close();
  });

  it('reads the environment and defaults the package to the download folder', async () => {
    // The stubs must be in place before testServer runs, because updateOffer reads the environment
    // once while the server is being built.
    vi.stubEnv('MIVO_LATEST_VERSION', '0.9.0');
    vi.stubEnv('MIVO_UPDATE_TYPE', 'silent');
    try {
      const s = await testServer();
      const body = (await check(s)).json();
      expect(body).toMatchObject({ has_update: true, update_type: 'silent', force_update: false });
      expect(body.download_url).toBe('http://10.0.2.2:8787/dl/mivoapp-v0.9.0.apk');
      await s.app.close();
    } finally {
      // Runs even when an expectation fails, so that later tests do not see 0.9.0 as the latest
      // version.
      vi.unstubAllEnvs();
    }
  });

  // The last row sends the parameter twice, which arrives as an array and not a string, so it
  // fails the format check.
  it.each([
    ['', 'current_version不能为空'],
    ['?current_version=latest', 'current_version格式不正确'],
    ['?current_version=1&current_version=2', 'current_version格式不正确'],
  ])('refuses the query %s', async (q, msg) => {
    const s = await testServer();
    const res = await check(s, q);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: [{ loc: ['query', 'current_version'], msg }], message: msg, success: false });
    await s.app.close();
  });

  it.each([
    [{ latestVersion: 'next' }, 'MIVO_LATEST_VERSION'],
    [{ updateType: 'urgent' as 'force' }, 'MIVO_UPDATE_TYPE'],
    [{ updateMd5: 'abc' }, 'MIVO_UPDATE_MD5'],
  ])('will not start with %j', (opts, name) => {
    // buildServer has to throw synchronously for this to pass. The name is matched as part of the
    // error text, which tells the operator which variable to correct.
    expect(() => buildServer(opts)).toThrow(name);
  });

  // "0.8" equals "0.8.0" because a missing part counts as 0; 281 - 300 is negative, giving -1.
  it.each([
    ['0.10.0', '0.9.9', 1],
    ['0.8.281', '0.8.281', 0],
    ['0.8', '0.8.0', 0],
    ['0.8.281', '0.8.300', -1],
    ['1.0.0', '0.99.99', 1],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('Android App Links', () => {
  const FP = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
  // The setting is a comma-separated list: the lower-case entry is trimmed and returned in upper
  // case, and the malformed one is dropped.
  it.each([
    ['vouches for the app signed with the configured certificate', ` ${FP.toLowerCase()} , not-a-fingerprint`, 200],
    ['is not there while no fingerprint is set', '', 404],
  ])('the link host %s', async (_case, androidCertSha256, status) => {
    const app = buildServer({ androidCertSha256 });
    const res = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    await app.close();
    expect(res.statusCode).toBe(status);
    if (status !== 200) return;
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.mivo.app', sha256_cert_fingerprints: [FP] },
      },
    ]);
  });
});
