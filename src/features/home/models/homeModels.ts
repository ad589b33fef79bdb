import {
  asJsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  readStringList,
  requireValue,
  type Json,
} from '@/core/utils/json';
import { Badge } from '@/features/badge';

/*
 * The home summary's models. Every reader is strict: a key that is present with a value of another
 * type fails the whole reply, and so does a required key that is absent or null. Keys read but not
 * kept are still checked.
 */

/** A list whose every element must be an object. */
export function readObjectList(o: Json, key: string): Json[] | null {
  const list = readList(o, key);
  if (list === null) return null;
  return list.map((e, i) => asJsonObject(e, `"${key}"[${i}]`));
}

/** One day of a month's record counts. */
export class HeatmapDay {
  constructor(
    /** "yyyy-MM-dd", zero-padded; views find a day by comparing these texts. */
    readonly date: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): HeatmapDay {
    const o = asJsonObject(json, 'heatmap day');
    const date = requireValue(readString(o, 'date'), 'date');
    const count = requireValue(readInt(o, 'count'), 'count');
    requireValue(readInt(o, 'intensity'), 'intensity');
    readStringList(o, 'emotion_types');
    return new HeatmapDay(date, count);
  }
}

/** A month's record counts per day. */
export class HeatmapData {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly daysInMonth: number,
    readonly data: readonly HeatmapDay[],
  ) {}

  static fromJson(json: unknown): HeatmapData {
    const o = asJsonObject(json, 'heatmap');
    const year = requireValue(readInt(o, 'year'), 'year');
    const month = requireValue(readInt(o, 'month'), 'month');
    const daysInMonth = requireValue(readInt(o, 'days_in_month'), 'days_in_month');
    const data = requireValue(readObjectList(o, 'data'), 'data').map((d) => HeatmapDay.fromJson(d));
    return new HeatmapData(year, month, daysInMonth, data);
  }
}

/** The check-in streak. */
export class StreakInfo {
  constructor(
    readonly currentStreak: number,
    readonly todayChecked: boolean,
  ) {}

  static fromJson(json: unknown): StreakInfo {
    const o = asJsonObject(json, 'streak_info');
    const currentStreak = readInt(o, 'current_streak') ?? 0;
    const todayChecked = readBool(o, 'today_checked') ?? false;
    readInt(o, 'longest_streak');
    readInt(o, 'total_days');
    return new StreakInfo(currentStreak, todayChecked);
  }
}

/** The record of the same day one year ago. */
export class AnniversaryRecord {
  constructor(
    readonly hasRecord: boolean,
    readonly message: string | null,
    readonly date: string | null,
    /** The record object as decoded; the home page reads its "emotion_type" and "content". */
    readonly record: Json | null,
  ) {}

  static fromJson(json: unknown): AnniversaryRecord {
    const o = asJsonObject(json, 'anniversary');
    const hasRecord = requireValue(readBool(o, 'has_record'), 'has_record');
    const message = readString(o, 'message');
    const date = readString(o, 'date');
    const record = readObject(o, 'record');
    readInt(o, 'days_ago');
    return new AnniversaryRecord(hasRecord, message, date, record);
  }
}

/** The badges part of the summary. */
export class BadgeSummary {
  constructor(
    readonly unlockedCount: number,
    readonly badges: readonly Json[],
  ) {}

  static fromJson(json: unknown): BadgeSummary {
    const o = asJsonObject(json, 'badges');
    const unlockedCount = readInt(o, 'unlocked_count') ?? 0;
    const badges = readObjectList(o, 'badges') ?? [];
    readInt(o, 'total');
    return new BadgeSummary(unlockedCount, badges);
  }
}

/** The reply of GET /api/v1/home/summary; not kept after the load. */
export class HomeSummary {
  constructor(
    readonly heatmap: HeatmapData | null,
    readonly anniversary: AnniversaryRecord | null,
    readonly streakInfo: StreakInfo | null,
    readonly badges: BadgeSummary | null,
    /** "partner_anger" as decoded; its keys are read where it is shown. */
    readonly partnerAnger: Json | null,
  ) {}

  static fromJson(json: unknown): HomeSummary {
    const o = asJsonObject(json, 'home summary');
    const part = <T>(key: string, read: (j: Json) => T): T | null => {
      const v = readObject(o, key);
      return v === null ? null : read(v);
    };
    return new HomeSummary(
      part('heatmap', HeatmapData.fromJson),
      part('anniversary', AnniversaryRecord.fromJson),
      part('streak_info', StreakInfo.fromJson),
      part('badges', BadgeSummary.fromJson),
      readObject(o, 'partner_anger'),
    );
  }

  /** The summary's badges as models, in reply order; none without a badge part. */
  badgeList(): Badge[] {
    return (this.badges?.badges ?? []).map((b) => Badge.fromJson(b));
  }
}
