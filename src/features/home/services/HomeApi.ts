import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { plainProvider } from '@/core/state/provider';
import { HeatmapData, HomeSummary } from './homeModels';

export const SUMMARY_FAILED = '获取首页数据失败';
export const HEATMAP_FAILED = '获取热力图数据失败';

/** A reply that breaks the strict reading fails like a refused request, with the call's own text. */
function readOrFail<T>(read: () => T, fallback: string, what: string): T {
  try {
    return read();
  } catch (e) {
    console.log(`${what}格式错误: ${String(e)}`);
    throw new AppException(fallback);
  }
}

/** The home tab's REST calls; holds no state of its own. */
export class HomeApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** GET /api/v1/home/summary: the summary the server computes for the current user. */
  async getSummary(): Promise<HomeSummary> {
    const r = await this._client.get('/api/v1/home/summary');
    if (!r.isSuccess || r.data == null) throw new AppException(r.message || SUMMARY_FAILED);
    const data = r.data;
    return readOrFail(() => HomeSummary.fromJson(data), SUMMARY_FAILED, '首页数据');
  }

  /** GET /api/v1/emotion/heatmap/<year>/<month>: the record counts of any month (month not zero-padded). */
  async getHeatmap(year: number, month: number): Promise<HeatmapData> {
    const r = await this._client.get(`/api/v1/emotion/heatmap/${Math.trunc(year)}/${Math.trunc(month)}`);
    if (!r.isSuccess || r.data == null) throw new AppException(r.message || HEATMAP_FAILED);
    const data = r.data;
    return readOrFail(() => HeatmapData.fromJson(data), HEATMAP_FAILED, '热力图数据');
  }
}

/** The app-wide instance over the shared client. */
export const homeApi = plainProvider(() => new HomeApi());
