import { AppException } from '@/core/network/ApiResult';

/**
 * Where the user's invite code comes from: resolves to the reply's "invite_code" value, or rejects
 * (an `AppException` for a failed request). The app supplies it at start-up.
 */
export type InviteCodeSource = () => Promise<unknown>;

let source: InviteCodeSource = () => Promise.reject(new AppException('获取邀请码失败'));

export function provideInviteCodeSource(next: InviteCodeSource): void {
  source = next;
}

export function inviteCodeSource(): InviteCodeSource {
  return source;
}
