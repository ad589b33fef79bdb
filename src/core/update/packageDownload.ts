import { ApiConfig } from '@/core/config/ApiConfig';
import { appHost } from '@/core/platform/app';
import { type AppDirectory, appFiles } from '@/core/platform/files';
import { PACKAGE_MIME_TYPE, packageInstaller } from '@/core/platform/installer';
import { packageHost } from '@/core/platform/packageHost';
import { showSnackBar } from '@/core/ui/SnackBar';
import { consoleLog } from '@/core/log/consoleLog';
import { DOWNLOAD_FAILED_TEXT, type DownloadCallbacks } from './downloadCallbacks';
import type { DownloadToken } from './DownloadToken';
import { md5OfFile } from './packageDigest';

export const TEMP_FILE = 'mivoapp_update.apk.temp';
export const PACKAGE_FILE = 'mivoapp_update.apk';
/** Which package and digest the partial file belongs to, and the server's validator of it. */
export const TEMP_META_FILE = 'mivoapp_update.apk.temp.json';
/** A partial file younger than this (whole hours) is resumed. */
export const RESUME_WINDOW_HOURS = 12;

const HOUR_MS = 3_600_000;

/** A byte count for the status texts: "512 B", "1.5 KB", "5.0 MB", "1.25 GB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}

/**
 * Packages are fetched over https, or from the download host the app was configured with (the
 * stand-in serves plain http); any other address is refused.
 */
export function isTrustedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  try {
    return u.origin === new URL(ApiConfig.effectiveDownloadBase).origin;
  } catch {
    return false;
  }
}

interface TempMeta {
  url: string;
  md5: string;
  /** ETag (else Last-Modified) of the response the bytes came from; sent as If-Range. */
  validator: string | null;
}

/** A failure whose message is meant for the user as it is. */
class CheckFailure extends Error {}

class Cancelled extends Error {
  constructor(readonly byClient: boolean) {
    super('cancelled');
  }
}

/** A failure of the request: bad status, connection or transport error. */
class HttpFailure extends Error {
  constructor(
    readonly kind: 'badResponse' | 'connectionError' | 'transportError',
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

function intHeader(res: Response, name: string): number {
  const v = res.headers.get(name)?.trim();
  return v && /^\d+$/.test(v) ? Number(v) : 0;
}

/** The app's own directory on external storage, else the temporary directory. */
async function packageDir(): Promise<AppDirectory> {
  try {
    await appFiles.impl.pathOf('external', PACKAGE_FILE);
    return 'external';
  } catch {
    return 'temporary';
  }
}

async function deleteQuietly(dir: AppDirectory, name: string): Promise<void> {
  try {
    if ((await appFiles.impl.size(dir, name)) !== null) await appFiles.impl.delete(dir, name);
  } catch {
    // a failed delete is ignored
  }
}

async function deleteTemp(dir: AppDirectory): Promise<void> {
  await deleteQuietly(dir, TEMP_FILE);
  await deleteQuietly(dir, TEMP_META_FILE);
}

async function readMeta(dir: AppDirectory): Promise<TempMeta | null> {
  try {
    const m = JSON.parse(await appFiles.impl.readText(dir, TEMP_META_FILE)) as Partial<TempMeta>;
    if (typeof m.url !== 'string' || typeof m.md5 !== 'string') return null;
    return { url: m.url, md5: m.md5, validator: typeof m.validator === 'string' ? m.validator : null };
  } catch {
    return null;
  }
}

/** Resolves true when the app comes back to the foreground, false when the download is cancelled first. */
function backInForeground(token: DownloadToken): Promise<boolean> {
  return new Promise((resolve) => {
    const stopCancel = token.onCancel(() => {
      stopLifecycle();
      resolve(false);
    });
    const stopLifecycle = appHost.impl.onLifecycle((state) => {
      if (state !== 'resumed') return;
      stopLifecycle();
      stopCancel();
      resolve(true);
    });
  });
}

/**
 * Whether packages may be installed, asking for it when not. Refused: the message and the app's
 * settings page; when the user comes back with the permission given, the download goes on.
 */
async function installPermission(token: DownloadToken, isMounted: () => boolean): Promise<boolean> {
  const installer = packageInstaller.impl;
  if (await installer.canInstallPackages()) return true;
  if (await installer.requestInstallPermission()) return true;
  if (isMounted()) showSnackBar('需要安装权限才能更新APP，请在设置中开启', { durationMs: 4000 });
  const back = backInForeground(token);
  await installer.openAppSettings();
  if (!(await back) || token.cancelled) return false;
  return installer.canInstallPackages();
}

/** How far a partial file of this package can be resumed (0: start over; other partial files are removed). */
async function resumeOffset(dir: AppDirectory, url: string, md5: string): Promise<{ offset: number; validator: string | null }> {
  const files = appFiles.impl;
  const size = await files.size(dir, TEMP_FILE);
  if (size === null) {
    await deleteQuietly(dir, TEMP_META_FILE);
    return { offset: 0, validator: null };
  }
  const age = Math.floor((Date.now() - ((await files.modifiedAt(dir, TEMP_FILE)) ?? 0)) / HOUR_MS);
  if (age >= RESUME_WINDOW_HOURS) {
    consoleLog(`临时文件已过期（${age}h），清除后重新下载`);
    await deleteTemp(dir);
    return { offset: 0, validator: null };
  }
  const meta = await readMeta(dir);
  if (!meta || meta.url !== url || meta.md5 !== md5) {
    // bytes of another package (or of one without its record) are never joined to this one
    consoleLog('临时文件不属于本次安装包，清除后重新下载');
    await deleteTemp(dir);
    return { offset: 0, validator: null };
  }
  if (size > 0) consoleLog(`断点续传：已下载 ${formatSize(size)}`);
  return { offset: size, validator: meta.validator };
}

function report(cb: DownloadCallbacks, count: number, total: number, suffix = ''): void {
  if (total < 1) {
    cb.onStatus(`已下载 ${formatSize(count)}  下载中...`);
    return;
  }
  const f = Math.min(Math.max(count / total, 0), 1);
  cb.onProgress(f);
  cb.onStatus(`${formatSize(count)}/${formatSize(total)}  ${((count / total) * 100).toFixed(0)}%${suffix}`);
}

async function fetchPackage(token: DownloadToken, url: string, headers: Record<string, string>): Promise<Response> {
  let res: Response;
  try {
    res = await packageHost.impl.get(url, headers, token.signal);
  } catch (e) {
    if (token.cancelled || isAbort(e)) throw new Cancelled(true);
    throw new HttpFailure('connectionError', e instanceof Error ? e.message : String(e), null);
  }
  if (res.status < 200 || res.status > 299) {
    void res.body?.cancel().catch(() => undefined);
    throw new HttpFailure('badResponse', `HTTP ${res.status}`, res.status);
  }
  return res;
}

/** Writes the body to the temp file chunk by chunk as it arrives; gives the bytes received. */
async function receive(token: DownloadToken, res: Response, dir: AppDirectory, offset: number, total: number, cb: DownloadCallbacks): Promise<void> {
  const reader = res.body?.getReader();
  if (!reader) return;
  let count = offset;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      if (token.cancelled || isAbort(e)) throw new Cancelled(true);
      throw new HttpFailure('transportError', e instanceof Error ? e.message : String(e), res.status);
    }
    if (chunk.done) return;
    await appFiles.impl.appendBytes(dir, TEMP_FILE, chunk.value);
    if (token.cancelled) {
      void reader.cancel().catch(() => undefined);
      throw new Cancelled(false);
    }
    count += chunk.value.length;
    report(cb, count, total);
  }
}

/** One download to its end; the caller holds the token in its slot. */
export async function runDownload(
  token: DownloadToken,
  url: string,
  isMounted: () => boolean,
  expectedMd5: string | undefined,
  cb: DownloadCallbacks,
): Promise<void> {
  const files = appFiles.impl;
  const expected = (expectedMd5 ?? '').trim().toLowerCase();
  try {
    // Nothing unchecked is installed: no digest, or an address outside https and the download host, ends here.
    if (!isTrustedPackageUrl(url)) throw new CheckFailure(`安装包地址不可信（${url}），请重新更新`);
    if (expected === '') throw new CheckFailure('安装包校验失败（缺少校验值），请重新更新');

    if (!(await installPermission(token, isMounted))) return;
    cb.onPermissionGranted();

    const dir = await packageDir();
    await deleteQuietly(dir, PACKAGE_FILE);
    let { offset, validator } = await resumeOffset(dir, url, expected);

    const headers: Record<string, string> = {};
    if (offset >= 1) {
      headers.Range = `bytes=${offset}-`;
      if (validator) headers['If-Range'] = validator;
    }
    const res = await fetchPackage(token, url, headers);

    const resumed = offset >= 1 && res.status === 206;
    let total: number;
    if (resumed) {
      const parts = (res.headers.get('content-range') ?? '').split('/');
      const after = parts.length === 2 ? parts[1].trim() : '';
      total = /^\d+$/.test(after) ? Number(after) : intHeader(res, 'content-length') + offset;
    } else {
      total = intHeader(res, 'content-length');
      if (offset > 0) {
        consoleLog('服务器未返回206，清空临时文件重新下载');
        offset = 0;
      }
      // a fresh start: empty file, and the record of whose bytes it will hold
      validator = res.headers.get('etag') ?? res.headers.get('last-modified');
      await files.writeBytes(dir, TEMP_FILE, new Uint8Array());
      await files.writeText(dir, TEMP_META_FILE, JSON.stringify({ url, md5: expected, validator } satisfies TempMeta));
    }
    if (offset > 0 && total > 0) report(cb, offset, total, ' (续传中)');

    await receive(token, res, dir, offset, total, cb);
    if (token.cancelled) throw new Cancelled(false);

    const length = (await files.size(dir, TEMP_FILE)) ?? 0;
    if (total > 0 && length !== total) {
      await deleteTemp(dir);
      throw new CheckFailure(`安装包下载不完整（${formatSize(length)}/${formatSize(total)}），请重新更新`);
    }

    cb.onStatus('正在校验安装包…');
    const actual = await md5OfFile(dir, TEMP_FILE);
    if (actual !== expected) {
      await deleteTemp(dir);
      throw new CheckFailure(`安装包校验失败（${actual} != ${expected}），请重新更新`);
    }
    consoleLog(`MD5 校验通过: ${actual}`);

    await files.rename(dir, TEMP_FILE, PACKAGE_FILE);
    await deleteQuietly(dir, TEMP_META_FILE);
    cb.onDone();
    await packageInstaller.impl.openPackage({ dir, name: PACKAGE_FILE }, PACKAGE_MIME_TYPE).catch(() => undefined);
  } catch (e) {
    if (e instanceof Cancelled) {
      consoleLog(e.byClient ? '用户取消下载，临时文件保留供断点续传' : '下载已取消，临时文件保留供断点续传');
      return;
    }
    if (e instanceof HttpFailure) {
      consoleLog(`下载安装失败 type=${e.kind}, message=${e.message}, response=${e.status}`);
      await deleteTemp(await packageDir());
      cb.onError(DOWNLOAD_FAILED_TEXT);
      return;
    }
    consoleLog(`下载安装失败: ${String(e)}`);
    cb.onError(e instanceof CheckFailure ? e.message : '安装包保存失败，请检查存储空间后重试');
  }
}
