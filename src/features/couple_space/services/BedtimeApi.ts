import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { bodyOrNull, unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readInt, readList, readObject, readString, type Json } from '@/core/utils/json';


/** One partner's entry of one day; each part is optional. */
export class BedtimeEntry {
  constructor(
    /** 1 to 10: the score this partner gave the other. */
    readonly score: number | null,
    readonly happyThing: string | null,
    readonly goodnight: string | null,
  ) {}

  static fromJson(o: Json | null): BedtimeEntry | null {
    return o === null ? null : new BedtimeEntry(readInt(o, 'score'), readString(o, 'happy_thing'), readString(o, 'goodnight'));
  }
}

/** Today's entries of the user and of the partner. */
export class BedtimeToday {
  constructor(
    readonly mine: BedtimeEntry | null,
    readonly partner: BedtimeEntry | null,
  ) {}

  static readonly empty = new BedtimeToday(null, null);

  static fromJson(v: unknown): BedtimeToday {
    const o = asJsonObject(v, 'bedtime today');
    return new BedtimeToday(BedtimeEntry.fromJson(readObject(o, 'mine')), BedtimeEntry.fromJson(readObject(o, 'partner')));
  }
}

/** One day of the history: its date as sent, and the two entries. */
export class BedtimeDay {
  constructor(
    readonly date: string,
    readonly mine: BedtimeEntry | null,
    readonly partner: BedtimeEntry | null,
  ) {}

  static fromJson(v: unknown): BedtimeDay {
    const o = asJsonObject(v, 'bedtime day');
    return new BedtimeDay(readString(o, 'date') ?? '', BedtimeEntry.fromJson(readObject(o, 'mine')), BedtimeEntry.fromJson(readObject(o, 'partner')));
  }
}

/** What today's submit sends: each part only when given. */
export interface BedtimeSubmit {
  readonly score: number | null;
  readonly happyThing: string | null;
  readonly goodnight: string | null;
}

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
