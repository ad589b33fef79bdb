import { asJsonObject, readBool, readInt, readString } from '@/core/utils/json';

export type HobbyOwner = 'mine' | 'partner' | 'both';

/** One hobby as the server sends it, seen from the requesting user. */
export class Hobby {
  constructor(
    /** Needed to edit or delete it. */
    readonly id: number | null,
    readonly name: string,
    /** A key of the category table as sent (an unknown one shows as "other"). */
    readonly category: string,
    /** The server's emoji, or null to show the category's. */
    readonly emoji: string | null,
    /** "mine", "partner" or "both" as sent; "mine" when missing. */
    readonly owner: string,
    readonly isCommon: boolean,
    readonly note: string | null,
  ) {}

  static fromJson(v: unknown): Hobby {
    const o = asJsonObject(v, 'hobby');
    return new Hobby(
      readInt(o, 'id'),
      readString(o, 'name') ?? '',
      readString(o, 'category') ?? 'other',
      readString(o, 'emoji'),
      readString(o, 'owner') ?? 'mine',
      readBool(o, 'is_common') === true,
      readString(o, 'note'),
    );
  }
}
