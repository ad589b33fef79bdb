import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapRead } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { HeatmapData, HomeSummary } from '../models/homeModels';

export const SUMMARY_FAILED = '获取首页数据失败';
export const HEATMAP_FAILED = '获取热力图数据失败';

/** The home tab's REST calls; holds no state of its own. A reply that does not read fails like a refused request, with the call's own text. */
export class HomeApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** GET /api/v1/home/summary: the summary the server computes for the current user. */
  async getSummary(): Promise<HomeSummary> {
    return unwrapRead(await this._client.get('/api/v1/home/summary'), SUMMARY_FAILED, HomeSummary.fromJson);
  }

  /** GET /api/v1/emotion/heatmap/<year>/<month>: the record counts of any month (month not zero-padded). */
  async getHeatmap(year: number, month: number): Promise<HeatmapData> {
    return unwrapRead(await this._client.get(`/api/v1/emotion/heatmap/${Math.trunc(year)}/${Math.trunc(month)}`), HEATMAP_FAILED, HeatmapData.fromJson);
  }
}

/** The app-wide instance over the shared client. */
export const homeApi = plainProvider(() => new HomeApi());
