import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { plainProvider } from '@/core/state/provider';
import type { ApiResult } from '@/core/network/ApiResult';
import { objectOrNull, succeeded, unwrap, unwrapObject, unwrapObjectList } from '@/core/network/reply';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { localDateString } from '@/core/utils/dates';
import { isJsonObject, type Json } from '@/core/utils/json';
import { consoleLog } from '@/core/log/consoleLog';
import { EmotionRecordItem } from '../models/EmotionRecordItem';
import { EmotionTypeItem } from '../models/EmotionTypeItem';
import { AngerStats, CalmPeriod, CreatedRecord, EmotionRecordPage } from '../models/emotionReplies';
import { VoiceMessage } from '../models/VoiceMessage';

/** The preference that holds the local date ("yyyy-MM-dd") of the last record made on this phone. */

/** A local file to upload: its path (the part after the last "/" is sent as its name) and its bytes. */
export interface UploadFile {
  readonly path: string;
  readonly blob: Blob;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The REST client of the emotion feature. */
export class EmotionApi {
  private _lastImageUploadError: string | null = null;

  constructor(
    private readonly _client: ApiClient = apiClient(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** The text of the last failed image upload, for the record form to show. */
  get lastImageUploadError(): string | null {
    return this._lastImageUploadError;
  }

  /** The user's emotion types; a type that does not read throws `JsonReadError`. */
  async getEmotionTypes(): Promise<EmotionTypeItem[]> {
    return unwrapObjectList(await this._client.get('/api/v1/emotion/types'), '获取失败').map((j) => EmotionTypeItem.fromJson(j));
  }

  async sortEmotionTypes(typeIds: readonly number[]): Promise<void> {
    unwrap(await this._client.put('/api/v1/emotion/types/sort', { type_ids: [...typeIds] }), '排序失败');
  }

  /** Always the last 30 days. */
  async getAngerStats(): Promise<AngerStats> {
    return AngerStats.fromJson(unwrapObject(await this._client.get('/api/v1/emotion/anger/stats', { days: 30 }), '获取失败'));
  }

  /** One page (from 1) of records; a page that does not read throws `JsonReadError`. */
  async getRecords(includePartner: boolean, page: number, { pageSize = 20 }: { pageSize?: number } = {}): Promise<EmotionRecordPage> {
    const query = { page, page_size: pageSize, include_partner: includePartner };
    return EmotionRecordPage.fromJson(unwrapObject(await this._client.get('/api/v1/emotion/records', query), '获取失败'));
  }

  /** One record as a model, or null when the request failed; an unreadable record throws. */
  async findRecord(recordId: number): Promise<EmotionRecordItem | null> {
    const record = objectOrNull(await this._client.get(`/api/v1/emotion/records/${recordId}`, undefined, { expect: 'object' }));
    return record ? EmotionRecordItem.fromJson(record) : null;
  }

  /** One record; a failed request throws `AppException`, an unreadable record `JsonReadError`. */
  async getRecord(recordId: number): Promise<EmotionRecordItem> {
    return EmotionRecordItem.fromJson(unwrapObject(await this._client.get(`/api/v1/emotion/records/${recordId}`), '获取失败'));
  }

  /** Creates a record from the record form's body. On success the nightly reminder moves to tomorrow. */
  async createRecord(body: Json): Promise<CreatedRecord> {
    const reply = unwrapObject(await this._client.post('/api/v1/emotion/records', body), '创建失败');
    this._afterRecordCreated();
    return CreatedRecord.fromJson(reply);
  }

  async deleteRecord(recordId: number): Promise<void> {
    unwrap(await this._client.delete(`/api/v1/emotion/records/${recordId}`), '删除失败');
  }

  async restoreRecord(recordId: number): Promise<void> {
    unwrap(await this._client.post(`/api/v1/emotion/records/${recordId}/restore`, {}), '恢复失败');
  }

  /** The user's check of a record the partner wrote about them. */
  async verifyCoupleRecord(recordId: number, confirmed: boolean): Promise<void> {
    const body = { emotion_record_id: recordId, confirmed };
    unwrapObject(await this._client.post('/api/v1/emotion/verify', body), '操作失败');
  }

  async startCalmPeriod(emotionRecordId?: number | null, soundType?: string | null): Promise<CalmPeriod> {
    const body: Json = {};
    if (emotionRecordId != null) body.emotion_record_id = emotionRecordId;
    body.target_duration = 180;
    if (soundType != null) body.sound_type = soundType;
    return CalmPeriod.fromJson(unwrapObject(await this._client.post('/api/v1/emotion/calm-periods', body), '开始失败'));
  }

  async endCalmPeriod(calmPeriodId: number, duration: number, completed: boolean): Promise<void> {
    const body = { duration, is_completed: completed };
    unwrapObject(await this._client.put(`/api/v1/emotion/calm-periods/${calmPeriodId}/end`, body), '结束失败');
  }

  /** The user's voice messages, or with `onlyPartner` the partner's. */
  async getVoiceMessages({ onlyPartner = false }: { onlyPartner?: boolean } = {}): Promise<VoiceMessage[]> {
    const query = onlyPartner ? { only_partner: true } : undefined;
    return unwrapObjectList(await this._client.get('/api/v1/emotion/voice-messages', query), '获取失败').map((j) => VoiceMessage.fromJson(j));
  }

  async createVoiceMessage(voiceUrl: string, title: string, duration: number): Promise<void> {
    const body = { voice_url: voiceUrl, title, duration };
    unwrapObject(await this._client.post('/api/v1/emotion/voice-messages', body), '创建失败');
  }

  async updateVoiceMessageTitle(messageId: number, title: string): Promise<void> {
    unwrapObject(await this._client.put(`/api/v1/emotion/voice-messages/${messageId}`, { title }), '修改失败');
  }

  async deleteVoiceMessage(messageId: number): Promise<void> {
    unwrap(await this._client.delete(`/api/v1/emotion/voice-messages/${messageId}`), '删除失败');
  }

  /** Whether the server took the request; never throws. */
  async ignoreAngerReminder(recordId: number): Promise<boolean> {
    try {
      return succeeded(await this._client.post(`/api/v1/emotion/records/${recordId}/ignore-anger`));
    } catch {
      return false;
    }
  }

  async ignoreAllAngerReminders(): Promise<boolean> {
    try {
      return succeeded(await this._client.post('/api/v1/emotion/records/ignore-anger-batch'));
    } catch {
      return false;
    }
  }

  /** The uploaded photo's "object_key", or null; a failure leaves its text in `lastImageUploadError`. Never throws. */
  async uploadImage(file: UploadFile): Promise<string | null> {
    this._lastImageUploadError = null;
    try {
      return objectKey(unwrap(await this._upload('/api/v1/upload/image', file), '图片上传失败'));
    } catch (e) {
      this._lastImageUploadError = e instanceof Error ? e.message : String(e);
      return null;
    }
  }

  /** The uploaded voice note's "object_key", or null. Never throws. */
  async uploadVoice(file: UploadFile): Promise<string | null> {
    try {
      return objectKey(objectOrNull(await this._upload('/api/v1/upload/voice', file)));
    } catch {
      return null;
    }
  }

  private _upload(path: string, file: UploadFile): Promise<ApiResult<unknown>> {
    const form = new FormData();
    form.append('file', file.blob, fileName(file.path));
    return this._client.uploadFile(path, form);
  }

  /** Remembers today as the last record day and moves the nightly reminder to tomorrow. Never fails. */
  private _afterRecordCreated(): void {
    try {
      StorageService.instance.write(Settings.lastEmotionDate, localDateString(this._now())).catch((e: unknown) => {
        consoleLog(`保存记录日期失败: ${String(e)}`);
      });
      // Scheduling waits for the cancel, so a late cancel cannot remove the new reminder.
      void import('@/core/notifications/LocalPushService')
        .then(({ LocalPushService }) => {
          const push = LocalPushService.instance;
          return push.cancelNightly().then(() => push.scheduleNightly(true));
        })
        .catch((e: unknown) => consoleLog(`睡前提醒改期失败: ${String(e)}`));
    } catch (e) {
      consoleLog(`记录后的提醒处理失败: ${String(e)}`);
    }
  }
}

function objectKey(data: unknown): string | null {
  return isJsonObject(data) && typeof data.object_key === 'string' ? data.object_key : null;
}

/** The app-wide instance over the shared client. */
export const emotionApi = plainProvider(() => new EmotionApi());
