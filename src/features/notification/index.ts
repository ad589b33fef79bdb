/* The notification centre's public face. */
export { NotificationApi } from './services/NotificationApi';
