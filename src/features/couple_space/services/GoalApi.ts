/*
 * Reads and changes the goals through one REST path, with the token read anew before a request.
 * The list comes from a path of its own and as a bare JSON array, so it does not pass through
 * `itemsOf` as the gifts do. Changes return nothing, and `CoupleSpaceNotifier` loads the goals
 * again or drops the deleted row.
 */
import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrap, unwrapBody } from '@/core/network/reply';
import { JsonReadError } from '@/core/utils/json';
import { GoalItem } from '../models/coupleSpaceModels';
import { idPath, ownHeaders } from './request';

const PATH = '/api/v1/goal/goals';

/** The couple goal endpoints. Every call yields its answer or throws an `AppException`. */
export class GoalApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Every goal; the answer is a JSON list of goal records. */
  async getGoalsGrouped(): Promise<GoalItem[]> {
    const cfg = await ownHeaders('list');
    const data = unwrapBody(await this._client.get(`${PATH}/grouped`, undefined, cfg), '获取失败');
    // Checked before `map`, so that an object or null gives a read error naming the goals answer
    // instead of a bare TypeError.
    if (!Array.isArray(data)) throw new JsonReadError('goals answer is not a list');
    return data.map(GoalItem.fromJson);
  }

  async createGoal(body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.post(PATH, body, undefined, cfg), '创建失败');
  }

  async updateGoal(id: number, body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id), body, cfg), '更新失败');
  }

  async deleteGoal(id: number): Promise<void> {
    const cfg = await ownHeaders();
    // A delete names no expected body shape and goes through `unwrap`, unlike the other changes.
    unwrap(await this._client.delete(idPath(PATH, id), undefined, cfg), '删除失败');
  }

  async updateStatus(id: number, status: string): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id, '/status'), { status }, cfg), '更新失败');
  }

  /** Puts a completed or expired goal back in progress; the server resets its progress to 0. */
  async restoreGoal(id: number): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id, '/restore'), undefined, cfg), '恢复失败');
  }

  async updateProgress(id: number, progress: number): Promise<void> {
    const cfg = await ownHeaders('object');
    // Sends a whole number: 49.5 goes out as 50 and 49.4 as 49. The range is not checked here.
    unwrapBody(await this._client.put(idPath(PATH, id, '/progress'), { progress: Math.round(progress) }, cfg), '更新失败');
  }
}
