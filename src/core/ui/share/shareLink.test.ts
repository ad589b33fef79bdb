/*
 * Runs the share links against a scripted server: an invite link when a code arrives, otherwise
 * the download address from the version check, otherwise one built on the download base. Requests
 * are counted to tell a kept answer from a fresh one, and the captured log shows which failures
 * are reported. Answers outlive a single call, so the state is reset before each test, and each
 * test calls serve before it asks for a link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireFeatures } from '@/app/wiring';
import { ApiConfig } from '@/core/config/ApiConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { resetAuthStateForTest } from '@/core/network/interceptors';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { installSessionReset } from '@/core/state/sessionReset';
import { StorageService } from '@/core/storage/StorageService';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { downloadUrl, myInviteCode, resetShareLinkForTest, shareUrl } from './shareLink';

// the invite code comes from the invite feature, as the app wires it
wireFeatures();

/**
 * Never settles, so only the caller's own time limit can end the wait.
 */
const never = (): Promise<Reply> => new Promise<Reply>(() => undefined);
let net: ScriptedTransport;
let logs: string[];

/**
 * A route left out gets a default: 404 for the invite code, a version reply without a URL for the
 * check. Handlers run once per request, so their answer can change during a test.
 */
function serve(routes: { myCode?: () => Reply | Promise<Reply>; version?: () => Reply | Promise<Reply> }): void {
  net = new ScriptedTransport((o) => {
    if (o.path === '/api/v1/invite/my-code') return routes.myCode?.() ?? { status: 404 };
    if (o.path === '/api/v1/version/check') return routes.version?.() ?? { status: 200, body: { has_update: false } };
    return { status: 404 };
  });
  setTransportForTest(net.transport);
}

const FALLBACK = 'https://dl.example.com/mivoapp-v0.8.281.apk';

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  ApiClient.resetForTest();
  resetAuthStateForTest();
  // Without this, a code or address kept by one test would answer the next one and upset its
  // request counts.
  resetShareLinkForTest();
  ApiConfig.downloadBase = 'https://dl.example.com';
});

afterEach(() => {
  setTransportForTest(undefined);
  // a check left unanswered by a test is not shared with the next one
  AppUpdateService.resetForTest();
  ApiConfig.downloadBase = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the invite link', () => {
  it('carries the trimmed invite code on the API host, asking the server once', async () => {
    serve({ myCode: () => ({ status: 200, body: { invite_code: ' MVO1234567 ', share_text: 'x' } }) });
    expect(await shareUrl()).toBe(`${ApiConfig.apiHost}/i/MVO1234567`);
    expect(await myInviteCode()).toBe('MVO1234567');
    expect(net.to('/invite/my-code')).toHaveLength(1);
    // The version check is not even started when a code is available.
    expect(net.to('/version/check')).toHaveLength(0);
  });

  // The boolean says whether a log line is expected: here only the reply of the wrong shape gives
  // one, the 500 does not.
  it.each<[string, () => Reply, boolean]>([
    ['no code', () => ({ status: 200, body: { invite_code: '' } }), false],
    ['blank code', () => ({ status: 200, body: { invite_code: '   ' } }), false],
    ['failed request', () => ({ status: 500, body: { detail: 'boom' } }), false],
    ['a reply that is no object', () => ({ status: 200, body: ['MVO1234567'] }), true],
  ])('%s: the download link instead, asked again next time', async (_name, reply, logged) => {
    serve({ myCode: reply, version: () => ({ status: 200, body: { download_url: ' https://cdn.example.com/a.apk ' } }) });
    expect(await shareUrl()).toBe('https://cdn.example.com/a.apk');
    // A second call brings the count to two, which shows that a missing code is not remembered.
    await myInviteCode();
    expect(net.to('/invite/my-code')).toHaveLength(2);
    expect(logs.some((l) => l.includes('[SharePoster] 取我的邀请码失败: '))).toBe(logged);
  });

  it('an invite reply slower than 2.5 s gives the download link and is logged', async () => {
    vi.useFakeTimers();
    serve({ myCode: never, version: () => ({ status: 200, body: { download_url: 'https://cdn.example.com/a.apk' } }) });
    const url = shareUrl();
    await vi.advanceTimersByTimeAsync(2499);
    // One millisecond before the limit the check has not begun: it follows the invite attempt
    // rather than running beside it.
    expect(net.to('/version/check')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await url).toBe('https://cdn.example.com/a.apk');
    expect(logs.some((l) => l.includes('[SharePoster] 取我的邀请码失败: TimeoutException'))).toBe(true);
  });

  it('does not outlive a change of account: the next user gets their own code', async () => {
    const stop = installSessionReset();
    // Read when the request is answered, so reassigning it below changes what the server gives.
    let owner = 'MVO1111111';
    serve({ myCode: () => ({ status: 200, body: { invite_code: owner } }) });
    StorageService.instance.markLoggedIn();
    expect(await shareUrl()).toBe(`${ApiConfig.apiHost}/i/MVO1111111`);

    // The kept code must go with the session; otherwise the second link would still carry
    // MVO1111111 and the count would stay at one.
    StorageService.instance.markLoggedOut();
    owner = 'MVO2222222';
    StorageService.instance.markLoggedIn();
    expect(await shareUrl()).toBe(`${ApiConfig.apiHost}/i/MVO2222222`);
    expect(net.to('/invite/my-code')).toHaveLength(2);
    stop();
  });

  it('a reply that arrives after the account changed is not kept for the next account', async () => {
    const stop = installSessionReset();
    let release!: (r: Reply) => void;
    const replies: (() => Reply | Promise<Reply>)[] = [
      () => new Promise<Reply>((r) => (release = r)),
      () => ({ status: 200, body: { invite_code: 'MVO2222222' } }),
    ];
    serve({ myCode: () => replies.shift()!() });
    StorageService.instance.markLoggedIn();
    const first = myInviteCode();
    // release is set only when the request reaches the transport, so logging out earlier would not
    // leave a reply in flight.
    await vi.waitFor(() => expect(release).toBeDefined());
    StorageService.instance.markLoggedOut();
    release({ status: 200, body: { invite_code: 'MVO1111111' } });
    // The value is not checked; waiting lets the late reply be fully handled before the next
    // login, so a wrongly kept code would show.
    await first;
    StorageService.instance.markLoggedIn();
    expect(await myInviteCode()).toBe('MVO2222222');
    stop();
  });
});

describe('the download link', () => {
  it('falls back after 4 s to the download base and keeps that for the process', async () => {
    vi.useFakeTimers();
    serve({ version: never });
    const url = downloadUrl();
    await vi.advanceTimersByTimeAsync(3999);
    let done = false;
    void url.then(() => (done = true));
    // Gives the callback above a turn to run; without it, done would be false even if the link had
    // already settled.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await url).toBe(FALLBACK);
    expect(logs.some((l) => l.includes('[SharePoster] 取下载地址失败: TimeoutException'))).toBe(true);

    // An address built anew would now start with the other host, so getting FALLBACK again proves
    // the first result was kept.
    ApiConfig.downloadBase = 'https://other.example.com';
    expect(await downloadUrl()).toBe(FALLBACK);
    expect(net.to('/version/check')).toHaveLength(1);
  });

  // The last row nests the URL under data, while earlier tests put it at the top level; both
  // shapes must be read.
  it.each<[string, Reply, string]>([
    ['the check gives no URL', { status: 200, body: { has_update: false } }, FALLBACK],
    ['the check fails', { status: 500 }, FALLBACK],
    ['the check gives a blank URL', { status: 200, body: { download_url: '  ' } }, FALLBACK],
    ['the check gives a URL', { status: 200, body: { data: { download_url: 'https://cdn.example.com/b.apk' } } }, 'https://cdn.example.com/b.apk'],
  ])('%s', async (_name, reply, expected) => {
    serve({ version: () => reply });
    expect(await downloadUrl()).toBe(expected);
    // Unlike a missing invite code, a fallback address is kept too: the repeat gives the same link
    // without a second request.
    expect(await downloadUrl()).toBe(expected);
    expect(net.to('/version/check')).toHaveLength(1);
  });

  it('without a configured download base uses the build download host', async () => {
    // Overrides the base set in beforeEach; the default version reply has no URL, so the address
    // has to be built.
    ApiConfig.downloadBase = null;
    serve({});
    expect(await downloadUrl()).toBe(`${ApiConfig.effectiveDownloadBase}/mivoapp-v0.8.281.apk`);
  });
});
