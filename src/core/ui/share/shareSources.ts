import { AppException } from '@/core/network/ApiResult';

/*
 * What the share links are made of comes from outside the shared layer; the app supplies both
 * sources at start-up.
 */

/**
 * Where the user's invite code comes from: resolves to the reply's "invite_code" value, or rejects
 * (an `AppException` for a failed request).
 */
export type InviteCodeSource = () => Promise<unknown>;

/** Where the installation package's link comes from (the version check's): the link, or nothing. */
export type DownloadLinkSource = () => Promise<string | null | undefined>;

let inviteCode: InviteCodeSource = () => Promise.reject(new AppException('获取邀请码失败'));
let downloadLink: DownloadLinkSource = () => Promise.resolve(null);

export function provideInviteCodeSource(next: InviteCodeSource): void {
  inviteCode = next;
}

export function inviteCodeSource(): InviteCodeSource {
  return inviteCode;
}

export function provideDownloadLinkSource(next: DownloadLinkSource): void {
  downloadLink = next;
}

export function downloadLinkSource(): DownloadLinkSource {
  return downloadLink;
}
