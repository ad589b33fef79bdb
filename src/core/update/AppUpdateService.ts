import { BuildConfig } from '@/core/config/buildConfig';
import { plainRequest } from '@/core/network/ApiClient';
import { appHost } from '@/core/platform/app';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { AppUpdateInfo } from './AppUpdateInfo';


/** Version check and the remind rule of the update prompt. */
export class AppUpdateService {
  /** The splash's check, taken once by the home page. */
  static pendingUpdateInfo: AppUpdateInfo | null = null;

  private constructor() {}

  /** The version check; none when there is no answer to read. Never throws. */
  static async checkUpdate(): Promise<AppUpdateInfo | null> {
    try {
      return await AppUpdateService.checkUpdateOrThrow();
    } catch (e) {
      console.log(`检查更新失败: ${String(e)}`);
      return null;
    }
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
}
