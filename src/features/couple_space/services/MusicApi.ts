import { ApiClient, apiClient, handleError } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { RequestError } from '@/core/network/http';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readInt, readList, readString } from '@/core/utils/json';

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

/**
 * The playlist, read on the shared client's authenticated channel itself (retry, token, refresh
 * and logging, without the result wrapper): a failure of any kind throws an `AppException`.
 */
export class MusicApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getPlaylist(): Promise<Song[]> {
    let data: unknown;
    try {
      data = (await this._client.main.fetch(ApiClient.options('GET', '/api/v1/music/playlist'))).data;
    } catch (e) {
      throw new AppException(e instanceof RequestError ? (handleError(e).message ?? '请求失败') : e instanceof Error ? e.message : String(e));
    }
    return (readList(asJsonObject(data, 'playlist'), 'songs') ?? []).map(Song.fromJson);
  }
}

export const musicApi = plainProvider(() => new MusicApi());
