import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { bodyOrNull, unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readList } from '@/core/utils/json';
import { BedtimeDay, BedtimeToday, type BedtimeSubmit } from '../models/bedtimeModels';

/**
 * The bedtime ritual's endpoints, on the shared client alone. Today and the history fall back to
 * empty answers when the request fails; an answer of the wrong shape throws its read error.
 */
export class BedtimeApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getToday(): Promise<BedtimeToday> {
    const today = bodyOrNull(await this._client.get('/api/v1/bedtime/today'));
    return today === null ? BedtimeToday.empty : BedtimeToday.fromJson(today);
  }

  async submit({ score, happyThing, goodnight }: BedtimeSubmit): Promise<void> {
    const body: Record<string, unknown> = {};
    if (score !== null) body.score = score;
    if (happyThing !== null) body.happy_thing = happyThing;
    if (goodnight !== null) body.goodnight = goodnight;
    unwrapBody(await this._client.post('/api/v1/bedtime/submit', body), '提交失败');
  }

  /** The last 30 days with an entry, in the answer's order (oldest first). */
  async getHistory(): Promise<BedtimeDay[]> {
    const history = bodyOrNull(await this._client.get('/api/v1/bedtime/history', { days: 30 }));
    if (history === null) return [];
    return (readList(asJsonObject(history, 'bedtime history'), 'records') ?? []).map(BedtimeDay.fromJson);
  }
}

export const bedtimeApi = plainProvider(() => new BedtimeApi());
