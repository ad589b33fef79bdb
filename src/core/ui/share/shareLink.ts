import { ApiConfig } from '@/core/config/ApiConfig';
import { BuildConfig } from '@/core/config/buildConfig';
import { appLog } from '@/core/log/AppLogger';
import { AppException } from '@/core/network/ApiResult';
import { notifierProvider, read } from '@/core/state/provider';
import { downloadLinkSource, inviteCodeSource } from './shareSources';

const TAG = 'SharePoster';
export const INVITE_CODE_WAIT_MS = 2500;
export const DOWNLOAD_URL_WAIT_MS = 4000;

/** The wait for a reply ran out; the request itself goes on. */
export class WaitTimeout extends Error {
  constructor(readonly ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new WaitTimeout(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * The signed-in user's invite code. A per-user provider: sign-in and sign-out drop it, so the next
 * account's posters never carry the previous account's link.
 */
class InviteCodeCache {
  value: string | null = null;
}
export const inviteCodeCacheProvider = notifierProvider(() => new InviteCodeCache());

/** The package's download link: the same for every account, kept for the whole process. */
let downloadUrlCache: string | null = null;

/** Test helper: forgets the download link. */
export function resetShareLinkForTest(): void {
  downloadUrlCache = null;
}

function inviteCodeText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The user's invite code, or null (none, not loaded, failed or slower than 2.5 s). */
export async function myInviteCode(): Promise<string | null> {
  // The cache of the account that asked: a reply arriving after a change of account lands in the discarded one.
  const cache = read(inviteCodeCacheProvider);
  if (cache.value) return cache.value;
  try {
    const found = inviteCodeText(await withinMs(inviteCodeSource()(), INVITE_CODE_WAIT_MS));
    if (!found) return null;
    cache.value = found;
    return found;
  } catch (e) {
    // A failed request is an expected "no code"; a time-out or a reply of another shape is worth a line.
    if (!(e instanceof AppException)) appLog(TAG, `取我的邀请码失败: ${String(e)}`);
    return null;
  }
}

/** The installation package's URL: the version check's link, else the download base's file of this version. */
export async function downloadUrl(): Promise<string> {
  if (downloadUrlCache) return downloadUrlCache;
  try {
    const url = (await withinMs(downloadLinkSource()(), DOWNLOAD_URL_WAIT_MS))?.trim();
    if (url) {
      downloadUrlCache = url;
      return url;
    }
  } catch (e) {
    appLog(TAG, `取下载地址失败: ${String(e)}`);
  }
  const fallback = `${ApiConfig.effectiveDownloadBase}/mivoapp-v${BuildConfig.appVersion}.apk`;
  downloadUrlCache = fallback;
  return fallback;
}

/** The link posters carry: the user's invite page, else the download link. */
export async function shareUrl(): Promise<string> {
  const found = await myInviteCode();
  if (found) return `${ApiConfig.apiHost}/i/${encodeURIComponent(found)}`;
  return downloadUrl();
}

/** The API host's address without its scheme, as the posters print it. */
export function apiHostLabel(): string {
  return ApiConfig.apiHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
