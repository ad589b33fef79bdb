import { asJsonObject, isJsonObject, JsonReadError, readBool, readInt, readList, readNum } from '@/core/utils/json';
import { EmotionRecordItem } from './EmotionRecordItem';

/** One page of the record list: "records" must be a list of readable records; "has_more" is false when absent. */
export class EmotionRecordPage {
  constructor(
    readonly records: readonly EmotionRecordItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): EmotionRecordPage {
    const o = asJsonObject(json, 'record page');
    const list = readList(o, 'records');
    if (list === null) throw new JsonReadError('"records" is missing');
    return new EmotionRecordPage(list.map((r) => EmotionRecordItem.fromJson(r)), readBool(o, 'has_more') ?? false);
  }
}

/** Anger statistics of the last 30 days. */
export class AngerStats {
  constructor(
    readonly total: number,
    readonly appeasedCount: number,
    /** The reconciliation rate as the server sends it (an integer is widened). */
    readonly appeasedRate: number,
  ) {}

  static fromJson(json: unknown): AngerStats {
    const o = asJsonObject(json, 'anger stats');
    return new AngerStats(readInt(o, 'total') ?? 0, readInt(o, 'appeased_count') ?? 0, readNum(o, 'appeased_rate') ?? 0);
  }
}

/** An integer id, or null for anything else (absent, a text, a fraction). */
function idOf(json: unknown): number | null {
  const id = isJsonObject(json) ? json.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The reply to a new record: the record's id when the server names one. */
export class CreatedRecord {
  constructor(readonly id: number | null) {}

  static fromJson(json: unknown): CreatedRecord {
    return new CreatedRecord(idOf(json));
  }
}

/** A calm period the server started: its id when the server names one. */
export class CalmPeriod {
  constructor(readonly id: number | null) {}

  static fromJson(json: unknown): CalmPeriod {
    return new CalmPeriod(idOf(json));
  }
}
