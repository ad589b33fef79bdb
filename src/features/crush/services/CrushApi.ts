import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject } from '@/core/utils/json';
import { CrushItem } from './crushModels';

/** The crush-mode requests the single user's hub makes. */
export class CrushApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /**
   * The crush list; any failure, an empty body or a reply that is not a list of objects gives [].
   * A crush that does not read throws `JsonReadError`.
   */
  async getMyCrushes(): Promise<CrushItem[]> {
    const r = await this._client.get('/api/v1/crush/me');
    if (!r.isSuccess || !Array.isArray(r.data)) return [];
    const list = r.data as unknown[];
    return list.every(isJsonObject) ? list.map((e) => CrushItem.fromJson(e)) : [];
  }

  /** Lets the server bring the crush status up to date; the reply is not used. */
  async checkCrushStatus(): Promise<void> {
    const r = await this._client.get('/api/v1/crush/status/check');
    if (!r.isSuccess || r.data === null || r.data === undefined) throw new AppException(r.message || '请求失败');
  }
}

/** The app-wide instance over the shared client. */
export const crushApi = plainProvider(() => new CrushApi());
