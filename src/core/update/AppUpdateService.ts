import { BuildConfig } from '@/core/config/buildConfig';
import { plainRequest } from '@/core/network/ApiClient';
import { appHost } from '@/core/platform/app';
import { isFirstScreenShown } from '@/core/router/firstScreen';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { consoleLog } from '@/core/log/consoleLog';
import { AppUpdateInfo } from './AppUpdateInfo';
import { DOWNLOAD_FAILED_TEXT, type DownloadCallbacks } from './downloadCallbacks';
import { DownloadToken } from './DownloadToken';

/**
 * Version check, the remind rule of the update prompt, and the package download. The download's code
 * loads on first use, so the start-up bundle carries only the check.
 */
export class AppUpdateService {
  private static _pending: AppUpdateInfo | null = null;
  private static _waiter: ((info: AppUpdateInfo) => void) | null = null;

  /** The splash's check, taken once by the home page. */
  static get pendingUpdateInfo(): AppUpdateInfo | null {
    return AppUpdateService._pending;
  }

  /** Storing a result hands it to the home page when that already waits for it. */
  static set pendingUpdateInfo(info: AppUpdateInfo | null) {
    AppUpdateService._pending = info;
    const waiter = AppUpdateService._waiter;
    if (info && waiter) {
      AppUpdateService._waiter = null;
      waiter(info);
    }
  }

  /**
   * Gives the splash's result to `take` at once when it is stored, or else as soon as it arrives,
   * whichever comes first: the home page may start before the splash's check has answered. The
   * returned function stops the waiting.
   */
  static onPendingUpdate(take: (info: AppUpdateInfo) => void): () => void {
    const info = AppUpdateService._pending;
    if (info) {
      take(info);
      return () => undefined;
    }
    AppUpdateService._waiter = take;
    return () => {
      if (AppUpdateService._waiter === take) AppUpdateService._waiter = null;
    };
  }

  /** The cancel token of the running download; at most one runs at a time. */
  private static _download: DownloadToken | null = null;

  private constructor() {}

  /** The check under way; callers meanwhile (the splash and the shell at start) share its answer. */
  private static _checking: Promise<AppUpdateInfo | null> | null = null;

  /** The start's check, shared by the splash and the shell that starts beneath it. */
  private static _startCheck: Promise<AppUpdateInfo | null> | null = null;

  /** Test helper: no check under way (a test's check may never be answered). */
  static resetForTest(): void {
    AppUpdateService._checking = null;
    AppUpdateService._startCheck = null;
  }

  /**
   * The version check of a start: the splash's, and the shell's when it starts beneath the splash, are
   * one request, under way or answered. A shell that starts once the first screen has shown (after a
   * sign-in) asks anew.
   */
  static checkUpdateAtStart(): Promise<AppUpdateInfo | null> {
    if (isFirstScreenShown()) return AppUpdateService.checkUpdate();
    AppUpdateService._startCheck ??= AppUpdateService.checkUpdate();
    return AppUpdateService._startCheck;
  }

  /** The version check; none when there is no answer to read. Never throws. */
  static checkUpdate(): Promise<AppUpdateInfo | null> {
    AppUpdateService._checking ??= AppUpdateService.checkUpdateOrThrow()
      .catch((e: unknown) => {
        consoleLog(`检查更新失败: ${String(e)}`);
        return null;
      })
      .finally(() => {
        AppUpdateService._checking = null;
      });
    return AppUpdateService._checking;
  }

  /**
   * The same check for a page that tells a failed check apart from "no update": a failed request or
   * an unreadable reply throws; a reply without a body gives none.
   */
  static async checkUpdateOrThrow(): Promise<AppUpdateInfo | null> {
    let version = BuildConfig.appVersion;
    try {
      version = await appHost.impl.versionName();
    } catch {
      // the build's version constant
    }
    const res = await plainRequest({
      method: 'GET',
      path: '/api/v1/version/check',
      query: { current_version: version, platform: 'android' },
      timeoutMs: 10_000,
    });
    let body = res.data;
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    if (body === null || body === undefined || body === '') return null;
    if (body && typeof body === 'object' && !Array.isArray(body) && 'data' in body) body = (body as { data: unknown }).data;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('reply is not an object');
    return AppUpdateInfo.fromJson(body as Record<string, unknown>);
  }

  static shouldRemind(version: string): boolean {
    return StorageService.instance.read(Settings.updateRemindVersion) !== version;
  }

  static async markReminded(version: string): Promise<void> {
    await StorageService.instance.write(Settings.updateRemindVersion, version);
  }

  /**
   * Downloads the package at `url` (resuming a partial file of the same package), checks its length
   * and MD5 and hands it to the system installer. Never fails towards the caller; `isMounted` says
   * whether the caller's view may still show the permission message.
   */
  static async downloadAndInstall(url: string, isMounted: () => boolean, expectedMd5: string | undefined, callbacks: DownloadCallbacks): Promise<void> {
    const token = new DownloadToken();
    AppUpdateService._download = token;
    try {
      const { runDownload } = await import('./packageDownload');
      await runDownload(token, url, isMounted, expectedMd5, callbacks);
    } catch (e) {
      // only a failed load of the download code itself gets here
      consoleLog(`下载安装失败: ${String(e)}`);
      if (!token.cancelled) callbacks.onError(DOWNLOAD_FAILED_TEXT);
    } finally {
      if (AppUpdateService._download === token) AppUpdateService._download = null;
    }
  }

  /** Cancels the running download, if any; its partial file stays for a later resume. */
  static cancelDownload(): void {
    const token = AppUpdateService._download;
    AppUpdateService._download = null;
    token?.cancel('用户取消下载');
  }

  /** Whether a download is running (its token is in the slot). */
  static get isDownloading(): boolean {
    return AppUpdateService._download !== null;
  }
}
