import { parseServerTime } from '@/core/utils/dates';
import { asJsonObject, readBool, readInt, readString, readStringList, type FieldsOf, type Json } from '@/core/utils/json';
import { builtInEmotionType } from './EmotionTypeItem';

/** The record's data fields (what the constructor takes). */
export type EmotionRecordFields = Omit<
  FieldsOf<EmotionRecordItem>,
  'needsMyConfirm' | 'angerTargetText' | 'verifyBadge' | 'sourceBadge' | 'formattedTime' | 'emotionName' | 'emoji'
>;

export type RecordTimeField = 'emotionTime' | 'createdAt' | 'coldWarStart';

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** ISO-8601 with milliseconds; a UTC value is written in UTC parts with "Z". */
function isoText(d: Date, utc: boolean): string {
  const p = utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  return `${pad(p[0], 4)}-${pad(p[1])}-${pad(p[2])}T${pad(p[3])}:${pad(p[4])}:${pad(p[5])}.${pad(p[6], 3)}${utc ? 'Z' : ''}`;
}

const HAS_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** A date-time key: absent, null or unparsable text gives no date; a value that is not text fails the read. */
function readTime(o: Json, key: string): { date: Date | null; utc: boolean } {
  const text = readString(o, key);
  const date = parseServerTime(text);
  return { date, utc: date !== null && text !== null && HAS_ZONE.test(text.trim()) };
}

/**
 * The display time of an emotion: "今天 08:05", "昨天 …", "前天 …", then "3月7日".
 * Days are counted between local calendar dates, so a future time also reads as today.
 */
export function formatEmotionTime(time: Date | null, now: Date): string {
  if (!time) return '';
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.trunc((dayOf(now) - dayOf(time)) / 86_400_000);
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  if (days < 1) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  if (days === 2) return `前天 ${clock}`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** One emotion record as the server returns it. Immutable. */
export class EmotionRecordItem {
  readonly id: number;
  readonly userId: number;
  /** "own", or "ta_recorded" when the partner recorded it about the user. */
  readonly source: string;
  readonly coupleId: number | null;
  readonly emotionType: string;
  readonly content: string | null;
  readonly tags: readonly string[];
  /** Anger only: "self", "partner" or "both". */
  readonly angerPerson: string | null;
  readonly angerLevel: number | null;
  /** Anger only: 1 yes, 0 no, 2 not decided, null not set. */
  readonly isAppeased: number | null;
  readonly isForgiven: number | null;
  /** Anger kept to oneself (闷气). */
  readonly isPrivate: boolean;
  /** Anger only: "couple", "other", or null when private. */
  readonly angerRelation: string | null;
  readonly voiceUrl: string | null;
  readonly voiceText: string | null;
  readonly images: readonly string[];
  readonly calmDuration: number | null;
  readonly calmCompleted: boolean;
  readonly note: string | null;
  readonly emotionTime: Date | null;
  readonly createdAt: Date | null;
  readonly responseStatus: string | null;
  readonly responseContent: string | null;
  readonly phase: string | null;
  readonly calmDownStatus: string | null;
  readonly coldWarStart: Date | null;
  readonly hasAiAnalysis: boolean;
  /** The user's check of a record the partner wrote: "confirmed", "dismissed", or null while open. */
  readonly coupleVerify: string | null;
  readonly angerPersonRaw: string | null;
  /** The times that arrived with a zone; `toJson` writes them back in UTC with "Z". */
  private readonly _utc: ReadonlySet<RecordTimeField>;

  constructor(f: Partial<EmotionRecordFields> = {}, utcTimes: Iterable<RecordTimeField> = []) {
    this.id = f.id ?? 0;
    this.userId = f.userId ?? 0;
    this.source = f.source ?? 'own';
    this.coupleId = f.coupleId ?? null;
    this.emotionType = f.emotionType ?? '';
    this.content = f.content ?? null;
    this.tags = Object.freeze([...(f.tags ?? [])]);
    this.angerPerson = f.angerPerson ?? null;
    this.angerLevel = f.angerLevel ?? null;
    this.isAppeased = f.isAppeased ?? null;
    this.isForgiven = f.isForgiven ?? null;
    this.isPrivate = f.isPrivate ?? false;
    this.angerRelation = f.angerRelation ?? null;
    this.voiceUrl = f.voiceUrl ?? null;
    this.voiceText = f.voiceText ?? null;
    this.images = Object.freeze([...(f.images ?? [])]);
    this.calmDuration = f.calmDuration ?? null;
    this.calmCompleted = f.calmCompleted ?? false;
    this.note = f.note ?? null;
    this.emotionTime = f.emotionTime ?? null;
    this.createdAt = f.createdAt ?? null;
    this.responseStatus = f.responseStatus ?? null;
    this.responseContent = f.responseContent ?? null;
    this.phase = f.phase ?? null;
    this.calmDownStatus = f.calmDownStatus ?? null;
    this.coldWarStart = f.coldWarStart ?? null;
    this.hasAiAnalysis = f.hasAiAnalysis ?? false;
    this.coupleVerify = f.coupleVerify ?? null;
    this.angerPersonRaw = f.angerPersonRaw ?? null;
    this._utc = new Set(utcTimes);
    Object.freeze(this);
  }

  /**
   * Reads one record. Absent or null keys take their defaults and an unparsable date text gives no date;
   * a value of another type (an id as text, a tag that is not text, a date as a number) throws `JsonReadError`.
   */
  static fromJson(json: unknown): EmotionRecordItem {
    const o = asJsonObject(json, 'emotion record');
    const emotionTime = readTime(o, 'emotion_time');
    const createdAt = readTime(o, 'created_at');
    const coldWarStart = readTime(o, 'cold_war_start');
    const utc: RecordTimeField[] = [];
    if (emotionTime.utc) utc.push('emotionTime');
    if (createdAt.utc) utc.push('createdAt');
    if (coldWarStart.utc) utc.push('coldWarStart');
    return new EmotionRecordItem(
      {
        id: readInt(o, 'id') ?? undefined,
        userId: readInt(o, 'user_id') ?? undefined,
        source: readString(o, 'source') ?? undefined,
        coupleId: readInt(o, 'couple_id'),
        emotionType: readString(o, 'emotion_type') ?? undefined,
        content: readString(o, 'content'),
        tags: readStringList(o, 'tags') ?? undefined,
        angerPerson: readString(o, 'anger_person'),
        angerLevel: readInt(o, 'anger_level'),
        isAppeased: readInt(o, 'is_appeased'),
        isForgiven: readInt(o, 'is_forgiven'),
        isPrivate: readBool(o, 'is_private') ?? undefined,
        angerRelation: readString(o, 'anger_relation'),
        voiceUrl: readString(o, 'voice_url'),
        voiceText: readString(o, 'voice_text'),
        images: readStringList(o, 'images') ?? undefined,
        calmDuration: readInt(o, 'calm_duration'),
        calmCompleted: readBool(o, 'calm_completed') ?? undefined,
        note: readString(o, 'note'),
        emotionTime: emotionTime.date,
        createdAt: createdAt.date,
        responseStatus: readString(o, 'response_status'),
        responseContent: readString(o, 'response_content'),
        phase: readString(o, 'phase'),
        calmDownStatus: readString(o, 'calm_down_status'),
        coldWarStart: coldWarStart.date,
        hasAiAnalysis: readBool(o, 'has_ai_analysis') ?? undefined,
        coupleVerify: readString(o, 'couple_verify'),
        angerPersonRaw: readString(o, 'anger_person_raw'),
      },
      utc,
    );
  }

  private _time(field: RecordTimeField): string | null {
    const d = this[field];
    return d ? isoText(d, this._utc.has(field)) : null;
  }

  /** Every key but "has_ai_analysis", in order; absent values as null. */
  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      source: this.source,
      couple_id: this.coupleId,
      emotion_type: this.emotionType,
      content: this.content,
      tags: [...this.tags],
      anger_person: this.angerPerson,
      anger_level: this.angerLevel,
      is_appeased: this.isAppeased,
      is_forgiven: this.isForgiven,
      is_private: this.isPrivate,
      anger_relation: this.angerRelation,
      voice_url: this.voiceUrl,
      voice_text: this.voiceText,
      images: [...this.images],
      calm_duration: this.calmDuration,
      calm_completed: this.calmCompleted,
      note: this.note,
      emotion_time: this._time('emotionTime'),
      created_at: this._time('createdAt'),
      response_status: this.responseStatus,
      response_content: this.responseContent,
      phase: this.phase,
      calm_down_status: this.calmDownStatus,
      cold_war_start: this._time('coldWarStart'),
      couple_verify: this.coupleVerify,
      anger_person_raw: this.angerPersonRaw,
    };
  }

  /** A partner-written couple anger record that the user has not checked yet. */
  get needsMyConfirm(): boolean {
    return (
      this.source === 'ta_recorded' &&
      this.angerRelation === 'couple' &&
      (this.angerPerson === 'self' || this.angerPerson === 'both') &&
      this.coupleVerify === null
    );
  }

  /** Whom the anger is at, for the "生谁的气：" line; empty for every other emotion. */
  get angerTargetText(): string {
    if (this.emotionType !== 'anger') return '';
    if (this.isPrivate) return '闷气';
    switch (this.angerPerson) {
      case 'self':
        return this.angerRelation === 'couple' ? 'TA' : '其他';
      case 'partner':
        return '生我的气';
      case 'both':
        return '彼此';
      default:
        return '';
    }
  }

  get verifyBadge(): string | null {
    if (this.source !== 'ta_recorded' || this.angerRelation !== 'couple') return null;
    if (this.coupleVerify === 'confirmed') return this.angerPersonRaw === 'self' ? '已确认为误会' : 'TA确认了是生我气';
    if (this.coupleVerify === 'dismissed') return '已关闭(误会)';
    return null;
  }

  get sourceBadge(): string | null {
    if (this.angerRelation !== 'couple') return null;
    if (this.source === 'own') return '我记录的';
    if (this.source === 'ta_recorded') return 'TA记录的';
    return null;
  }

  /** The display time of "emotion_time" against the current clock. */
  get formattedTime(): string {
    return formatEmotionTime(this.emotionTime, new Date());
  }

  /** Same as `formattedTime`, against a given "now". */
  formattedTimeAt(now: Date): string {
    return formatEmotionTime(this.emotionTime, now);
  }

  /** The built-in table's name for the key (never the server's list); "其他" for an unknown key. */
  get emotionName(): string {
    return builtInEmotionType(this.emotionType)?.name ?? '其他';
  }

  get emoji(): string {
    return builtInEmotionType(this.emotionType)?.emoji ?? '😊';
  }
}

/** The argument of the emotion detail route: a record and whether its reconcile banner shows. */
export class EmotionDetailArgs {
  constructor(
    readonly record: EmotionRecordItem,
    readonly showReconcileBanner: boolean,
  ) {}
}
