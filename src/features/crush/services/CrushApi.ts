import { apiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';

/** The crush-mode requests the single user's hub makes. */
export class CrushApi {
  /** The raw crush list; any failure, an empty body or a reply that is not a list of objects gives []. */
  async getMyCrushes(): Promise<unknown[]> {
    const r = await apiClient().get('/api/v1/crush/me');
    if (!r.isSuccess || !Array.isArray(r.data)) return [];
    const list = r.data as unknown[];
    return list.every((e) => !!e && typeof e === 'object' && !Array.isArray(e)) ? list : [];
  }

  /** Lets the server bring the crush status up to date; the reply is not used. */
  async checkCrushStatus(): Promise<unknown> {
    const r = await apiClient().get('/api/v1/crush/status/check');
    if (!r.isSuccess || r.data === null || r.data === undefined) throw new AppException(r.message || '请求失败');
    return r.data;
  }
}
