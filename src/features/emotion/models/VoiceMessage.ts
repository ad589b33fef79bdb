import { isJsonObject } from '@/core/utils/json';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * One voice message of the voice board. The reply is read leniently, as the board shows it: a field of
 * another type counts as absent (each view has its own default for a missing title or length).
 */
export class VoiceMessage {
  constructor(
    readonly id: number | string | null,
    /** The title as sent, untrimmed; null when it is no text. */
    readonly title: string | null,
    /** The voice address as sent; null when it is no text. */
    readonly voiceUrl: string | null,
    /** Whole seconds, as a number or a numeric text. */
    readonly duration: number | string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): VoiceMessage {
    const o = isJsonObject(json) ? json : {};
    const id = typeof o.id === 'number' || typeof o.id === 'string' ? o.id : null;
    const duration = typeof o.duration === 'number' || typeof o.duration === 'string' ? o.duration : null;
    return new VoiceMessage(id, textOrNull(o.title), textOrNull(o.voice_url), duration, textOrNull(o.created_at));
  }
}
