/*
 * Turns each health operation into one HTTP request through the shared ApiClient and its reply
 * into a model or a plain value. Methods that return data pass the raw reply, a fallback error
 * text and a JSON reader to `unwrapRead`; plain deletions only check the reply with `unwrap`. A
 * failed request or an unreadable body surfaces as an AppException, so callers such as
 * HealthNotifier need to catch. The class keeps nothing but its client, so calls do not depend on
 * one another's order.
 */
import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { bodyOrNull, unwrap, unwrapRead } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readInt } from '@/core/utils/json';
import {
  CalendarMonth,
  currentPeriodFromJson,
  HealthPrediction,
  type HealthRecordCreate,
  HealthRecordItem,
  HealthRecordListResponse,
  HealthSettings,
  partnerCalendarFromJson,
  partnerRecordsFromJson,
  periodStartFoundFromJson,
  type CurrentPeriod,
  type PartnerCalendarAnswer,
  type PartnerRecordsAnswer,
  type PeriodStartFound,
} from '../models/healthModels';
import { HealthTip, PartnerHealthView } from '../models/healthTipModels';

/** The cycle tracker's endpoints: records, the computed calendar and prediction, settings, and the partner's view. */
export class HealthApi {
  /**
   * The default is evaluated when an instance is built, not when the module loads, and the
   * instance then keeps that client.
   */
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getHealthTip(): Promise<HealthTip> {
    // The reader is handed over detached from its class, so `fromJson` must work without relying
    // on `this`.
    return unwrapRead(await this._client.get('/api/v1/health/tip'), '获取健康提示失败', HealthTip.fromJson);
  }

  /** The first page (20) of the user's own records, all types or one. */
  async getRecords(recordType?: string | null): Promise<HealthRecordListResponse> {
    const query: Record<string, string | number> = { page: 1, page_size: 20 };
    // Null, undefined and an empty string all leave the filter out, which asks for every type.
    if (recordType) query.record_type = recordType;
    return unwrapRead(await this._client.get('/api/v1/health/records', query), '获取健康记录列表失败', HealthRecordListResponse.fromJson);
  }

  async createRecord(record: HealthRecordCreate): Promise<HealthRecordItem> {
    return unwrapRead(await this._client.post('/api/v1/health/records', record.toJson()), '创建健康记录失败', HealthRecordItem.fromJson);
  }

  async deleteRecord(id: number): Promise<void> {
    // The reply's body is not read here; success is simply the absence of a throw.
    unwrap(await this._client.delete(`/api/v1/health/records/${id}`), '删除健康记录失败');
  }

  async deletePeriodRecord(id: number): Promise<void> {
    unwrap(await this._client.delete(`/api/v1/health/records/${id}/delete-period`), '删除经期记录失败');
  }

  /** Reopens a closed period. */
  async removePeriodEnd(id: number): Promise<HealthRecordItem> {
    return unwrapRead(await this._client.post(`/api/v1/health/records/${id}/remove-period-end`, {}), '删除经期结束日失败', HealthRecordItem.fromJson);
  }

  /** Ends a period on a day, "yyyy-MM-dd". */
  async endPeriodWithDate(id: number, endDate: string): Promise<HealthRecordItem> {
    // The date is sent exactly as given, with no check or conversion, so the caller must format
    // it.
    return unwrapRead(await this._client.post(`/api/v1/health/records/${id}/end-period`, { end_date: endDate }), '结束经期失败', HealthRecordItem.fromJson);
  }

  async findNearestPeriodStart(endDate: string): Promise<PeriodStartFound> {
    return unwrapRead(await this._client.get('/api/v1/health/find-period-start', { end_date: endDate }), '查找经期开始日期失败', periodStartFoundFromJson);
  }

  /** Clears every record of a type; the number deleted (0 when the answer says nothing). */
  async deleteRecordsByType(type: string): Promise<number> {
    // The type is free text, so it is encoded to stay one path segment: a "/" in it would become
    // %2F. The ids in the other paths are numbers and need no encoding.
    const r = await this._client.delete(`/api/v1/health/records/type/${encodeURIComponent(type)}`);
    // Must come before the body is looked at; otherwise a failed request with an empty body would
    // be reported as 0 deleted.
    unwrap(r, '删除健康记录失败');
    const reply = bodyOrNull(r);
    if (reply === null) return 0;
    try {
      return readInt(asJsonObject(reply), 'deleted_count') ?? 0;
    } catch {
      // A body that is not an object, or a count of the wrong type, is reported with the same text
      // as a failed request, so callers meet one kind of error.
      throw new AppException('删除健康记录失败');
    }
  }

  async getCalendar(year: number, month: number): Promise<CalendarMonth> {
    // The month runs from 1 to 12, unlike Date's: March 2025 becomes calendar/2025/3.
    return unwrapRead(await this._client.get(`/api/v1/health/calendar/${year}/${month}`), '获取日历数据失败', CalendarMonth.fromJson);
  }

  async getPrediction(): Promise<HealthPrediction> {
    return unwrapRead(await this._client.get('/api/v1/health/prediction'), '获取经期预测失败', HealthPrediction.fromJson);
  }

  async getSettings(): Promise<HealthSettings> {
    return unwrapRead(await this._client.get('/api/v1/health/settings'), '获取健康设置失败', HealthSettings.fromJson);
  }

  /** Sends only the settings given (nothing given: an empty object). */
  async updateSettings(change: {
    allowPartnerView?: boolean;
    healthModuleEnabled?: boolean;
    defaultCycleLength?: number;
    defaultPeriodLength?: number;
  }): Promise<HealthSettings> {
    const body: Record<string, unknown> = {};
    // Tested against undefined and not for truth, so false and 0 are still sent: `{
    // allowPartnerView: false }` becomes `{"allow_partner_view":false}`.
    if (change.allowPartnerView !== undefined) body.allow_partner_view = change.allowPartnerView;
    if (change.healthModuleEnabled !== undefined) body.health_module_enabled = change.healthModuleEnabled;
    if (change.defaultCycleLength !== undefined) body.default_cycle_length = change.defaultCycleLength;
    if (change.defaultPeriodLength !== undefined) body.default_period_length = change.defaultPeriodLength;
    // The answer is read as a complete set of settings. A key missing from it takes its default,
    // such as 28 for the cycle length, and not the value held before.
    return unwrapRead(await this._client.put('/api/v1/health/settings', body), '更新健康设置失败', HealthSettings.fromJson);
  }

  async getCurrentPeriod(): Promise<CurrentPeriod> {
    return unwrapRead(await this._client.get('/api/v1/health/current-period'), '获取当前经期失败', currentPeriodFromJson);
  }

  async getPartnerHealthView(): Promise<PartnerHealthView> {
    return unwrapRead(await this._client.get('/api/v1/health/partner/view'), '获取对方健康数据失败', PartnerHealthView.fromJson);
  }

  async getPartnerMonthCalendar(year: number, month: number): Promise<PartnerCalendarAnswer> {
    return unwrapRead(await this._client.get(`/api/v1/health/partner/calendar/${year}/${month}`), '获取对方日历数据失败', partnerCalendarFromJson);
  }

  /** The partner's first 100 records. */
  async getPartnerHealthRecords(): Promise<PartnerRecordsAnswer> {
    // The page is fixed at 1, so records beyond the hundredth are not fetched.
    return unwrapRead(await this._client.get('/api/v1/health/partner/records', { page: 1, page_size: 100 }), '获取对方健康记录列表失败', partnerRecordsFromJson);
  }
}

/** The app-wide instance over the shared client. */
export const healthApi = plainProvider(() => new HealthApi());
