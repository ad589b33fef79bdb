import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { LoveProgressReport } from '../models/loveProgressModels';

export class LoveProgressApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The latest love-progress report, or null on any failure or an empty reply; never throws. */
  async getLatestProgress(): Promise<LoveProgressReport | null> {
    try {
      const token = await StorageService.instance.getToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = objectOrNull(await this._client.get('/api/v1/love-progress/latest', undefined, { headers }));
      return reply ? LoveProgressReport.fromJson(reply) : null;
    } catch {
      return null;
    }
  }
}

/** The app-wide instance over the shared client. */
export const loveProgressApi = plainProvider(() => new LoveProgressApi());
