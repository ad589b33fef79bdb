import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { BindInviterReply, InviteProgress, InviterStatus, MyInviteCode } from '../models/inviteModels';

/**
 * The invitation endpoints. Every call returns its reply model or throws: `AppException` for a failed
 * request or an empty reply, `JsonReadError` for a reply of the wrong shape.
 */
export class InviteApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getMyCode(): Promise<MyInviteCode> {
    return MyInviteCode.fromJson(unwrapBody(await this._client.get('/api/v1/invite/my-code'), '获取邀请码失败'));
  }

  async getProgress(): Promise<InviteProgress> {
    return InviteProgress.fromJson(unwrapBody(await this._client.get('/api/v1/invite/progress'), '获取邀请进度失败'));
  }

  async getMyInviter(): Promise<InviterStatus> {
    return InviterStatus.fromJson(unwrapBody(await this._client.get('/api/v1/invite/my-inviter'), '获取邀请人状态失败'));
  }

  async bindInviter(inviteCode: string, deviceId: string): Promise<BindInviterReply> {
    const r = await this._client.post('/api/v1/invite/bind-inviter', { invite_code: inviteCode, device_id: deviceId });
    return BindInviterReply.fromJson(unwrapBody(r, '绑定邀请人失败'));
  }
}

/** The app-wide instance over the shared client. */
export const inviteApi = plainProvider(() => new InviteApi());
