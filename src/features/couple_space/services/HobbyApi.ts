/*
 * Reads and changes the hobbies through one REST path, for both owners or for one. The token is
 * read anew before a request, and the reply is unwrapped with a Chinese failure text that names
 * the hobby action. Changes return nothing, so a caller that shows the list has to load it again
 * or adjust its own copy.
 */
import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrap, unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { idPath, itemsOf, ownHeaders } from './request';
import { Hobby, type HobbyOwner } from '../models/hobbyModels';

const PATH = '/api/v1/hobby/hobbies';

/** The hobby endpoints. Every call yields its answer or throws an `AppException`. */
export class HobbyApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The first 50 hobbies of the owner filter (all without one), in the server's order. */
  async getHobbies(owner: HobbyOwner | null): Promise<Hobby[]> {
    const query: Record<string, unknown> = { page: 1, page_size: 50 };
    // With null the key is left out altogether, not sent as an empty value.
    if (owner) query.owner = owner;
    const cfg = await ownHeaders('object');
    return itemsOf(unwrapBody(await this._client.get(PATH, query, cfg), '获取爱好列表失败')).map(Hobby.fromJson);
  }

  async createHobby(body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.post(PATH, body, undefined, cfg), '创建爱好失败');
  }

  async updateHobby(id: number, body: Record<string, unknown>): Promise<void> {
    const cfg = await ownHeaders('object');
    unwrapBody(await this._client.put(idPath(PATH, id), body, cfg), '更新爱好失败');
  }

  async deleteHobby(id: number): Promise<void> {
    const cfg = await ownHeaders();
    unwrap(await this._client.delete(idPath(PATH, id), undefined, cfg), '删除爱好失败');
  }
}

/**
 * Built without an argument, so it works on the shared client.
 */
export const hobbyApi = plainProvider(() => new HobbyApi());
