import { apiClient } from '@/core/network/ApiClient';
import { asJsonObject, readInt } from '@/core/utils/json';

/** The notification centre's calls. */
export class NotificationApi {
  private constructor() {}

  /**
   * The number of unread notifications (an absent count is 0), or null when the request failed.
   * A reply that is not an object throws `JsonReadError`.
   */
  static async getUnreadCount(): Promise<number | null> {
    const r = await apiClient().get('/api/v1/notification/unread-count');
    if (!r.isSuccess || r.data === null || r.data === undefined) return null;
    return readInt(asJsonObject(r.data), 'unread_count') ?? 0;
  }
}
