import { appLog } from '@/core/log/AppLogger';
import { Notifier, notifierProvider, read } from '@/core/state/provider';
import { HEALTH_RECORD_TYPES, HealthRecordCreate, type HealthRecordItem } from '../models/healthModels';
import { healthApi } from '../services/HealthApi';
import { HealthState, type HealthStateFields } from './HealthState';

const TAG = 'HealthDetail';

/** The months after and before a (year, month) pair. */
export function monthAfter(year: number, month: number): [number, number] {
  return month === 12 ? [year + 1, 1] : [year, month + 1];
}

export function monthBefore(year: number, month: number): [number, number] {
  return month === 1 ? [year - 1, 12] : [year, month - 1];
}

/** What switching the tracker off left behind: the record types whose clearing failed. */
export interface SwitchOutcome {
  readonly failedTypes: readonly string[];
}

/**
 * The cycle tracker's state. Every step publishes from the state current at that moment, so loads
 * running together never undo each other's fields. Of overlapping calendar loads only the answer of
 * the latest request is applied, so a late answer for an earlier month never shows under a later one.
 */
export class HealthNotifier extends Notifier<HealthState> {
  private _calendarTicket = 0;

  constructor() {
    super(new HealthState());
  }

  private get api() {
    return read(healthApi);
  }

  private publish(patch: Partial<HealthStateFields>): void {
    this.state = this.state.copyWith(patch);
  }

  async loadHealthData(): Promise<void> {
    if (this.state.isLoading) return;
    this.publish({ isLoading: true });
    await Promise.all([this._loadTip(), this._loadSettings(), this._loadPrediction()]);
    this.publish({ isLoading: false });
  }

  private async _loadTip(): Promise<void> {
    try {
      const tip = await this.api.getHealthTip();
      this.publish({ healthTip: tip.tip, phase: tip.phase, daysInfo: tip.daysInfo });
    } catch {
      // the tip stays as it was
    }
  }

  private async _loadSettings(): Promise<void> {
    try {
      this.publish({ settings: await this.api.getSettings() });
    } catch {
      // the settings stay as they were
    }
  }

  private async _loadPrediction(): Promise<void> {
    try {
      this.publish({ prediction: await this.api.getPrediction() });
    } catch {
      // the prediction stays as it was
    }
  }

  /** The first page of the user's records, all types or one; a failure is noted in `errorMessage`. */
  async loadRecords(recordType?: string | null): Promise<void> {
    try {
      const r = await this.api.getRecords(recordType);
      this.publish({ records: r.records, page: r.page + 1, hasMore: r.hasMore });
    } catch (e) {
      this.publish({ errorMessage: String(e) });
    }
  }

  /** Loads a month's calendar and makes it the shown month when it arrives, unless a newer load was started; failures change nothing. */
  async silentLoadCalendar(year: number, month: number): Promise<void> {
    const ticket = ++this._calendarTicket;
    try {
      const calendar = await this.api.getCalendar(year, month);
      if (ticket !== this._calendarTicket) return;
      this.publish({ calendarMonth: calendar, currentYear: year, currentMonth: month });
    } catch {
      // the shown month and its calendar stay
    }
  }

  nextMonth(): Promise<void> {
    return this.silentLoadCalendar(...monthAfter(this.state.currentYear, this.state.currentMonth));
  }

  previousMonth(): Promise<void> {
    return this.silentLoadCalendar(...monthBefore(this.state.currentYear, this.state.currentMonth));
  }

  private async _silentRefreshCore(): Promise<void> {
    await Promise.all([this.silentLoadCalendar(this.state.currentYear, this.state.currentMonth), this.loadRecords()]);
  }

  /** The shown month's calendar, tip, settings, prediction and records, all together. */
  async silentRefreshAll(): Promise<void> {
    await Promise.all([
      this.silentLoadCalendar(this.state.currentYear, this.state.currentMonth),
      this._loadTip(),
      this._loadSettings(),
      this._loadPrediction(),
      this.loadRecords(),
    ]);
  }

  /** Creates a period start; a failure is noted and passed on. */
  async createPeriodRecord(date: Date): Promise<HealthRecordItem | null> {
    try {
      const record = await this.api.createRecord(new HealthRecordCreate('menstruation', { periodStart: date, symptoms: [] }));
      await this._silentRefreshCore();
      return record;
    } catch (e) {
      this.publish({ errorMessage: String(e) });
      throw e;
    }
  }

  startPregnancy(date: Date): Promise<HealthRecordItem | null> {
    return this.createQuietly(new HealthRecordCreate('pregnancy', { pregnancyStart: date }));
  }

  recordIntimacy(date: Date): Promise<HealthRecordItem | null> {
    return this.createQuietly(new HealthRecordCreate('intimacy', { intimacyDate: date }));
  }

  private async createQuietly(body: HealthRecordCreate): Promise<HealthRecordItem | null> {
    try {
      const record = await this.api.createRecord(body);
      await this._silentRefreshCore();
      return record;
    } catch (e) {
      this.publish({ errorMessage: String(e) });
      return null;
    }
  }

  setPendingPeriodStart(date: Date): void {
    this.publish({ pendingPeriodStart: date });
  }

  clearPendingPeriodStart(): void {
    this.state = this.state.withoutPendingPeriodStart();
  }

  removeRecordLocally(periodRecordId: number): void {
    this.publish({ records: this.state.records.filter((r) => r.id !== periodRecordId) });
  }

  /** After a deletion: intimacy marks go at once, then everything reloads. */
  async refreshAfterDelete(recordType: string): Promise<void> {
    const month = this.state.calendarMonth;
    if (recordType === 'intimacy' && month) {
      this.publish({ calendarMonth: month.withDays(month.days.map((d) => (d.intimacy ? d.withIntimacy(false) : d))) });
    }
    await this.silentRefreshAll();
  }

  async updatePrivacySetting(allow: boolean): Promise<void> {
    try {
      this.publish({ settings: await this.api.updateSettings({ allowPartnerView: allow }) });
    } catch (e) {
      this.publish({ errorMessage: String(e) });
    }
  }

  /** Saves the default cycle or period length and reads the settings back; true when saved. */
  async updateDefaultLengths(change: { defaultCycleLength?: number; defaultPeriodLength?: number }): Promise<boolean> {
    try {
      this.publish({ settings: await this.api.updateSettings(change) });
    } catch (e) {
      this.publish({ errorMessage: String(e) });
      return false;
    }
    await this._loadSettings();
    return true;
  }

  /**
   * Switches the tracker off or on. With `clearRecords`, all three record types are deleted one
   * after the other; a type whose deletion fails is logged and named in the outcome, so that the
   * page can say that not everything was cleared.
   */
  async updateHealthModuleDisabled(disabled: boolean, { clearRecords = false } = {}): Promise<SwitchOutcome> {
    const failedTypes: string[] = [];
    try {
      await this.api.updateSettings({ healthModuleEnabled: !disabled });
      if (clearRecords) {
        for (const type of HEALTH_RECORD_TYPES) {
          try {
            await this.api.deleteRecordsByType(type);
          } catch (e) {
            failedTypes.push(type);
            appLog(TAG, `删除${type}记录失败: ${String(e)}`);
          }
        }
        await this.silentRefreshAll();
      }
      this.publish({ settings: await this.api.getSettings() });
    } catch (e) {
      this.publish({ errorMessage: String(e) });
    }
    return { failedTypes };
  }
}

export const healthProvider = notifierProvider(() => new HealthNotifier());
