import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';

/** The calm-down phase of an anger record. */
export class CalmPhaseApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Marks the record's calm-down as completed; throws the server's message, or "完成失败" also for a reply without a map. */
  async complete(recordId: number): Promise<void> {
    unwrapObject(await this._client.post(`/api/v1/calm-phase/${recordId}/complete`), '完成失败');
  }
}

/** The app-wide instance over the shared client. */
export const calmPhaseApi = plainProvider(() => new CalmPhaseApi());
