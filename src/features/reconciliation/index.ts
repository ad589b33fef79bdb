/* The reconciliation feature's public face. */
export { ReconciliationAnswer, ReconciliationCard } from './models/reconciliationModels';
export { ReconciliationApi, SELF_ENTITLED_MODE, reconciliationApi, type ReconciliationResponse } from './services/ReconciliationApi';
export { reconciliationNotificationActions } from './notificationActions';
