import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import type { ApiResult } from '@/core/network/ApiResult';
import { done, requireBoolean, required, resultOf } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { BindInvitationLists, CoupleInfoResponse, GenerateBindCodeResponse, type BindByPhoneRequest } from '../models/couple';

/**
 * The couple and its binding. A refused request comes back as a failed result with the server's
 * reason; a read reply of the wrong shape (or an empty one) throws `JsonReadError`.
 */
export class CoupleApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getCoupleInfo(): Promise<ApiResult<CoupleInfoResponse>> {
    return resultOf(await this._client.get('/api/v1/couple/info'), required(CoupleInfoResponse.fromJson));
  }

  async generateBindCode(): Promise<ApiResult<GenerateBindCodeResponse>> {
    return resultOf(await this._client.post('/api/v1/couple/generate-code'), required(GenerateBindCodeResponse.fromJson));
  }

  /** Asks the owner of a bind code to bind. */
  async requestBindByCode(bindCode: string): Promise<ApiResult<true>> {
    return done(await this._client.post('/api/v1/couple/request-bind-by-code', { bind_code: bindCode }));
  }

  async bindByPhone(req: BindByPhoneRequest): Promise<ApiResult<boolean>> {
    return requireBoolean(await this._client.post('/api/v1/couple/bind-by-phone', req.toJson()));
  }

  async getBindInvitations(): Promise<ApiResult<BindInvitationLists>> {
    return resultOf(await this._client.get('/api/v1/couple/bind-invitations'), required(BindInvitationLists.fromJson));
  }

  async acceptBindInvitation(id: number): Promise<ApiResult<true>> {
    return done(await this._client.post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/accept`));
  }

  async rejectBindInvitation(id: number): Promise<ApiResult<true>> {
    return done(await this._client.post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/reject`));
  }

  async cancelBindInvitation(id: number): Promise<ApiResult<true>> {
    return done(await this._client.post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/cancel`));
  }

  async updateLoveDate(loveDate: string): Promise<ApiResult<true>> {
    return done(await this._client.put('/api/v1/couple/love-date', { love_date: loveDate }));
  }

  async unbind(): Promise<ApiResult<boolean>> {
    return requireBoolean(await this._client.post('/api/v1/couple/unbind'));
  }
}

/** The app-wide instance over the shared client. */
export const coupleApi = plainProvider(() => new CoupleApi());
