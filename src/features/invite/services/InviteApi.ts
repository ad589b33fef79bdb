import { apiClient } from '@/core/network/ApiClient';
import { AppException, unwrap } from '@/core/network/ApiResult';
import { asJsonObject, type Json } from '@/core/utils/json';

/** The invitation endpoints. */
export class InviteApi {
  private constructor() {}

  /**
   * The user's own invite code ("invite_code") and the server's share text ("share_text").
   * A failed request or an empty reply throws `AppException` with its message; a reply that is not an object throws `JsonReadError`.
   */
  static async getMyCode(): Promise<Json> {
    const data = unwrap(await apiClient().get('/api/v1/invite/my-code'), '获取邀请码失败');
    if (data === null || data === undefined) throw new AppException('获取邀请码失败');
    return asJsonObject(data, 'my-code reply');
  }
}
