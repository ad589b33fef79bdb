import { asJsonObject, isJsonObject, JsonReadError, readBool, readInt, readList, readString, readStringList, type Json } from '@/core/utils/json';

/*
 * The server's settings records. A key that is absent or null takes its default; a value of another
 * type fails the whole read (the load that asked for it then counts as failed).
 */

function objectList(o: Json, key: string): Json[] {
  const list = readList(o, key) ?? [];
  if (!list.every(isJsonObject)) throw new JsonReadError(`"${key}" holds an element that is not an object`);
  return list;
}

/** One colour theme. "background" and "text" are checked but not kept. */
export class AppThemeData {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly primary: string,
    readonly secondary: string,
    readonly preview: readonly string[],
  ) {}

  static fromJson(json: unknown): AppThemeData {
    const o = asJsonObject(json, 'theme');
    readString(o, 'background');
    readString(o, 'text');
    return new AppThemeData(
      readString(o, 'id') ?? '',
      readString(o, 'name') ?? '',
      readString(o, 'primary') ?? '#FF8096',
      readString(o, 'secondary') ?? '#FFB3C1',
      readStringList(o, 'preview') ?? [],
    );
  }
}

/** One page background: a solid colour, a gradient of colours, or an image. */
export class BackgroundData {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly colors: readonly string[] | null,
    readonly url: string | null,
    readonly preview: string,
  ) {}

  static fromJson(json: unknown): BackgroundData {
    const o = asJsonObject(json, 'background');
    return new BackgroundData(
      readString(o, 'id') ?? '',
      readString(o, 'name') ?? '',
      readString(o, 'type') ?? 'solid',
      readStringList(o, 'colors'),
      readString(o, 'url'),
      readString(o, 'preview') ?? '#FFFFFF',
    );
  }
}

export class NotificationSettings {
  constructor(
    readonly pushEnabled: boolean = true,
    readonly emotionReminder: boolean = true,
    readonly partnerActivity: boolean = true,
    readonly quietHoursEnabled: boolean = false,
    readonly quietHoursStart: string = '22:00',
    readonly quietHoursEnd: string = '08:00',
  ) {}

  static fromJson(json: unknown): NotificationSettings {
    const o = asJsonObject(json, 'notification settings');
    return new NotificationSettings(
      readBool(o, 'push_enabled') ?? true,
      readBool(o, 'emotion_reminder') ?? true,
      readBool(o, 'partner_activity') ?? true,
      readBool(o, 'quiet_hours_enabled') ?? false,
      readString(o, 'quiet_hours_start') ?? '22:00',
      readString(o, 'quiet_hours_end') ?? '08:00',
    );
  }

  toJson(): Json {
    return {
      push_enabled: this.pushEnabled,
      emotion_reminder: this.emotionReminder,
      partner_activity: this.partnerActivity,
      quiet_hours_enabled: this.quietHoursEnabled,
      quiet_hours_start: this.quietHoursStart,
      quiet_hours_end: this.quietHoursEnd,
    };
  }

  copyWith(p: Partial<Pick<NotificationSettings, 'pushEnabled' | 'emotionReminder' | 'partnerActivity' | 'quietHoursEnabled' | 'quietHoursStart' | 'quietHoursEnd'>>): NotificationSettings {
    return new NotificationSettings(
      p.pushEnabled ?? this.pushEnabled,
      p.emotionReminder ?? this.emotionReminder,
      p.partnerActivity ?? this.partnerActivity,
      p.quietHoursEnabled ?? this.quietHoursEnabled,
      p.quietHoursStart ?? this.quietHoursStart,
      p.quietHoursEnd ?? this.quietHoursEnd,
    );
  }
}

/** The personal emotion health dashboard; the trend entries stay raw objects for the views to read. */
export class HealthDashboard {
  constructor(
    readonly overallScore: number = 0,
    readonly totalRecords: number = 0,
    readonly stabilityScore: number = 0,
    readonly frequencyScore: number = 0,
    readonly emotionDistribution: Readonly<Record<string, number>> = {},
    readonly weeklyTrend: readonly Json[] = [],
    readonly suggestions: readonly string[] = [],
    readonly healthScoreTrend: readonly Json[] = [],
    readonly briefAnalysis: string = '',
    readonly aiHealthScore: number = 0,
    readonly aiHealthLevel: string = '',
    readonly aiAnalysis: string = '',
    readonly aiSuggestions: readonly string[] = [],
    readonly aiPositive: string = '',
    readonly aiContentPreview: string = '',
    /** Whether the reply carried an overall score: a dashboard of no records has nothing to grade. */
    readonly graded: boolean = true,
  ) {}

  static fromJson(json: unknown): HealthDashboard {
    const o = asJsonObject(json, 'health dashboard');
    const dist: Record<string, number> = {};
    const rawDist = o.emotion_distribution;
    if (rawDist !== undefined && rawDist !== null) {
      const d = asJsonObject(rawDist, '"emotion_distribution"');
      for (const k of Object.keys(d)) {
        const n = readInt(d, k);
        if (n !== null) dist[k] = n;
      }
    }
    return new HealthDashboard(
      readInt(o, 'overall_score') ?? 0,
      readInt(o, 'total_records') ?? 0,
      readInt(o, 'stability_score') ?? 0,
      readInt(o, 'frequency_score') ?? 0,
      dist,
      objectList(o, 'weekly_trend'),
      readStringList(o, 'suggestions') ?? [],
      objectList(o, 'health_score_trend'),
      readString(o, 'brief_analysis') ?? '',
      readInt(o, 'ai_health_score') ?? 0,
      readString(o, 'ai_health_level') ?? '',
      readString(o, 'ai_analysis') ?? '',
      readStringList(o, 'ai_suggestions') ?? [],
      readString(o, 'ai_positive') ?? '',
      readString(o, 'ai_content_preview') ?? '',
      readInt(o, 'overall_score') !== null,
    );
  }
}

/** The account's deactivation: "pending" while it waits out its days. */
export class DeactivateStatus {
  constructor(
    readonly status: string,
    /** None when the reply carried none (the page then keeps an earlier value). */
    readonly remainingDays: number | null,
  ) {}

  static fromJson(json: unknown): DeactivateStatus {
    const o = asJsonObject(json, 'deactivate status');
    return new DeactivateStatus(readString(o, 'status') ?? '', readInt(o, 'remaining_days'));
  }
}
