import { asJsonObject, isJsonObject, readBool, readInt, readList, readString, type Json } from '@/core/utils/json';

/** One step of the cold war timeline: whether it has been reached, and its text. */
export interface ColdWarTimelineEntry {
  readonly triggered: boolean;
  readonly message: string;
}

/** The couple's cold war as the server sees it. */
export class ColdWarStatus {
  constructor(
    readonly inColdWar: boolean,
    /** The anger record that opened it; null when unknown (absent, or not an integer). */
    readonly recordId: number | null,
    readonly elapsedHours: number,
    readonly elapsedMinutes: number,
    readonly over72h: boolean,
    readonly timeline: readonly ColdWarTimelineEntry[],
  ) {}

  static fromJson(json: unknown): ColdWarStatus {
    const o = asJsonObject(json, 'cold war status');
    const id = o.record_id;
    const timeline = (readList(o, 'timeline') ?? []).map((e) => {
      const entry: Json = asJsonObject(e, 'timeline entry');
      return { triggered: readBool(entry, 'triggered') ?? false, message: readString(entry, 'message') ?? '' };
    });
    return new ColdWarStatus(
      readBool(o, 'in_cold_war') ?? false,
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      readInt(o, 'elapsed_hours') ?? 0,
      readInt(o, 'elapsed_minutes') ?? 0,
      readBool(o, 'over_72h') ?? false,
      timeline,
    );
  }

  /** The status of a readable reply, or null for anything else. */
  static tryFromJson(json: unknown): ColdWarStatus | null {
    if (!isJsonObject(json)) return null;
    try {
      return ColdWarStatus.fromJson(json);
    } catch {
      return null;
    }
  }
}
