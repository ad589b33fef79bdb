import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { plainProvider } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { isJsonObject } from '@/core/utils/json';
import { LoveProgressReport } from './loveProgressModels';

export class LoveProgressApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The latest love-progress report, or null on any failure or an empty reply; never throws. */
  async getLatestProgress(): Promise<LoveProgressReport | null> {
    try {
      const token = await StorageService.instance.getToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const r = await this._client.get('/api/v1/love-progress/latest', undefined, { headers });
      return r.isSuccess && isJsonObject(r.data) ? LoveProgressReport.fromJson(r.data) : null;
    } catch {
      return null;
    }
  }
}

/** The app-wide instance over the shared client. */
export const loveProgressApi = plainProvider(() => new LoveProgressApi());
