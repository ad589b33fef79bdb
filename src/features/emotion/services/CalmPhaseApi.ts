import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject } from '@/core/utils/json';

/** The calm-down phase of an anger record. */
export class CalmPhaseApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Marks the record's calm-down as completed; throws the server's message, or "完成失败" also for a reply without a map. */
  async complete(recordId: number): Promise<void> {
    const r = await this._client.post(`/api/v1/calm-phase/${recordId}/complete`);
    if (!r.isSuccess) throw new AppException(r.message || '完成失败');
    if (!isJsonObject(r.data)) throw new AppException('完成失败');
  }
}

/** The app-wide instance over the shared client. */
export const calmPhaseApi = plainProvider(() => new CalmPhaseApi());
