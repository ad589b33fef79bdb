import { parseServerTime } from '@/core/utils/dates';
import { asJsonObject, readBool, readInt, readString } from '@/core/utils/json';

/** One badge of the home summary, as the badge views show it. */
export class Badge {
  constructor(
    /** The badge's key; it also chooses the icon. */
    readonly code: string,
    readonly name: string,
    readonly description: string | null,
    readonly icon: string,
    readonly rarity: string,
    readonly conditionDescription: string | null,
    readonly unlocked: boolean,
  ) {}

  /** Strict: a present key of the wrong type fails the read ("unlocked_at" only has to be some value). */
  static fromJson(json: unknown): Badge {
    const o = asJsonObject(json, 'badge');
    const badge = new Badge(
      readString(o, 'code') ?? '',
      readString(o, 'name') ?? '',
      readString(o, 'description'),
      readString(o, 'icon') ?? '',
      readString(o, 'rarity') ?? '',
      readString(o, 'condition_description'),
      readBool(o, 'unlocked') ?? false,
    );
    readInt(o, 'id');
    readString(o, 'condition_type');
    readInt(o, 'condition_value');
    readInt(o, 'sort_order');
    // Read but not kept; a text that is no date is ignored.
    if (o.unlocked_at != null) parseServerTime(String(o.unlocked_at));
    return badge;
  }
}
