import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { bodyOrNull, objectOrNull, unwrapBody, unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { localIsoWithMillis } from '@/core/utils/dates';
import { asJsonObject, type Json } from '@/core/utils/json';
import { ArchiveRecord, CrushItem, HeartbeatMoment, listOf, ObservationRecord, ObservationTag } from '../models/crushModels';
import type { BehaviorReading, ConfessionPrediction, ConfessionRecommendation, HeartIndexReading } from '../models/readingModels';

/** The readings' models load with the first reading asked for (alongside its request), not with the heart space. */
function readingModels(): Promise<typeof import('../models/readingModels')> {
  const models = import('../models/readingModels');
  models.catch(() => undefined); // a failed request is the error worth reporting; the load is awaited after it
  return models;
}

/** The 15 profile values of a crush, in the order they are sent; each a text or null. */
export interface CrushProfile {
  readonly name: string | null;
  readonly remark: string | null;
  readonly avatar_url: string | null;
  readonly gender: string | null;
  readonly birthday: string | null;
  readonly zodiac: string | null;
  readonly zodiac_animal: string | null;
  readonly hobbies: string | null;
  readonly favorite_food: string | null;
  readonly relationship_type: string | null;
  readonly custom_label_1: string | null;
  readonly custom_field_1: string | null;
  readonly custom_label_2: string | null;
  readonly custom_field_2: string | null;
  readonly personality_tags: string | null;
}

export const PROFILE_KEYS: readonly (keyof CrushProfile)[] = [
  'name',
  'remark',
  'avatar_url',
  'gender',
  'birthday',
  'zodiac',
  'zodiac_animal',
  'hobbies',
  'favorite_food',
  'relationship_type',
  'custom_label_1',
  'custom_field_1',
  'custom_label_2',
  'custom_field_2',
  'personality_tags',
];

/** The profile as a body: every key present, in order, none left out. */
function profileBody(p: CrushProfile): Json {
  const out: Json = {};
  for (const k of PROFILE_KEYS) out[k] = p[k] ?? null;
  return out;
}

export type ReadingLevel = 'brief' | 'detail';

/** The receive time-out of the two readings that take longest. */
const READING_TIMEOUT_MS = 90_000;

const items = (v: unknown): unknown => asJsonObject(v, 'reply').items;

/**
 * Every crush-mode request. Each returns its reply as models or throws: `AppException` with the
 * client's message or the call's own text, `JsonReadError` for a reply of the wrong shape.
 */
export class CrushApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The crush list. A failed request or a reply that is not a list of crushes throws, so the caller keeps what it had. */
  async getMyCrushes(): Promise<CrushItem[]> {
    return listOf(unwrapBody(await this._client.get('/api/v1/crush/me'), '获取失败'), (e) => CrushItem.fromJson(e), 'crush list');
  }

  async createCrush(profile: CrushProfile): Promise<void> {
    unwrapBody(await this._client.post('/api/v1/crush', profileBody(profile)), '创建失败');
  }

  async updateCrush(id: number, profile: CrushProfile): Promise<void> {
    unwrapBody(await this._client.put(`/api/v1/crush/${id}`, profileBody(profile)), '更新失败');
  }

  async deleteCrush(id: number, archive: boolean): Promise<void> {
    unwrapBody(await this._client.delete(`/api/v1/crush/${id}?archive=${String(archive)}`), '删除失败');
  }

  /** Lets the server bring the crush status up to date; the reply is not used. */
  async checkCrushStatus(): Promise<void> {
    unwrapBody(await this._client.get('/api/v1/crush/status/check'), '请求失败');
  }

  /** Uploads the avatar photo; its object key, or null on any failure. */
  async uploadAvatar(path: string, file: Blob): Promise<string | null> {
    try {
      const form = new FormData();
      form.append('file', file, path.slice(path.lastIndexOf('/') + 1));
      const r = await this._client.uploadFile('/api/v1/upload/image', form);
      const key = objectOrNull(r)?.object_key;
      return typeof key === 'string' ? key : null;
    } catch {
      return null;
    }
  }

  async getHeartbeats(crushId: number | null): Promise<HeartbeatMoment[]> {
    const query: Json = { ...(crushId !== null && { crush_id: crushId }), page: '1', page_size: '20' };
    const r = unwrapBody(await this._client.get('/api/v1/heartbeat-moment', query), '获取失败');
    return listOf(items(r), (e) => HeartbeatMoment.fromJson(e), 'items');
  }

  async createHeartbeat(crushId: number, description: string, momentTime: Date, scene: string | null): Promise<void> {
    const data = { crush_id: crushId, scene, description, moment_time: localIsoWithMillis(momentTime), image_urls: null };
    unwrapBody(await this._client.post('/api/v1/heartbeat-moment', data), '创建失败');
  }

  async updateHeartbeat(id: number, description: string, momentTime: Date, scene: string | null): Promise<void> {
    const data = { scene, description, moment_time: localIsoWithMillis(momentTime), image_urls: null };
    unwrapBody(await this._client.put(`/api/v1/heartbeat-moment/${id}`, data), '更新失败');
  }

  async deleteHeartbeat(id: number): Promise<void> {
    unwrapBody(await this._client.delete(`/api/v1/heartbeat-moment/${id}`), '删除失败');
  }

  async getObservations(crushId: number | null, tagId: number | null): Promise<ObservationRecord[]> {
    const query: Json = {
      ...(crushId !== null && { crush_id: crushId }),
      ...(tagId !== null && { tag_id: tagId }),
      sort_by: 'time',
      page: '1',
      page_size: '20',
    };
    const r = unwrapBody(await this._client.get('/api/v1/observation', query), '获取失败');
    return listOf(items(r), (e) => ObservationRecord.fromJson(e), 'items');
  }

  async createObservation(crushId: number, content: string, observedAt: Date, tagIds: string, tagNames: string): Promise<void> {
    const data = { crush_id: crushId, content, tags: tagNames, tag_ids: tagIds, observed_at: localIsoWithMillis(observedAt) };
    unwrapBody(await this._client.post('/api/v1/observation', data), '创建失败');
  }

  async updateObservation(id: number, content: string, observedAt: Date, tagIds: string, tagNames: string): Promise<void> {
    const data = { content, tags: tagNames, tag_ids: tagIds, observed_at: localIsoWithMillis(observedAt) };
    unwrapBody(await this._client.put(`/api/v1/observation/${id}`, data), '更新失败');
  }

  async deleteObservation(id: number): Promise<void> {
    unwrapBody(await this._client.delete(`/api/v1/observation/${id}`), '删除失败');
  }

  /** The tags; a failed request or an empty body gives [], a list that does not read throws. */
  async getObservationTags(): Promise<ObservationTag[]> {
    const r = await this._client.get('/api/v1/observation/tags');
    const tags = bodyOrNull(r);
    return tags === null ? [] : listOf(tags, (e) => ObservationTag.fromJson(e), 'tags');
  }

  async analyzeHeartIndex(crushId: number, level: ReadingLevel): Promise<HeartIndexReading> {
    const models = readingModels();
    const r = await this._client.post('/api/v1/confession/heart-index', { crush_id: crushId, level }, undefined, { receiveTimeoutMs: READING_TIMEOUT_MS });
    return (await models).HeartIndexReading.fromJson(unwrapObject(r, '分析失败'));
  }

  async analyzeBehavior(crushId: number, level: ReadingLevel): Promise<BehaviorReading> {
    const models = readingModels();
    const r = await this._client.post('/api/v1/confession/behavior-analysis', { crush_id: crushId, level }, undefined, { receiveTimeoutMs: READING_TIMEOUT_MS });
    return (await models).BehaviorReading.fromJson(unwrapObject(r, '分析失败'));
  }

  async predictConfession(crushId: number | null, { detail = false }: { detail?: boolean } = {}): Promise<ConfessionPrediction> {
    const models = readingModels();
    const r = await this._client.post('/api/v1/confession/predict', { crush_id: crushId, detail });
    return (await models).ConfessionPrediction.fromJson(unwrapObject(r, '预测失败'));
  }

  async recommendConfession(crushId: number | null): Promise<ConfessionRecommendation> {
    const models = readingModels();
    const r = await this._client.post('/api/v1/confession/recommend', { crush_id: crushId });
    return (await models).ConfessionRecommendation.fromJson(unwrapObject(r, '推荐失败'));
  }

  async getArchives(): Promise<ArchiveRecord[]> {
    const r = unwrapBody(await this._client.get('/archive'), '获取失败');
    return listOf(items(r), (e) => ArchiveRecord.fromJson(e), 'items');
  }

  async restoreArchive(id: number): Promise<void> {
    unwrapBody(await this._client.post(`/archive/${id}/restore`), '恢复失败');
  }

  async permanentlyDeleteArchive(id: number): Promise<void> {
    unwrapBody(await this._client.delete(`/archive/${id}`), '删除失败');
  }
}

/** The app-wide instance over the shared client. */
export const crushApi = plainProvider(() => new CrushApi());
