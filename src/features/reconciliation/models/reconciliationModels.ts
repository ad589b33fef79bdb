import { asJsonObject, isJsonObject, JsonReadError, readInt, readString } from '@/core/utils/json';

/** The reply to starting or answering a reconciliation; "mode" says what the starter does next. */
export class ReconciliationAnswer {
  constructor(readonly mode: string | null) {}

  /** The reply must be an object; a "mode" that is not a text counts as none. */
  static fromJson(json: unknown): ReconciliationAnswer {
    const o = asJsonObject(json, 'reconciliation answer');
    return new ReconciliationAnswer(typeof o.mode === 'string' ? o.mode : null);
  }
}

/** A keepsake card of one past reconciliation. */
export class ReconciliationCard {
  constructor(
    readonly id: number | null,
    /** How long the cold war lasted, as the server words it; empty when unknown. */
    readonly coldWarDuration: string,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): ReconciliationCard {
    const o = asJsonObject(json, 'reconciliation card');
    return new ReconciliationCard(readInt(o, 'id'), readString(o, 'cold_war_duration') ?? '', readString(o, 'created_at'));
  }

  /** A list of cards; anything but a list of objects fails the read. */
  static listFromJson(json: unknown): ReconciliationCard[] {
    if (!Array.isArray(json) || !json.every(isJsonObject)) throw new JsonReadError('reconciliation cards: expected a list of objects');
    return json.map((c) => ReconciliationCard.fromJson(c));
  }
}
