import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrap, unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readBool, readInt, readString } from '@/core/utils/json';
import { idPath, itemsOf, ownHeaders } from './request';

const PATH = '/api/v1/hobby/hobbies';

export type HobbyOwner = 'mine' | 'partner' | 'both';

/** One hobby as the server sends it, seen from the requesting user. */
export class Hobby {
  constructor(
    /** Needed to edit or delete it. */
    readonly id: number | null,
    readonly name: string,
    /** A key of the category table as sent (an unknown one shows as "other"). */
    readonly category: string,
    /** The server's emoji, or null to show the category's. */
    readonly emoji: string | null,
    /** "mine", "partner" or "both" as sent; "mine" when missing. */
    readonly owner: string,
    readonly isCommon: boolean,
    readonly note: string | null,
  ) {}

  static fromJson(v: unknown): Hobby {
    const o = asJsonObject(v, 'hobby');
    return new Hobby(
      readInt(o, 'id'),
      readString(o, 'name') ?? '',
      readString(o, 'category') ?? 'other',
      readString(o, 'emoji'),
      readString(o, 'owner') ?? 'mine',
      readBool(o, 'is_common') === true,
      readString(o, 'note'),
    );
  }
}

/** The hobby endpoints. Every call yields its answer or throws an `AppException`. */
export class HobbyApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The first 50 hobbies of the owner filter (all without one), in the server's order. */
  async getHobbies(owner: HobbyOwner | null): Promise<Hobby[]> {
    const query: Record<string, unknown> = { page: 1, page_size: 50 };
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

export const hobbyApi = plainProvider(() => new HobbyApi());
