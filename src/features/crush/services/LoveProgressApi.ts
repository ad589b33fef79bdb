import { apiClient } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { isJsonObject, type Json } from '@/core/utils/json';

export class LoveProgressApi {
  /** The latest love-progress report, or null on any failure or an empty reply; never throws. */
  async getLatestProgress(): Promise<Json | null> {
    try {
      const token = await StorageService.instance.getToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const r = await apiClient().get('/api/v1/love-progress/latest', undefined, { headers });
      return r.isSuccess && isJsonObject(r.data) ? r.data : null;
    } catch {
      return null;
    }
  }
}
