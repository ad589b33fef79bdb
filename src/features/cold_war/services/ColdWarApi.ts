import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject, type Json } from '@/core/utils/json';
import { answerMap } from '@/features/reconciliation';

/**
 * The couple's cold war on the server. The status map holds "in_cold_war", "record_id",
 * "elapsed_hours", "elapsed_minutes", "over_72h" and "timeline" (entries with "triggered" and "message").
 */
export class ColdWarApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The status map, or null on any failure or an empty or malformed body. Never throws. */
  async getStatus(): Promise<Json | null> {
    const r = await this._client.get('/api/v1/cold-war/status');
    return r.isSuccess && isJsonObject(r.data) ? r.data : null;
  }

  /** Ends the cold war opened on the record, or the couple's current one when no id is known. */
  async end(recordId?: number | null): Promise<Json> {
    const path = recordId != null ? `/api/v1/cold-war/${recordId}/end` : '/api/v1/cold-war/end';
    return answerMap(await this._client.post(path, {}), '结束失败');
  }
}

/** The app-wide instance over the shared client. */
export const coldWarApi = plainProvider(() => new ColdWarApi());
