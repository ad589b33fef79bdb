import type { NotificationActions } from '@/core/notifications/notificationActions';
import { read } from '@/core/state/provider';
import { reconciliationApi } from './services/ReconciliationApi';

/** How a reconciliation reminder in the notification centre is answered. */
export const reconciliationNotificationActions: NotificationActions['reconciliation'] = {
  async answer(emotionRecordId, answer) {
    await read(reconciliationApi).confirm(emotionRecordId, answer);
  },
};
