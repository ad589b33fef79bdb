import { asJsonObject, readInt, readObject, readString, type Json } from '@/core/utils/json';

/** One partner's entry of one day; each part is optional. */
export class BedtimeEntry {
  constructor(
    /** 1 to 10: the score this partner gave the other. */
    readonly score: number | null,
    readonly happyThing: string | null,
    readonly goodnight: string | null,
  ) {}

  static fromJson(o: Json | null): BedtimeEntry | null {
    return o === null ? null : new BedtimeEntry(readInt(o, 'score'), readString(o, 'happy_thing'), readString(o, 'goodnight'));
  }
}

/** Today's entries of the user and of the partner. */
export class BedtimeToday {
  constructor(
    readonly mine: BedtimeEntry | null,
    readonly partner: BedtimeEntry | null,
  ) {}

  static readonly empty = new BedtimeToday(null, null);

  static fromJson(v: unknown): BedtimeToday {
    const o = asJsonObject(v, 'bedtime today');
    return new BedtimeToday(BedtimeEntry.fromJson(readObject(o, 'mine')), BedtimeEntry.fromJson(readObject(o, 'partner')));
  }
}

/** One day of the history: its date as sent, and the two entries. */
export class BedtimeDay {
  constructor(
    readonly date: string,
    readonly mine: BedtimeEntry | null,
    readonly partner: BedtimeEntry | null,
  ) {}

  static fromJson(v: unknown): BedtimeDay {
    const o = asJsonObject(v, 'bedtime day');
    return new BedtimeDay(readString(o, 'date') ?? '', BedtimeEntry.fromJson(readObject(o, 'mine')), BedtimeEntry.fromJson(readObject(o, 'partner')));
  }
}

/** What today's submit sends: each part only when given. */
export interface BedtimeSubmit {
  readonly score: number | null;
  readonly happyThing: string | null;
  readonly goodnight: string | null;
}
