import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { objectOrNull, unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { messagesFromJson, ReconciliationInvitation } from '../models/invitationModels';

/** A situation of the assistant and a speaking style, as keys on the wire. */
export type SceneKey = 'quarrel' | 'cold_war' | 'misunderstanding' | 'other';
export type StyleKey = 'sincere' | 'humor' | 'straight';
export type InvitationAction = 'accept' | 'reject';

/** The reconciliation assistant: make-up messages written for the user, and the invitations sent with them. */
export class ReconciliationAssistantApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Candidate messages in the style for the situation; throws with the server's message or "generate failed". */
  async generateMessages(style: StyleKey, scene: SceneKey): Promise<string[]> {
    const r = await this._client.post('/api/v1/reconciliation-assistant/generate-messages', { scene_type: scene, relationship_style: style });
    return messagesFromJson(unwrapObject(r, 'generate failed'));
  }

  /** Sends the message to the partner as an invitation; the reply carries its id. */
  async createInvitation(message: string, style: StyleKey, scene: SceneKey): Promise<ReconciliationInvitation> {
    const r = await this._client.post('/api/v1/reconciliation-assistant/invite', { scene_type: scene, message_style: style, message });
    return ReconciliationInvitation.fromJson(unwrapObject(r, 'create failed'));
  }

  /** The invitation, or null on any failure or an empty or unreadable body. Never throws. Ids start at 1 (0 is a malformed route). */
  async getInvitationDetail(id: number): Promise<ReconciliationInvitation | null> {
    if (!Number.isInteger(id) || id < 1) return null;
    const r = await this._client.get(`/api/v1/reconciliation-assistant/invite/${id}`);
    const reply = objectOrNull(r);
    return reply ? ReconciliationInvitation.tryFromJson(reply) : null;
  }

  /**
   * Accepts or declines; the reply text is always sent, empty when the user wrote nothing. Throws with
   * the server's message or "回应失败" (shown to the user after "操作失败: ").
   */
  async respondInvitation(action: InvitationAction, id: number, reply: string): Promise<ReconciliationInvitation> {
    const r = await this._client.post(`/api/v1/reconciliation-assistant/invite/${id}/respond`, { action, response_message: reply });
    return ReconciliationInvitation.fromJson(unwrapObject(r, '回应失败'));
  }
}

/** The app-wide instance over the shared client. */
export const reconciliationAssistantApi = plainProvider(() => new ReconciliationAssistantApi());
