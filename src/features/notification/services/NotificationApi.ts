import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { bodyOrNull, objectOrNull, unwrap } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readInt } from '@/core/utils/json';
import type { NotificationLists, UnreadCounts } from '../models/notificationModels';

/** What a refused or failed change shows when the server gave no reason. */
export const ACTION_FAILED = '操作失败，请稍后重试';

/** The notification centre's calls. Reads answer null on a failed request; changes throw `AppException`. */
export class NotificationApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Both lists; null when the request failed. */
  async getLists(): Promise<NotificationLists | null> {
    // the lists' models load with the centre's first list, not with the unread count of the Me tab
    const models = import('../models/notificationModels');
    models.catch(() => undefined); // the request's failure is the one to answer; the load is awaited after it
    const reply = objectOrNull(await this._client.get('/api/v1/notification/list'));
    if (!reply) return null;
    const { announcementFromJson, messageFromJson, objectsOf } = await models;
    return {
      messages: objectsOf(reply.items).map(messageFromJson),
      announcements: objectsOf(reply.announcements).map(announcementFromJson),
    };
  }

  /** Unread messages and unread announcements; null when the request failed. */
  async getUnreadCounts(): Promise<UnreadCounts | null> {
    const reply = objectOrNull(await this._client.get('/api/v1/notification/unread-count'));
    if (!reply) return null;
    const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
    return { unread: n(reply.unread_count), broadcast: n(reply.broadcast_count) };
  }

  /**
   * The number of unread notifications (an absent count is 0), or null when the request failed.
   * A reply that is not an object throws `JsonReadError`.
   */
  async getUnreadCount(): Promise<number | null> {
    const reply = bodyOrNull(await this._client.get('/api/v1/notification/unread-count'));
    if (reply === null) return null;
    return readInt(asJsonObject(reply), 'unread_count') ?? 0;
  }

  async markRead(id: number): Promise<void> {
    unwrap(await this._client.put(`/api/v1/notification/${Math.trunc(id)}/read`), ACTION_FAILED);
  }

  async delete(id: number): Promise<void> {
    unwrap(await this._client.delete(`/api/v1/notification/${Math.trunc(id)}`), ACTION_FAILED);
  }

  /** Ids in the order given. */
  async batchRead(ids: readonly number[]): Promise<void> {
    unwrap(await this._client.post('/api/v1/notification/batch-read', { ids: [...ids] }), ACTION_FAILED);
  }

  async batchDelete(ids: readonly number[]): Promise<void> {
    unwrap(await this._client.post('/api/v1/notification/batch-delete', { ids: [...ids] }), ACTION_FAILED);
  }

  /** Marks every announcement read; messages stay as they are. */
  async readAllAnnouncements(): Promise<void> {
    unwrap(await this._client.post('/api/v1/notification/read-all'), ACTION_FAILED);
  }
}

/** The app-wide instance over the shared client. */
export const notificationApi = plainProvider(() => new NotificationApi());
