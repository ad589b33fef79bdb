import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull, unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { ColdWarStatus } from '../models/coldWarModels';

/** The couple's cold war on the server. */
export class ColdWarApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The status, or null on any failure or an empty or unreadable body. Never throws. */
  async getStatus(): Promise<ColdWarStatus | null> {
    return ColdWarStatus.tryFromJson(objectOrNull(await this._client.get('/api/v1/cold-war/status')));
  }

  /** Ends the cold war opened on the record, or the couple's current one when no id is known. */
  async end(recordId?: number | null): Promise<void> {
    const path = recordId != null ? `/api/v1/cold-war/${recordId}/end` : '/api/v1/cold-war/end';
    unwrapObject(await this._client.post(path, {}), '结束失败');
  }
}

/** The app-wide instance over the shared client. */
export const coldWarApi = plainProvider(() => new ColdWarApi());
