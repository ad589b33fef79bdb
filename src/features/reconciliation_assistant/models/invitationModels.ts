import { asJsonObject, isJsonObject } from '@/core/utils/json';

/** A value shown as text: absent or null is none, anything else its text form. */
function shownText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One reconciliation invitation, as the server shows it to the caller. */
export class ReconciliationInvitation {
  constructor(
    readonly id: number | null,
    /** "pending" when missing. */
    readonly status: string,
    /** True only when the caller is the one invited; anything else counts as the sender. */
    readonly isResponder: boolean,
    readonly initiatorNickname: string | null,
    readonly responderNickname: string | null,
    readonly createdAt: string,
    readonly message: string,
    readonly sceneType: string | null,
    readonly messageStyle: string | null,
    readonly responseMessage: string | null,
    readonly expiresAt: string | null,
  ) {}

  static fromJson(json: unknown): ReconciliationInvitation {
    const o = asJsonObject(json, 'reconciliation invitation');
    const id = o.id;
    return new ReconciliationInvitation(
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      textOrNull(o.status) ?? 'pending',
      o.is_responder === true,
      textOrNull(o.initiator_nickname),
      textOrNull(o.responder_nickname),
      shownText(o.created_at) ?? '',
      shownText(o.message) ?? '',
      textOrNull(o.scene_type),
      textOrNull(o.message_style),
      shownText(o.response_message),
      shownText(o.expires_at),
    );
  }

  /** The invitation of a readable reply, or null. */
  static tryFromJson(json: unknown): ReconciliationInvitation | null {
    return isJsonObject(json) ? ReconciliationInvitation.fromJson(json) : null;
  }
}

/** The assistant's candidate messages: an object element gives its "text", else its "style", else ""; any other its text form. */
export function messagesFromJson(reply: Record<string, unknown>): string[] {
  const list = reply.messages;
  if (!Array.isArray(list)) return [];
  return list.map((m) => {
    if (isJsonObject(m)) return shownText(m.text ?? m.style) ?? '';
    return shownText(m) ?? 'null';
  });
}
