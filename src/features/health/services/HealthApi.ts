import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException, type ApiResult } from '@/core/network/ApiResult';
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
} from './healthModels';
import { HealthTip, PartnerHealthView } from './healthTipModels';

/** A failed result throws its message (or the call's text); an empty or unreadable body throws the call's text. */
async function readReply<T>(call: Promise<ApiResult<unknown>>, fallback: string, fromJson: (json: unknown) => T): Promise<T> {
  const r = await call;
  if (!r.isSuccess) throw new AppException(r.message || fallback);
  if (r.data === null || r.data === undefined || r.data === '') throw new AppException(fallback);
  try {
    return fromJson(r.data);
  } catch {
    throw new AppException(fallback);
  }
}

/** A call that returns nothing: success suffices. */
async function expectSuccess(call: Promise<ApiResult<unknown>>, fallback: string): Promise<void> {
  const r = await call;
  if (!r.isSuccess) throw new AppException(r.message || fallback);
}

/** The cycle tracker's endpoints: records, the computed calendar and prediction, settings, and the partner's view. */
export class HealthApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  getHealthTip(): Promise<HealthTip> {
    return readReply(this._client.get('/api/v1/health/tip'), '获取健康提示失败', HealthTip.fromJson);
  }

  /** The first page (20) of the user's own records, all types or one. */
  getRecords(recordType?: string | null): Promise<HealthRecordListResponse> {
    const query: Record<string, string | number> = { page: 1, page_size: 20 };
    if (recordType) query.record_type = recordType;
    return readReply(this._client.get('/api/v1/health/records', query), '获取健康记录列表失败', HealthRecordListResponse.fromJson);
  }

  createRecord(record: HealthRecordCreate): Promise<HealthRecordItem> {
    return readReply(this._client.post('/api/v1/health/records', record.toJson()), '创建健康记录失败', HealthRecordItem.fromJson);
  }

  deleteRecord(id: number): Promise<void> {
    return expectSuccess(this._client.delete(`/api/v1/health/records/${id}`), '删除健康记录失败');
  }

  deletePeriodRecord(id: number): Promise<void> {
    return expectSuccess(this._client.delete(`/api/v1/health/records/${id}/delete-period`), '删除经期记录失败');
  }

  /** Reopens a closed period. */
  removePeriodEnd(id: number): Promise<HealthRecordItem> {
    return readReply(this._client.post(`/api/v1/health/records/${id}/remove-period-end`, {}), '删除经期结束日失败', HealthRecordItem.fromJson);
  }

  /** Ends a period on a day, "yyyy-MM-dd". */
  endPeriodWithDate(id: number, endDate: string): Promise<HealthRecordItem> {
    return readReply(
      this._client.post(`/api/v1/health/records/${id}/end-period`, { end_date: endDate }),
      '结束经期失败',
      HealthRecordItem.fromJson,
    );
  }

  findNearestPeriodStart(endDate: string): Promise<PeriodStartFound> {
    return readReply(
      this._client.get('/api/v1/health/find-period-start', { end_date: endDate }),
      '查找经期开始日期失败',
      periodStartFoundFromJson,
    );
  }

  /** Clears every record of a type; the number deleted (0 when the answer says nothing). */
  async deleteRecordsByType(type: string): Promise<number> {
    const r = await this._client.delete(`/api/v1/health/records/type/${encodeURIComponent(type)}`);
    if (!r.isSuccess) throw new AppException(r.message || '删除健康记录失败');
    if (r.data === null || r.data === undefined || r.data === '') return 0;
    try {
      return readInt(asJsonObject(r.data), 'deleted_count') ?? 0;
    } catch {
      throw new AppException('删除健康记录失败');
    }
  }

  getCalendar(year: number, month: number): Promise<CalendarMonth> {
    return readReply(this._client.get(`/api/v1/health/calendar/${year}/${month}`), '获取日历数据失败', CalendarMonth.fromJson);
  }

  getPrediction(): Promise<HealthPrediction> {
    return readReply(this._client.get('/api/v1/health/prediction'), '获取经期预测失败', HealthPrediction.fromJson);
  }

  getSettings(): Promise<HealthSettings> {
    return readReply(this._client.get('/api/v1/health/settings'), '获取健康设置失败', HealthSettings.fromJson);
  }

  /** Sends only the settings given (nothing given: an empty object). */
  updateSettings(change: {
    allowPartnerView?: boolean;
    healthModuleEnabled?: boolean;
    defaultCycleLength?: number;
    defaultPeriodLength?: number;
  }): Promise<HealthSettings> {
    const body: Record<string, unknown> = {};
    if (change.allowPartnerView !== undefined) body.allow_partner_view = change.allowPartnerView;
    if (change.healthModuleEnabled !== undefined) body.health_module_enabled = change.healthModuleEnabled;
    if (change.defaultCycleLength !== undefined) body.default_cycle_length = change.defaultCycleLength;
    if (change.defaultPeriodLength !== undefined) body.default_period_length = change.defaultPeriodLength;
    return readReply(this._client.put('/api/v1/health/settings', body), '更新健康设置失败', HealthSettings.fromJson);
  }

  getCurrentPeriod(): Promise<CurrentPeriod> {
    return readReply(this._client.get('/api/v1/health/current-period'), '获取当前经期失败', currentPeriodFromJson);
  }

  getPartnerHealthView(): Promise<PartnerHealthView> {
    return readReply(this._client.get('/api/v1/health/partner/view'), '获取对方健康数据失败', PartnerHealthView.fromJson);
  }

  getPartnerMonthCalendar(year: number, month: number): Promise<PartnerCalendarAnswer> {
    return readReply(this._client.get(`/api/v1/health/partner/calendar/${year}/${month}`), '获取对方日历数据失败', partnerCalendarFromJson);
  }

  /** The partner's first 100 records. */
  getPartnerHealthRecords(): Promise<PartnerRecordsAnswer> {
    return readReply(
      this._client.get('/api/v1/health/partner/records', { page: 1, page_size: 100 }),
      '获取对方健康记录列表失败',
      partnerRecordsFromJson,
    );
  }
}

/** The app-wide instance over the shared client. */
export const healthApi = plainProvider(() => new HealthApi());
