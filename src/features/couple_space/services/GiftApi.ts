/*
 * Reads and changes the gift list through one REST path. A method first awaits `ownHeaders`, so
 * the token is read anew for that request, and then hands the reply with a Chinese failure text to
 * `unwrapBody` or `unwrap`. Changes return no record, so `CoupleSpaceNotifier` loads the list
 * again after a create or an update and drops the row itself after a delete.
 */
import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrap, unwrapBody } from '@/core/network/reply';
import { GiftItem } from '../models/coupleSpaceModels';
import { idPath, itemsOf, ownHeaders } from './request';

const PATH = '/api/v1/gift/gifts';

/** The gift wish list endpoints. Every call yields its answer or throws an `AppException`. */
export class GiftApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The first page of 20 gifts, in the server's order. */
  async getGifts(): Promise<GiftItem[]> {
    const cfg = await ownHeaders('object');
    // No further page is asked for, so a gift past the 20th stays out of the list.
    return itemsOf(unwrapBody(await this._client.get(PATH, { page: 1, page_size: 20 }, cfg), '获取失败')).map(GiftItem.fromJson);
  }

  async createGift(body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.post(PATH, body, undefined, cfg), '创建失败');
  }

  async updateGift(id: number, body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id), body, cfg), '更新失败');
  }

  async deleteGift(id: number): Promise<void> {
    const cfg = await ownHeaders();
    unwrap(await this._client.delete(idPath(PATH, id), undefined, cfg), '删除失败');
  }

  async updateStatus(id: number, status: string): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id, '/status'), { status }, cfg), '更新失败');
  }
}
