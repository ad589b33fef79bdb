import type { NotificationActions } from '@/core/notifications/notificationActions';
import { read } from '@/core/state/provider';
import { emotionApi } from './services/EmotionApi';

/** How a message about an emotion record opens the record. */
export const emotionRecordNotificationActions: NotificationActions['emotionRecord'] = {
  async pageOf(recordId) {
    const record = await read(emotionApi).findRecord(recordId);
    return record ? { location: '/emotion-detail-view', extra: record } : null;
  },
};
