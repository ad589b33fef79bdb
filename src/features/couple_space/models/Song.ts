import { asJsonObject, readInt, readString } from '@/core/utils/json';

/** One song of the couple playlist. */
export class Song {
  constructor(
    /** Compared by value to find the current song and its neighbours. */
    readonly id: unknown,
    readonly title: string,
    readonly artist: string,
    /** The cover's address as sent. */
    readonly cover: string,
    /** Length in seconds. */
    readonly duration: number,
    readonly lyricsPreview: string | null,
  ) {}

  static fromJson(v: unknown): Song {
    const o = asJsonObject(v, 'song');
    return new Song(o.id ?? null, readString(o, 'title') ?? '', readString(o, 'artist') ?? '', readString(o, 'cover') ?? '', readInt(o, 'duration') ?? 0, readString(o, 'lyrics_preview'));
  }
}
