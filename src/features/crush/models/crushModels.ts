import { hasZone, parseServerTime } from '@/core/utils/dates';
import { asJsonObject as asObject, JsonReadError, readBool, readInt, readList, readString as text, requireValue, type Json } from '@/core/utils/json';

/** One crush profile; every text but the name may be missing. */
export class CrushItem {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly remark: string | null,
    readonly avatarUrl: string | null,
    readonly gender: string | null,
    readonly birthday: string | null,
    readonly zodiac: string | null,
    readonly zodiacAnimal: string | null,
    readonly hobbies: string | null,
    readonly favoriteFood: string | null,
    readonly relationshipType: string | null,
    readonly customLabel1: string | null,
    readonly customField1: string | null,
    readonly customLabel2: string | null,
    readonly customField2: string | null,
    readonly personalityTags: string | null,
  ) {}

  static fromJson(json: unknown): CrushItem {
    const o: Json = asObject(json, 'crush');
    readBool(o, 'is_archived');
    return new CrushItem(
      readInt(o, 'id') ?? 0,
      text(o, 'name') ?? '',
      text(o, 'remark'),
      text(o, 'avatar_url'),
      text(o, 'gender'),
      text(o, 'birthday'),
      text(o, 'zodiac'),
      text(o, 'zodiac_animal'),
      text(o, 'hobbies'),
      text(o, 'favorite_food'),
      text(o, 'relationship_type'),
      text(o, 'custom_label_1'),
      text(o, 'custom_field_1'),
      text(o, 'custom_label_2'),
      text(o, 'custom_field_2'),
      text(o, 'personality_tags'),
    );
  }
}

/** The user's crushes in the server's order; every feature acts on the first one. */
export class CrushState {
  constructor(readonly crushes: readonly CrushItem[] = []) {}

  get hasCrush(): boolean {
    return this.crushes.length > 0;
  }

  get firstCrush(): CrushItem | null {
    return this.crushes[0] ?? null;
  }

  get crushId(): number | null {
    return this.firstCrush?.id ?? null;
  }

  get crushName(): string | null {
    return this.firstCrush?.name ?? null;
  }

  get crushRemark(): string | null {
    return this.firstCrush?.remark ?? null;
  }

  get crushAvatarUrl(): string | null {
    return this.firstCrush?.avatarUrl ?? null;
  }
}

/** A date-time key: absent or null gives null; a text that is not an ISO 8601 time fails the read. */
function readTime(o: Json, key: string): Date | null {
  const v = text(o, key);
  if (v === null) return null;
  const d = parseServerTime(v);
  if (d === null) throw new JsonReadError(`"${key}" is not a date-time`);
  return d;
}

const requiredTime = (o: Json, key: string): Date => requireValue(readTime(o, key), key);

/** One heartbeat moment of the crush. */
export class HeartbeatMoment {
  private constructor(
    readonly id: number,
    readonly description: string,
    readonly scene: string | null,
    readonly momentTime: Date | null,
    /** Each element of the list in its text form (a number as its decimals). */
    readonly imageList: readonly string[],
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): HeartbeatMoment {
    const o = asObject(json, 'heartbeat moment');
    requireValue(readInt(o, 'crush_id'), 'crush_id');
    const images = readList(o, 'image_list') ?? [];
    return new HeartbeatMoment(
      requireValue(readInt(o, 'id'), 'id'),
      requireValue(text(o, 'description'), 'description'),
      text(o, 'scene'),
      readTime(o, 'moment_time'),
      images.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))),
      requiredTime(o, 'created_at'),
    );
  }

  /** The moment's own time, else when it was written down. */
  get displayTime(): Date {
    return this.momentTime ?? this.createdAt;
  }
}

/** One entry of the observation diary. */
export class ObservationRecord {
  private constructor(
    readonly id: number,
    readonly content: string,
    /** Tag ids joined by ",". */
    readonly tagIds: string | null,
    /** Tag names joined by ",". */
    readonly tagNames: string | null,
    readonly observedAt: Date | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): ObservationRecord {
    const o = asObject(json, 'observation');
    requireValue(readInt(o, 'crush_id'), 'crush_id');
    text(o, 'tags');
    return new ObservationRecord(
      requireValue(readInt(o, 'id'), 'id'),
      requireValue(text(o, 'content'), 'content'),
      text(o, 'tag_ids'),
      text(o, 'tag_names'),
      readTime(o, 'observed_at'),
      requiredTime(o, 'created_at'),
    );
  }

  /** The tag names, without empty pieces; spaces around a name stay part of it. */
  get tagList(): string[] {
    return (this.tagNames ?? '').split(',').filter((t) => t !== '');
  }

  /** The tag ids that read as whole numbers; any other piece is skipped. */
  get tagIdList(): number[] {
    return (this.tagIds ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^-?\d+$/.test(t))
      .map(Number)
      .filter(Number.isSafeInteger);
  }

  get displayTime(): Date {
    return this.observedAt ?? this.createdAt;
  }
}

/** A tag the user may put on an observation. */
export class ObservationTag {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly isPreset: boolean,
  ) {}

  static fromJson(json: unknown): ObservationTag {
    const o = asObject(json, 'observation tag');
    readInt(o, 'sort_order');
    return new ObservationTag(requireValue(readInt(o, 'id'), 'id'), requireValue(text(o, 'name'), 'name'), readBool(o, 'is_preset') ?? false);
  }
}

/** One archived crush. */
export class ArchiveRecord {
  private constructor(
    readonly id: number,
    readonly crushId: number,
    readonly crushName: string,
    readonly crushRemark: string | null,
    readonly crushAvatarUrl: string | null,
    readonly observationCount: number,
    readonly heartbeatCount: number,
    readonly archivedAt: Date,
    /** The archive time carried a zone: its calendar date is the UTC one. */
    readonly archivedAtInUtc: boolean,
  ) {}

  static fromJson(json: unknown): ArchiveRecord {
    const o = asObject(json, 'archive record');
    const at = requireValue(text(o, 'archived_at'), 'archived_at');
    return new ArchiveRecord(
      requireValue(readInt(o, 'id'), 'id'),
      requireValue(readInt(o, 'crush_id'), 'crush_id'),
      requireValue(text(o, 'crush_name'), 'crush_name'),
      text(o, 'crush_remark'),
      text(o, 'crush_avatar_url'),
      readInt(o, 'observation_count') ?? 0,
      readInt(o, 'heartbeat_count') ?? 0,
      requiredTime(o, 'archived_at'),
      hasZone(at),
    );
  }
}

/** A list of models, all of which must read, or a read failure. */
export function listOf<T>(v: unknown, read: (e: unknown) => T, what: string): T[] {
  if (!Array.isArray(v)) throw new JsonReadError(`${what} is not a list`);
  return v.map(read);
}
