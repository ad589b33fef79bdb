/** What the user reads when a download broke off for a reason of the network or the host. */
export const DOWNLOAD_FAILED_TEXT = '下载失败，请检查网络后重试';

/** What a download reports to its caller. */
export interface DownloadCallbacks {
  /** The package was verified and moved into place; the installer opens next. */
  onDone(): void;
  /** The download or a check failed: a short text for the user; the details went to the console. */
  onError(message: string): void;
  /** A fraction from 0 to 1. */
  onProgress(fraction: number): void;
  onStatus(text: string): void;
  /** The install permission is there; nothing was downloaded yet. */
  onPermissionGranted(): void;
}
