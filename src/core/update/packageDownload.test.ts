/*
 * Drives AppUpdateService.downloadAndInstall against a fake package host and the fake platform's
 * files, installer and lifecycle, and checks what reaches the caller, the disk and the console.
 * Each test shapes the host or seeds a partial file, calls start, awaits its done promise and then
 * compares the recorded callbacks with the files left behind. The variables host, pkg and logs are
 * shared and set anew before each test, so a test that needs another package must call useHost
 * before start.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import { FakePackageHost, packageBytes } from '@/core/platform/packageHost.fake';
import { packageHost } from '@/core/platform/packageHost';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { AppUpdateService } from './AppUpdateService';
import type { DownloadCallbacks } from './downloadCallbacks';
import { DIGEST_CHUNK_BYTES } from './packageDigest';
import { PACKAGE_FILE, TEMP_FILE, TEMP_META_FILE, formatSize } from './packageDownload';

const URL = 'https://dl.example.com/mivoapp-v0.9.0.apk';
const HOUR = 3_600_000;
/**
 * Computed with Node's crypto, not with the app's own hasher, so a fault in the chunked
 * WebAssembly hashing would show up as a mismatch.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

let host: FakePackageHost;
let pkg: Uint8Array;
let logs: string[];

/**
 * Replaces pkg together with the host, since start and leavePartial take their default digest from
 * pkg. After a second call in one test, md5(pkg) means the new package.
 */
function useHost(bytes: Uint8Array, chunk = 16 * 1024): FakePackageHost {
  pkg = bytes;
  host = new FakePackageHost(bytes);
  host.chunkSize = chunk;
  packageHost.install(host);
  return host;
}

/**
 * The arrays fill while the download runs, so a test can wait on them before done resolves.
 * Progress and status go to lists of their own, which leaves events with just permission, done and
 * error in order.
 */
interface Run {
  events: string[];
  errors: string[];
  progress: number[];
  statuses: string[];
  done: Promise<void>;
}

function start(opts: { url?: string; md5?: string; mounted?: boolean } = {}): Run {
  const run: Omit<Run, 'done'> = { events: [], errors: [], progress: [], statuses: [] };
  const cb: DownloadCallbacks = {
    onDone: () => run.events.push('done'),
    onError: (m) => {
      run.events.push('error');
      run.errors.push(m);
    },
    onProgress: (f) => run.progress.push(f),
    onStatus: (t) => run.statuses.push(t),
    onPermissionGranted: () => run.events.push('permission'),
  };
  // The "in" test tells an md5 passed as undefined, which must reach the service as a missing
  // digest, from one left out, which defaults to the digest of pkg.
  const done = AppUpdateService.downloadAndInstall(opts.url ?? URL, () => opts.mounted ?? true, 'md5' in opts ? opts.md5 : md5(pkg), cb);
  // The spread copies references, so the returned lists are the same ones the callbacks push to.
  return { ...run, done };
}

const files = () => fakePlatform.files;
const temp = () => files().files.get(`external/${TEMP_FILE}`);
const installed = () => fakePlatform.installer.opened;

/** A partial file as an earlier download of `url`/`digest` left it, `ageMs` ago. */
function leavePartial(bytes: Uint8Array, ageMs: number, url = URL, digest = md5(pkg)): void {
  // The age is carried by the file's modification time, which resumeOffset reads; the record
  // beside it holds no time.
  const at = Date.now() - ageMs;
  files().seed('external', TEMP_FILE, bytes, at);
  // The default digest matches what start sends, so the partial file counts as belonging to this
  // package unless a test passes another url or digest.
  files().seed('external', TEMP_META_FILE, JSON.stringify({ url, md5: digest, validator: '"pkg-v1"' }), at);
}

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  useHost(packageBytes(200 * 1024));
});
// downloadBase lives on ApiConfig and would otherwise carry one test's http host over into the
// next.
afterEach(() => {
  vi.useRealTimers();
  ApiConfig.downloadBase = null;
});

describe('a whole download', () => {
  it('reports each chunk, checks the digest in pieces, moves the file into place and opens the installer', async () => {
    // 2,102,152 bytes in pieces of 65,536 make 33 chunks, the last one short. The first chunk is
    // 3.1% of the total, hence the "3%" below. The size also forces the digest to be read in more
    // than one piece.
    useHost(packageBytes(2 * DIGEST_CHUNK_BYTES + 5000), 64 * 1024);
    // An older package under the final name must not survive: it is deleted before the fetch, and
    // the rename then puts the new file there.
    files().seed('external', PACKAGE_FILE, 'old package');
    const run = start();
    await run.done;
    expect(run.events).toEqual(['permission', 'done']);
    // Empty headers show that no Range is sent when there is no partial file.
    expect(host.requests).toEqual([{ url: URL, headers: {} }]);
    expect(run.progress).toHaveLength(Math.ceil(pkg.length / (64 * 1024)));
    expect(run.progress.at(-1)).toBe(1);
    expect(run.statuses[0]).toBe('64.0 KB/2.0 MB  3%');
    expect(run.statuses.slice(-2)).toEqual(['2.0 MB/2.0 MB  100%', '正在校验安装包…']);
    expect(installed()).toEqual([{ file: { dir: 'external', name: PACKAGE_FILE }, mimeType: 'application/vnd.android.package-archive' }]);
    expect(md5(files().files.get(`external/${PACKAGE_FILE}`)!)).toBe(md5(pkg));
    expect(temp()).toBeUndefined();
    expect(files().files.has(`external/${TEMP_META_FILE}`)).toBe(false);
    expect(files().largestChunkRead).toBeLessThanOrEqual(DIGEST_CHUNK_BYTES);
    expect(logs).toContain(`MD5 校验通过: ${md5(pkg)}`);
    expect(AppUpdateService.isDownloading).toBe(false);
  });

  it('matches an expected digest in upper case with blanks around it', async () => {
    await start({ md5: `  ${md5(pkg).toUpperCase()} ` }).done;
    expect(installed()).toHaveLength(1);
  });

  it('without a length reports only the amount received and skips the length check', async () => {
    // The total is then 0, so report sends a status without calling onProgress, and the comparison
    // of file length with total is skipped. The digest check still applies.
    host.noLength = true;
    const run = start();
    await run.done;
    expect(run.progress).toEqual([]);
    expect(run.statuses[0]).toBe('已下载 16.0 KB  下载中...');
    expect(run.events).toEqual(['permission', 'done']);
  });
});

describe('nothing unchecked is installed', () => {
  it('a digest mismatch deletes the file and fails', async () => {
    // Well formed but wrong, so the run passes the early check for a missing digest and fails
    // after the whole file was hashed.
    const wrong = 'f'.repeat(32);
    const run = start({ md5: wrong });
    await run.done;
    expect(run.events).toEqual(['permission', 'error']);
    expect(installed()).toEqual([]);
    expect(temp()).toBeUndefined();
    expect(logs).toContain(`下载安装失败: Error: 安装包校验失败（${md5(pkg)} != ${wrong}），请重新更新`);
    expect(run.errors).toEqual([`安装包校验失败（${md5(pkg)} != ${wrong}），请重新更新`]);
  });

  // Both checks come before the permission request, which is why events holds no "permission". A
  // blank digest is trimmed to an empty one, and a relative address fails because URL cannot parse
  // it without a base.
  it.each<[string, { url?: string; md5?: string }, string]>([
    ['no digest', { md5: undefined }, '安装包校验失败（缺少校验值），请重新更新'],
    ['a blank digest', { md5: '  ' }, '安装包校验失败（缺少校验值），请重新更新'],
    ['plain http from another host', { url: 'http://evil.example.com/mivoapp.apk' }, '安装包地址不可信（http://evil.example.com/mivoapp.apk），请重新更新'],
    ['another scheme', { url: 'file:///sdcard/mivoapp.apk' }, '安装包地址不可信（file:///sdcard/mivoapp.apk），请重新更新'],
    ['no absolute address', { url: '/dl/mivoapp.apk' }, '安装包地址不可信（/dl/mivoapp.apk），请重新更新'],
  ])('%s: fails before anything is fetched', async (_n, opts, message) => {
    const run = start(opts);
    await run.done;
    expect(run.events).toEqual(['error']);
    expect(run.errors).toEqual([message]);
    expect(host.requests).toEqual([]);
    expect(installed()).toEqual([]);
  });

  it('takes plain http from the configured download host', async () => {
    // The origins are compared, meaning scheme, host and port; the path "/dl" plays no part.
    ApiConfig.downloadBase = 'http://127.0.0.1:8787/dl';
    await start({ url: 'http://127.0.0.1:8787/dl/mivoapp-v0.9.0.apk' }).done;
    expect(installed()).toHaveLength(1);
  });
});

describe('cancel and resume', () => {
  it('a cancel while the body streams keeps the partial file; the next download resumes at its length', async () => {
    host.held = true;
    const first = start();
    host.release(3);
    // Progress is reported after the append, so three reports mean that three chunks are already
    // on disk when the cancel comes.
    await vi.waitFor(() => expect(first.progress).toHaveLength(3));
    AppUpdateService.cancelDownload();
    host.release(5);
    await first.done;
    // A cancel calls neither onDone nor onError; the caller learns of it only by the promise
    // resolving.
    expect(first.events).toEqual(['permission']);
    expect(temp()).toHaveLength(3 * 16 * 1024);
    // The two cancel messages differ at the start, depending on whether the request was aborted or
    // the token was seen cancelled after a chunk, so just their common end is compared.
    expect(logs.some((l) => l.endsWith('临时文件保留供断点续传'))).toBe(true);
    expect(AppUpdateService.isDownloading).toBe(false);

    host.held = false;
    const second = start();
    await second.done;
    // Three chunks of 16 KB are 49,152 bytes, and the range starts at that offset. The validator
    // was recorded from the first response.
    expect(host.requests[1].headers).toEqual({ Range: `bytes=${3 * 16 * 1024}-`, 'If-Range': '"pkg-v1"' });
    // Sent before any new chunk is read: 48 of 200 KB is 24%.
    expect(second.statuses[0]).toBe('48.0 KB/200.0 KB  24% (续传中)');
    expect(second.events).toEqual(['permission', 'done']);
    expect(md5(files().files.get(`external/${PACKAGE_FILE}`)!)).toBe(md5(pkg));
  });

  // Age is cut to whole hours: 11 h 59 min gives 11 and resumes, 12 h gives 12 and starts over.
  // The rows hold functions because pkg is not set until beforeEach, after the table is built. An
  // empty partial file gives offset 0, so no Range is sent.
  it.each<[string, string | null, () => void]>([
    ['11 h 59 min old', 'bytes=1000-', () => leavePartial(pkg.slice(0, 1000), 12 * HOUR - 60_000)],
    ['12 h 0 min old', null, () => leavePartial(pkg.slice(0, 1000), 12 * HOUR)],
    ['of another package address', null, () => leavePartial(pkg.slice(0, 1000), HOUR, 'https://dl.example.com/mivoapp-v0.8.9.apk')],
    ['of another digest', null, () => leavePartial(pkg.slice(0, 1000), HOUR, URL, 'a'.repeat(32))],
    ['without its record', null, () => files().seed('external', TEMP_FILE, pkg.slice(0, 1000), Date.now() - HOUR)],
    ['young but empty', null, () => leavePartial(new Uint8Array(), HOUR)],
  ])('a partial file %s: Range %s', async (_n, range, leave) => {
    leave();
    const run = start();
    await run.done;
    expect(host.requests[0].headers.Range ?? null).toBe(range);
    expect(run.events).toEqual(['permission', 'done']);
    expect(md5(files().files.get(`external/${PACKAGE_FILE}`)!)).toBe(md5(pkg));
  });

  it('a package changed on the server under the same address (If-Range fails) is fetched from 0, never joined', async () => {
    // Taken before useHost replaces pkg. With the old digest the partial file still matches its
    // record, so a resume is attempted and the decision falls to the server's answer.
    const oldDigest = md5(pkg);
    leavePartial(pkg.slice(0, 1000), HOUR);
    const changed = useHost(packageBytes(150 * 1024, 7));
    changed.etag = '"pkg-v2"';
    const run = start({ md5: oldDigest });
    await run.done;
    expect(changed.requests[0].headers).toEqual({ Range: 'bytes=1000-', 'If-Range': '"pkg-v1"' });
    expect(logs).toContain('服务器未返回206，清空临时文件重新下载');
    // the digest was taken of the new bytes alone
    expect(logs).toContain(`下载安装失败: Error: 安装包校验失败（${md5(pkg)} != ${oldDigest}），请重新更新`);
    expect(installed()).toEqual([]);
  });

  it('a server that ignores the range: the partial file is emptied and the package comes whole', async () => {
    leavePartial(pkg.slice(0, 5000), HOUR);
    host.ignoreRange = true;
    const run = start();
    await run.done;
    // 16 of 200 KB is 8%, without the resume suffix: counting begins at 0 again and the 5000 old
    // bytes are gone.
    expect(run.statuses[0]).toBe('16.0 KB/200.0 KB  8%');
    expect(files().files.get(`external/${PACKAGE_FILE}`)).toHaveLength(pkg.length);
    expect(run.events).toEqual(['permission', 'done']);
  });

  it('a range total of "*" counts the length plus the offset', async () => {
    leavePartial(pkg.slice(0, 4096), HOUR);
    // With no number after the slash, the total is the content length of the rest, 200,704, plus
    // the offset 4,096, which gives 204,800 or 200.0 KB.
    host.rangeTotal = '*';
    const run = start();
    await run.done;
    expect(run.statuses[0]).toBe('4.0 KB/200.0 KB  2% (续传中)');
    expect(run.events).toEqual(['permission', 'done']);
  });
});

describe('failures', () => {
  // These three become an HttpFailure, the kind of failure that deletes the partial file and gives
  // the general network text; the technical detail goes to the log alone.
  it.each<[string, (h: FakePackageHost) => void, string]>([
    ['the connection breaks halfway', (h) => (h.breakAfter = 100 * 1024), 'type=transportError'],
    ['the server answers 500', (h) => (h.failStatus = 500), 'type=badResponse, message=HTTP 500, response=500'],
    ['the host cannot be reached', (h) => (h.unreachable = true), 'type=connectionError'],
  ])('%s: the partial file is deleted and the caller told', async (_n, fail, line) => {
    fail(host);
    const run = start();
    await run.done;
    expect(run.events).toEqual(['permission', 'error']);
    expect(temp()).toBeUndefined();
    expect(logs.some((l) => l.startsWith('下载安装失败 ') && l.includes(line))).toBe(true);
    expect(run.errors).toEqual(['下载失败，请检查网络后重试']);
  });

  it('fewer bytes than the total promised: incomplete, deleted', async () => {
    leavePartial(pkg.slice(0, 1000), HOUR);
    // The total is read from the range answer, so a partial file is needed to get there. Ten extra
    // bytes vanish in rounding, and the message shows 200.0 KB twice although the byte counts
    // differ.
    host.rangeTotal = String(pkg.length + 10);
    const run = start();
    await run.done;
    expect(run.events).toEqual(['permission', 'error']);
    expect(logs).toContain('下载安装失败: Error: 安装包下载不完整（200.0 KB/200.0 KB），请重新更新');
    expect(temp()).toBeUndefined();
  });

  it('a failing disk keeps what was written for a later resume', async () => {
    // Three chunks of 16 KB fit under the 50 KB limit and the fourth would pass it, which leaves
    // 48 KB. An error from the file layer is neither a request nor a check failure, so nothing is
    // deleted.
    files().failAppendsAfter = 50 * 1024;
    const run = start();
    await run.done;
    expect(run.events).toEqual(['permission', 'error']);
    expect(temp()).toHaveLength(48 * 1024);
    expect(run.errors).toEqual(['安装包保存失败，请检查存储空间后重试']);
  });
});

describe('install permission', () => {
  it('refused: the message and the settings page; back with it given, the download runs and installs', async () => {
    fakePlatform.installer.granted = false;
    const run = start();
    // The run now waits for the app to return. It began listening before opening the settings
    // page, so a quick return is not missed.
    await vi.waitFor(() => expect(fakePlatform.installer.settingsOpened).toBe(1));
    expect(currentSnackBarMessage()).toBe('需要安装权限才能更新APP，请在设置中开启');
    expect(fakePlatform.installer.permissionRequests).toBe(1);
    expect(host.requests).toEqual([]);
    expect(run.events).toEqual([]);

    fakePlatform.installer.granted = true;
    // Coming back is not taken as consent: the permission is read again, and the download starts
    // because it is now granted.
    fakePlatform.app.emitLifecycle('resumed');
    await run.done;
    expect(run.events).toEqual(['permission', 'done']);
    expect(installed()).toHaveLength(1);
  });

  it('back without it: ends quietly, nothing fetched; a cancel in settings ends it too', async () => {
    fakePlatform.installer.granted = false;
    // With mounted false the message is left out, but the settings page still opens.
    const run = start({ mounted: false });
    await vi.waitFor(() => expect(fakePlatform.installer.settingsOpened).toBe(1));
    expect(currentSnackBarMessage()).toBeNull();
    fakePlatform.app.emitLifecycle('resumed');
    await run.done;
    expect(run.events).toEqual([]);
    expect(host.requests).toEqual([]);
    expect(AppUpdateService.isDownloading).toBe(false);

    const again = start();
    // The counter goes on from the first run, hence 2. This time the wait ends through the token's
    // cancel, without a lifecycle event.
    await vi.waitFor(() => expect(fakePlatform.installer.settingsOpened).toBe(2));
    AppUpdateService.cancelDownload();
    await again.done;
    expect(again.events).toEqual([]);
  });

  it('granted on request: no settings page', async () => {
    fakePlatform.installer.granted = false;
    fakePlatform.installer.grantOnRequest = true;
    await start().done;
    expect(fakePlatform.installer.settingsOpened).toBe(0);
    expect(installed()).toHaveLength(1);
  });
});

// One byte below 1024³ still falls in the MB branch and rounds up to "1024.0 MB"; the unit is
// chosen before rounding.
it.each<[number, string]>([
  [512, '512 B'],
  [1536, '1.5 KB'],
  [5_242_880, '5.0 MB'],
  [1_073_741_824, '1.00 GB'],
  [1_073_741_823, '1024.0 MB'],
])('formatSize(%i) is %s', (n, text) => {
  expect(formatSize(n)).toBe(text);
});
