import type { ApiResult } from '@/core/network/ApiResult';
import { apiClient } from '@/core/network/ApiClient';
import type { BindByPhoneRequest } from '../models/couple';
import { requireBoolean } from './UserApi';

export class CoupleApi {
  private constructor() {}

  static getCoupleInfo(): Promise<ApiResult<unknown>> {
    return apiClient().get('/api/v1/couple/info');
  }

  static generateBindCode(): Promise<ApiResult<unknown>> {
    return apiClient().post('/api/v1/couple/generate-code');
  }

  /** Asks the owner of a bind code to bind; a refused code comes back as a failed result with the server's reason. */
  static requestBindByCode(bindCode: string): Promise<ApiResult<unknown>> {
    return apiClient().post('/api/v1/couple/request-bind-by-code', { bind_code: bindCode });
  }

  static async bindByPhone(req: BindByPhoneRequest): Promise<ApiResult<boolean>> {
    return requireBoolean(await apiClient().post('/api/v1/couple/bind-by-phone', req.toJson()));
  }

  static getBindInvitations(): Promise<ApiResult<unknown>> {
    return apiClient().get('/api/v1/couple/bind-invitations');
  }

  static acceptBindInvitation(id: number): Promise<ApiResult<unknown>> {
    return apiClient().post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/accept`);
  }

  static rejectBindInvitation(id: number): Promise<ApiResult<unknown>> {
    return apiClient().post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/reject`);
  }

  static cancelBindInvitation(id: number): Promise<ApiResult<unknown>> {
    return apiClient().post(`/api/v1/couple/bind-invitations/${Math.trunc(id)}/cancel`);
  }

  static updateLoveDate(loveDate: string): Promise<ApiResult<unknown>> {
    return apiClient().put('/api/v1/couple/love-date', { love_date: loveDate });
  }

  static async unbind(): Promise<ApiResult<boolean>> {
    return requireBoolean(await apiClient().post('/api/v1/couple/unbind'));
  }
}
