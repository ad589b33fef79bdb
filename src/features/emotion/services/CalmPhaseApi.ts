import { apiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { isJsonObject, type Json } from '@/core/utils/json';

/** The calm-down phase of an anger record. */
export class CalmPhaseApi {
  /** Marks the record's calm-down as completed; throws the server's message or "完成失败". */
  static async complete(recordId: number): Promise<Json> {
    const r = await apiClient().post(`/api/v1/calm-phase/${recordId}/complete`);
    if (!r.isSuccess) throw new AppException(r.message || '完成失败');
    if (!isJsonObject(r.data)) throw new AppException('完成失败');
    return r.data;
  }
}
