import type { FieldsOf } from '@/core/utils/json';
import type { CalendarMonth, HealthPrediction, HealthRecordItem, HealthSettings } from '../models/healthModels';

export type HealthStateFields = FieldsOf<HealthState>;

/** The cycle tracker's state; replaced whole through `copyWith`. */
export class HealthState {
  /** A run of `loadHealthData` is in progress. */
  readonly isLoading: boolean;
  readonly healthTip: string;
  readonly phase: string;
  readonly daysInfo: string | null;
  readonly settings: HealthSettings | null;
  readonly prediction: HealthPrediction | null;
  /** The calendar of the shown month. */
  readonly calendarMonth: CalendarMonth | null;
  /** The first page of the user's own records. */
  readonly records: readonly HealthRecordItem[];
  readonly page: number;
  readonly hasMore: boolean;
  /** The shown month; it moves only with an arriving calendar. */
  readonly currentYear: number;
  readonly currentMonth: number;
  readonly errorMessage: string | null;
  /** A period start recorded on the page and not yet ended or deleted there. */
  readonly pendingPeriodStart: Date | null;

  constructor(f: Partial<HealthStateFields> = {}) {
    const now = new Date();
    this.isLoading = f.isLoading ?? false;
    this.healthTip = f.healthTip ?? '';
    this.phase = f.phase ?? 'none';
    this.daysInfo = f.daysInfo ?? null;
    this.settings = f.settings ?? null;
    this.prediction = f.prediction ?? null;
    this.calendarMonth = f.calendarMonth ?? null;
    this.records = f.records ?? [];
    this.page = f.page ?? 1;
    this.hasMore = f.hasMore ?? true;
    this.currentYear = f.currentYear ?? now.getFullYear();
    this.currentMonth = f.currentMonth ?? now.getMonth() + 1;
    this.errorMessage = f.errorMessage ?? null;
    this.pendingPeriodStart = f.pendingPeriodStart ?? null;
    Object.freeze(this);
  }

  /**
   * A copy: a given, non-null field replaces the old one and an absent or null one keeps it, except
   * `errorMessage`, which takes what is given, so a copy that does not name it clears it. A pending
   * period start cannot be cleared here (see `withoutPendingPeriodStart`).
   */
  copyWith(patch: Partial<HealthStateFields> = {}): HealthState {
    const keep = <K extends keyof HealthStateFields>(k: K): HealthStateFields[K] => (patch[k] ?? this[k]) as HealthStateFields[K];
    return new HealthState({
      isLoading: keep('isLoading'),
      healthTip: keep('healthTip'),
      phase: keep('phase'),
      daysInfo: keep('daysInfo'),
      settings: keep('settings'),
      prediction: keep('prediction'),
      calendarMonth: keep('calendarMonth'),
      records: keep('records'),
      page: keep('page'),
      hasMore: keep('hasMore'),
      currentYear: keep('currentYear'),
      currentMonth: keep('currentMonth'),
      errorMessage: patch.errorMessage ?? null,
      pendingPeriodStart: keep('pendingPeriodStart'),
    });
  }

  /** Every field copied, the error included, and no pending period start. */
  withoutPendingPeriodStart(): HealthState {
    return new HealthState({ ...this.fields(), pendingPeriodStart: null });
  }

  private fields(): HealthStateFields {
    const { isLoading, healthTip, phase, daysInfo, settings, prediction, calendarMonth, records, page, hasMore } = this;
    const { currentYear, currentMonth, errorMessage, pendingPeriodStart } = this;
    return { isLoading, healthTip, phase, daysInfo, settings, prediction, calendarMonth, records, page, hasMore, currentYear, currentMonth, errorMessage, pendingPeriodStart };
  }
}
