import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrap, unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { dayTextOf, localDateTime } from '@/core/utils/dates';
import { asJsonObject, readTextFormList } from '@/core/utils/json';
import { GeoStats, TravelDiaryItem } from '../models/coupleSpaceModels';
import { idPath, itemsOf, ownHeaders } from './request';

const PATH = '/api/v1/travel/diaries';

/** What a diary list asks for: a keyword (sent only when not empty) and a range of local days. */
export interface DiaryQuery {
  readonly keyword?: string | null;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
}

/** A day as "yyyy-MM-dd" from its own calendar parts (2024-02-29). */
export function fmtDate(d: Date): string {
  return dayTextOf(localDateTime(d));
}

/** The travel diary endpoints. Every call yields its answer or throws an `AppException`. */
export class TravelApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The diaries of the filter, all on one page, in the server's order. */
  async getDiaries({ keyword, startDate, endDate }: DiaryQuery = {}): Promise<TravelDiaryItem[]> {
    const query: Record<string, unknown> = { page: 1, page_size: 1000 };
    if (keyword) query.keyword = keyword;
    if (startDate) query.start_date = fmtDate(startDate);
    if (endDate) query.end_date = fmtDate(endDate);
    const cfg = await ownHeaders('object');
    const data = unwrapBody(await this._client.get(PATH, query, cfg), '获取失败');
    return itemsOf(data).map(TravelDiaryItem.fromJson);
  }

  async createDiary(body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.post(PATH, body, undefined, cfg), '创建失败');
  }

  async updateDiary(id: number, body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id), body, cfg), '更新失败');
  }

  async deleteDiary(id: number): Promise<void> {
    const cfg = await ownHeaders();
    unwrap(await this._client.delete(idPath(PATH, id), undefined, cfg), '删除失败');
  }

  /** The visited places with their counts, for the footprint map. */
  async getGeoStats(): Promise<GeoStats> {
    const cfg = await ownHeaders('object');
    return GeoStats.fromJson(unwrapBody(await this._client.get(`${PATH}/geo-stats`, undefined, cfg), '获取统计失败'));
  }

  /** The cities of a province as the China map names it; empty when the answer has none. */
  async getCityOptions(province: string): Promise<string[]> {
    const cfg = await ownHeaders('object');
    const data = unwrapBody(await this._client.get(`${PATH}/city-options`, { province }, cfg), '获取城市失败');
    return readTextFormList(asJsonObject(data, 'city-options'), 'cities') ?? [];
  }
}

/** The app-wide diary client, also used directly by the footprint map and the city picker. */
export const travelApi = plainProvider(() => new TravelApi());
