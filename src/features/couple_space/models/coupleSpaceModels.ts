import { toFullImageUrl } from '@/core/utils/imageUrl';
import {
  asJsonObject,
  readBool,
  readDateTime,
  readInt,
  readList,
  readNum,
  readString,
  readTextFormList,
  requireValue,
  type FieldsOf,
} from '@/core/utils/json';
import type { ServerDateTime } from '@/core/utils/dates';

/*
 * The records of the travel diary, the gift wish list and the couple goals. Each is read from one
 * JSON object: a missing or null key takes its default, a value of another type (a text id, a
 * real-number count, a date text that is not ISO 8601) fails the whole read, and "created_at" is
 * required.
 */

/** A stored photo reference as an address the views can load: an object key goes under the API host. */
export function photoAddress(reference: string | null | undefined): string {
  return toFullImageUrl(reference);
}

export class TravelDiaryItem {
  readonly id!: number;
  readonly userId!: number;
  readonly coupleId!: number | null;
  readonly title!: string | null;
  readonly content!: string | null;
  readonly location!: string | null;
  /** The province as chosen in the city picker. */
  readonly province!: string | null;
  readonly city!: string | null;
  readonly diaryDate!: ServerDateTime | null;
  /** Photo references as stored: addresses or object keys (see `imageAddresses`). */
  readonly images!: readonly string[];
  readonly imageCount!: number;
  readonly isPrivate!: boolean;
  readonly createdAt!: ServerDateTime;
  readonly updatedAt!: ServerDateTime | null;

  constructor(f: Omit<FieldsOf<TravelDiaryItem>, 'imageAddresses'>) {
    Object.assign(this, f);
  }

  /** The photos as loadable addresses, in their order. */
  get imageAddresses(): string[] {
    return this.images.map(photoAddress);
  }

  static fromJson(v: unknown): TravelDiaryItem {
    const o = asJsonObject(v, 'diary');
    return new TravelDiaryItem({
      id: readInt(o, 'id') ?? 0,
      userId: readInt(o, 'user_id') ?? 0,
      coupleId: readInt(o, 'couple_id'),
      title: readString(o, 'title'),
      content: readString(o, 'content'),
      location: readString(o, 'location'),
      province: readString(o, 'province'),
      city: readString(o, 'city'),
      diaryDate: readDateTime(o, 'diary_date'),
      images: readTextFormList(o, 'images') ?? [],
      imageCount: readInt(o, 'image_count') ?? 0,
      isPrivate: readBool(o, 'is_private') ?? false,
      createdAt: requireValue(readDateTime(o, 'created_at'), 'created_at'),
      updatedAt: readDateTime(o, 'updated_at'),
    });
  }
}

export class GiftItem {
  readonly id!: number;
  readonly userId!: number;
  readonly coupleId!: number | null;
  readonly name!: string;
  /** Free text, not a number. */
  readonly budget!: string | null;
  readonly remark!: string | null;
  /** "high", "medium" or "low" as the server holds it (another value is kept as it is). */
  readonly priority!: string;
  /** "want", "bought" or "given" as the server holds it (another value is kept as it is). */
  readonly status!: string;
  /** The photo reference as stored: an address or an object key (see `imageAddress`). */
  readonly imageUrl!: string | null;
  readonly createdAt!: ServerDateTime;
  readonly updatedAt!: ServerDateTime | null;

  constructor(f: Omit<FieldsOf<GiftItem>, 'isWant' | 'isBought' | 'isGiven' | 'imageAddress'>) {
    Object.assign(this, f);
  }

  get isWant(): boolean {
    return this.status === 'want';
  }

  get isBought(): boolean {
    return this.status === 'bought';
  }

  get isGiven(): boolean {
    return this.status === 'given';
  }

  /** The photo as a loadable address, or "" without one. */
  get imageAddress(): string {
    return photoAddress(this.imageUrl);
  }

  static fromJson(v: unknown): GiftItem {
    const o = asJsonObject(v, 'gift');
    return new GiftItem({
      id: readInt(o, 'id') ?? 0,
      userId: readInt(o, 'user_id') ?? 0,
      coupleId: readInt(o, 'couple_id'),
      name: readString(o, 'name') ?? '',
      budget: readString(o, 'budget'),
      remark: readString(o, 'remark'),
      priority: readString(o, 'priority') ?? 'medium',
      status: readString(o, 'status') ?? 'want',
      imageUrl: readString(o, 'image_url'),
      createdAt: requireValue(readDateTime(o, 'created_at'), 'created_at'),
      updatedAt: readDateTime(o, 'updated_at'),
    });
  }
}

export class GoalItem {
  readonly id!: number;
  readonly userId!: number;
  readonly coupleId!: number | null;
  readonly name!: string;
  readonly description!: string | null;
  /** Per cent; the goal pages hold it within 0 to 100. */
  readonly progress!: number;
  /** "in_progress", "completed" or "expired" as the server holds it. */
  readonly status!: string;
  readonly deadline!: ServerDateTime | null;
  readonly completedAt!: ServerDateTime | null;
  readonly createdAt!: ServerDateTime;
  readonly updatedAt!: ServerDateTime | null;

  constructor(f: Omit<FieldsOf<GoalItem>, 'isInProgress' | 'isCompleted' | 'isExpired'>) {
    Object.assign(this, f);
  }

  get isInProgress(): boolean {
    return this.status === 'in_progress';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  static fromJson(v: unknown): GoalItem {
    const o = asJsonObject(v, 'goal');
    return new GoalItem({
      id: readInt(o, 'id') ?? 0,
      userId: readInt(o, 'user_id') ?? 0,
      coupleId: readInt(o, 'couple_id'),
      name: readString(o, 'name') ?? '',
      description: readString(o, 'description'),
      progress: readInt(o, 'progress') ?? 0,
      status: readString(o, 'status') ?? 'in_progress',
      deadline: readDateTime(o, 'deadline'),
      completedAt: readDateTime(o, 'completed_at'),
      createdAt: requireValue(readDateTime(o, 'created_at'), 'created_at'),
      updatedAt: readDateTime(o, 'updated_at'),
    });
  }
}

/** One visited place of the footprint map. */
export interface GeoPlace {
  readonly province: string | null;
  readonly city: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly count: number;
}

/** The footprint map's figures: the visited places and how many cities and places there are. */
export class GeoStats {
  constructor(
    readonly items: readonly GeoPlace[],
    /** Null when the answer leaves it out (the map then counts its places). */
    readonly totalCities: number | null,
    readonly totalPlaces: number | null,
  ) {}

  static fromJson(v: unknown): GeoStats {
    const o = asJsonObject(v, 'geo-stats');
    const items = (readList(o, 'items') ?? []).map((e): GeoPlace => {
      const p = asJsonObject(e, 'place');
      return {
        province: readString(p, 'province'),
        city: readString(p, 'city'),
        lat: readNum(p, 'lat'),
        lng: readNum(p, 'lng'),
        count: readInt(p, 'count') ?? 0,
      };
    });
    return new GeoStats(items, readInt(o, 'total_cities'), readInt(o, 'total_places'));
  }
}
