import { localIsoString, parseServerTime } from '@/core/utils/dates';
import { asJsonObject, readBool, readInt, readList, readObject, readString, readStringList, type Json } from '@/core/utils/json';

/*
 * The cycle tracker's models. Every key may be absent or null and then takes its default; a value
 * of another type fails the read, and with it the request that returned it.
 */

export type HealthRecordType = 'menstruation' | 'pregnancy' | 'intimacy';

/** The three record types, in the order the tracker switch clears them. */
export const HEALTH_RECORD_TYPES: readonly HealthRecordType[] = ['menstruation', 'intimacy', 'pregnancy'];

function listOf<T>(o: Json, key: string, fromJson: (json: unknown) => T): T[] {
  return (readList(o, key) ?? []).map(fromJson);
}

/** One record of any type. */
export class HealthRecordItem {
  constructor(
    readonly id: number = 0,
    readonly userId: number = 0,
    readonly coupleId: number | null = null,
    readonly recordType: string = '',
    readonly periodStart: string | null = null,
    /** Empty while the period is open. */
    readonly periodEnd: string | null = null,
    readonly periodLength: number | null = null,
    readonly estimatedEnd: string | null = null,
    readonly pregnancyStart: string | null = null,
    readonly dueDate: string | null = null,
    /** Week of pregnancy as the server counts it; views show it plus 1. */
    readonly pregnancyWeek: number | null = null,
    readonly pregnancyDay: number | null = null,
    readonly intimacyDate: string | null = null,
    readonly symptoms: readonly string[] = [],
    readonly note: string | null = null,
    readonly createdAt: string | null = null,
  ) {}

  static fromJson(json: unknown): HealthRecordItem {
    const o = asJsonObject(json, 'health record');
    return new HealthRecordItem(
      readInt(o, 'id') ?? 0,
      readInt(o, 'user_id') ?? 0,
      readInt(o, 'couple_id'),
      readString(o, 'record_type') ?? '',
      readString(o, 'period_start'),
      readString(o, 'period_end'),
      readInt(o, 'period_length'),
      readString(o, 'estimated_end'),
      readString(o, 'pregnancy_start'),
      readString(o, 'due_date'),
      readInt(o, 'pregnancy_week'),
      readInt(o, 'pregnancy_day'),
      readString(o, 'intimacy_date'),
      readStringList(o, 'symptoms') ?? [],
      readString(o, 'note'),
      readString(o, 'created_at'),
    );
  }

  /** A period whose end is not recorded yet. */
  get isOpenPeriod(): boolean {
    return this.recordType === 'menstruation' && !!this.periodStart && !this.periodEnd;
  }
}

/** One page of records. */
export class HealthRecordListResponse {
  constructor(
    readonly total: number = 0,
    readonly page: number = 1,
    readonly pageSize: number = 20,
    readonly hasMore: boolean = false,
    readonly records: readonly HealthRecordItem[] = [],
  ) {}

  static fromJson(json: unknown): HealthRecordListResponse {
    const o = asJsonObject(json, 'health record list');
    return new HealthRecordListResponse(
      readInt(o, 'total') ?? 0,
      readInt(o, 'page') ?? 1,
      readInt(o, 'page_size') ?? 20,
      readBool(o, 'has_more') ?? false,
      listOf(o, 'records', HealthRecordItem.fromJson),
    );
  }
}

/** The body of a new record; each date is a local day sent without a zone. */
export class HealthRecordCreate {
  constructor(
    readonly recordType: HealthRecordType,
    readonly fields: {
      readonly periodStart?: Date;
      readonly pregnancyStart?: Date;
      readonly intimacyDate?: Date;
      readonly symptoms?: readonly string[];
    } = {},
  ) {}

  toJson(): Json {
    const { periodStart, pregnancyStart, intimacyDate, symptoms } = this.fields;
    const out: Json = { record_type: this.recordType };
    const at = (d: Date): string => `${localIsoString(d, false)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
    if (periodStart) out.period_start = at(periodStart);
    if (pregnancyStart) out.pregnancy_start = at(pregnancyStart);
    if (intimacyDate) out.intimacy_date = at(intimacyDate);
    if (symptoms) out.symptoms = [...symptoms];
    return out;
  }
}

/** One day as the server computed it. */
export class CalendarDay {
  constructor(
    /** The day, "yyyy-MM-dd". */
    readonly date: string = '',
    readonly isToday: boolean = false,
    /** "menstruation" (recorded or predicted), "pregnancy"; other values are plain days. */
    readonly phase: string | null = null,
    readonly recordId: number | null = null,
    readonly recordType: string | null = null,
    /** A predicted period day. */
    readonly isEstimated: boolean = false,
    readonly intimacy: boolean = false,
    readonly pregnancyWeek: number | null = null,
    readonly isPeriodStart: boolean = false,
    readonly isPeriodEnd: boolean = false,
    readonly isInPeriod: boolean = false,
    readonly periodRecordId: number | null = null,
  ) {}

  static fromJson(json: unknown): CalendarDay {
    const o = asJsonObject(json, 'calendar day');
    return new CalendarDay(
      readString(o, 'date') ?? '',
      readBool(o, 'is_today') ?? false,
      readString(o, 'phase'),
      readInt(o, 'record_id'),
      readString(o, 'record_type'),
      readBool(o, 'is_estimated') ?? false,
      readBool(o, 'intimacy') ?? false,
      readInt(o, 'pregnancy_week'),
      readBool(o, 'is_period_start') ?? false,
      readBool(o, 'is_period_end') ?? false,
      readBool(o, 'is_in_period') ?? false,
      readInt(o, 'period_record_id'),
    );
  }

  /** The day at local midnight; null when the date text is not a day. */
  get dateTime(): Date | null {
    return parseServerTime(this.date);
  }

  /** A copy with the intimacy mark set or cleared. */
  withIntimacy(intimacy: boolean): CalendarDay {
    return new CalendarDay(
      this.date,
      this.isToday,
      this.phase,
      this.recordId,
      this.recordType,
      this.isEstimated,
      intimacy,
      this.pregnancyWeek,
      this.isPeriodStart,
      this.isPeriodEnd,
      this.isInPeriod,
      this.periodRecordId,
    );
  }
}

/** The computed prediction; read, shown nowhere. */
export class HealthPrediction {
  constructor(
    readonly predictedCycleLength: number = 28,
    readonly nextPeriodStart: string | null = null,
    readonly nextPeriodEnd: string | null = null,
    readonly ovulationDate: string | null = null,
    readonly basedOnRecords: number = 0,
  ) {}

  static fromJson(json: unknown): HealthPrediction {
    const o = asJsonObject(json, 'health prediction');
    return new HealthPrediction(
      readInt(o, 'predicted_cycle_length') ?? 28,
      readString(o, 'next_period_start'),
      readString(o, 'next_period_end'),
      readString(o, 'ovulation_date'),
      readInt(o, 'based_on_records') ?? 0,
    );
  }
}

/** One month of the calendar; its days are in order, the first being day 1. */
export class CalendarMonth {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly days: readonly CalendarDay[] = [],
    readonly prediction: HealthPrediction | null = null,
  ) {}

  static fromJson(json: unknown): CalendarMonth {
    const o = asJsonObject(json, 'calendar month');
    const now = new Date();
    const prediction = readObject(o, 'prediction');
    return new CalendarMonth(
      readInt(o, 'year') ?? now.getFullYear(),
      readInt(o, 'month') ?? now.getMonth() + 1,
      listOf(o, 'days', CalendarDay.fromJson),
      prediction === null ? null : HealthPrediction.fromJson(prediction),
    );
  }

  withDays(days: readonly CalendarDay[]): CalendarMonth {
    return new CalendarMonth(this.year, this.month, days, this.prediction);
  }
}

/** The tracker's settings. */
export class HealthSettings {
  constructor(
    readonly allowPartnerView: boolean = true,
    readonly defaultCycleLength: number = 28,
    readonly defaultPeriodLength: number = 5,
    readonly healthModuleEnabled: boolean = true,
    /** The tracker is switched off; what the views follow. */
    readonly healthModuleDisabled: boolean = false,
  ) {}

  static fromJson(json: unknown): HealthSettings {
    const o = asJsonObject(json, 'health settings');
    readInt(o, 'id');
    readInt(o, 'user_id');
    return new HealthSettings(
      readBool(o, 'allow_partner_view') ?? true,
      readInt(o, 'default_cycle_length') ?? 28,
      readInt(o, 'default_period_length') ?? 5,
      readBool(o, 'health_module_enabled') ?? true,
      readBool(o, 'health_module_disabled') ?? false,
    );
  }
}

/** A partner answer's common part: whether access was granted, why not, and the partner's name. */
export interface PartnerAnswer {
  readonly hasPermission: boolean;
  readonly message: string | null;
  readonly partnerNickname: string | null;
}

function partnerAnswerOf(o: Json): PartnerAnswer {
  return {
    // only an exact true grants access
    hasPermission: o.has_permission === true,
    message: readString(o, 'message'),
    partnerNickname: readString(o, 'partner_nickname'),
  };
}

/** The partner's calendar of one month; `calendar` is null when not granted or missing. */
export interface PartnerCalendarAnswer extends PartnerAnswer {
  readonly calendar: CalendarMonth | null;
}

export function partnerCalendarFromJson(json: unknown): PartnerCalendarAnswer {
  const o = asJsonObject(json, 'partner calendar');
  const calendar = readObject(o, 'calendar');
  return { ...partnerAnswerOf(o), calendar: calendar === null ? null : CalendarMonth.fromJson(calendar) };
}

/** The partner's first page of records. */
export interface PartnerRecordsAnswer extends PartnerAnswer {
  readonly records: readonly HealthRecordItem[];
}

export function partnerRecordsFromJson(json: unknown): PartnerRecordsAnswer {
  const o = asJsonObject(json, 'partner records');
  return { ...partnerAnswerOf(o), records: listOf(o, 'records', HealthRecordItem.fromJson) };
}

/** The running period as the banner reads it. */
export interface CurrentPeriod {
  /** Only an exact true counts. */
  readonly hasActivePeriod: boolean;
  /** Day number of the running period, 1 when not given. */
  readonly periodDay: number;
  /** No period runs, yet one is still open past its usual length: its end was most likely never marked. */
  readonly endUnknown: boolean;
}

export function currentPeriodFromJson(json: unknown): CurrentPeriod {
  const o = asJsonObject(json, 'current period');
  const hasActivePeriod = o.has_active_period === true;
  const record = readObject(o, 'record');
  const open = record === null ? null : HealthRecordItem.fromJson(record);
  const endUnknown = !hasActivePeriod && open !== null && open.recordType === 'menstruation' && !!open.periodStart && !open.periodEnd;
  return { hasActivePeriod, periodDay: readInt(o, 'period_day') ?? 1, endUnknown };
}

/** Where a period ending on a day starts: `found` only when the answer says exactly true. */
export interface PeriodStartFound {
  readonly found: boolean;
  readonly recordId: number | null;
}

export function periodStartFoundFromJson(json: unknown): PeriodStartFound {
  const o = asJsonObject(json, 'period start');
  return { found: o.found === true, recordId: readInt(o, 'record_id') };
}
