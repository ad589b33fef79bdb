import { ApiClient, apiClient, handleError } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { RequestError } from '@/core/network/http';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readList } from '@/core/utils/json';
import { Song } from '../models/Song';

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
