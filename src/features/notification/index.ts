/* The notification centre's public face. */
export { NotificationApi, notificationApi } from './services/NotificationApi';
export type { Announcement, NotificationMessage } from './models/notificationModels';
