/* The reconciliation assistant's public face. */
export { ReconciliationInvitation } from './models/invitationModels';
export {
  ReconciliationAssistantApi,
  reconciliationAssistantApi,
  type InvitationAction,
  type SceneKey,
  type StyleKey,
} from './services/ReconciliationAssistantApi';
