import { asJsonObject, isJsonObject, JsonReadError, readNum, readString } from '@/core/utils/json';

/** The reply to starting or answering a reconciliation; "mode" says what the starter does next. */
export class ReconciliationAnswer {
  constructor(readonly mode: string | null) {}

  /** The reply must be an object; a "mode" that is not a text counts as none. */
  static fromJson(json: unknown): ReconciliationAnswer {
    const o = asJsonObject(json, 'reconciliation answer');
    return new ReconciliationAnswer(typeof o.mode === 'string' ? o.mode : null);
  }
}

/** A keepsake card of one past reconciliation; every key of the reply may be missing. */
export class ReconciliationCard {
  constructor(
    /** The card's number; null when the reply has none (a fraction counts by its whole part). */
    readonly cardId: number | null,
    /** Only true counts as reconciled. */
    readonly isReconciled: boolean,
    /** The quarrel's reason; empty when unknown. */
    readonly reason: string,
    /** How long the cold war lasted, as the server words it; empty when unknown. */
    readonly coldWarDuration: string,
    readonly emotionType: string | null,
    /** As the server sent it. */
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): ReconciliationCard {
    const o = asJsonObject(json, 'reconciliation card');
    const id = readNum(o, 'card_id');
    return new ReconciliationCard(
      id === null ? null : Math.trunc(id),
      o.is_reconciled === true,
      readString(o, 'reason') ?? '',
      readString(o, 'cold_war_duration') ?? '',
      readString(o, 'emotion_type'),
      readString(o, 'created_at'),
    );
  }

  /** A list of cards; anything but a list of objects fails the read. */
  static listFromJson(json: unknown): ReconciliationCard[] {
    if (!Array.isArray(json) || !json.every(isJsonObject)) throw new JsonReadError('reconciliation cards: expected a list of objects');
    return json.map((c) => ReconciliationCard.fromJson(c));
  }
}
