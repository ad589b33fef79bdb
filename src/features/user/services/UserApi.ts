import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { ApiResult } from '@/core/network/ApiResult';
import { plainProvider } from '@/core/state/provider';
import { JsonReadError } from '@/core/utils/json';
import { UserInfo } from '../models/UserInfo';
import type { SetPasswordRequest, UpdateProfileRequest } from '../models/couple';

/** A request whose whole reply is a JSON boolean succeeds only when it really is one. */
export function requireBoolean(r: ApiResult<unknown>): ApiResult<boolean> {
  if (!r.isSuccess) return r as ApiResult<never>;
  if (typeof r.data !== 'boolean') return ApiResult.failure<boolean>('网络异常，请稍后重试', 500);
  return ApiResult.success(r.data);
}

/** A failed request stays a failure with the server's text; an answered one is done, whatever its body. */
export function done(r: ApiResult<unknown>): ApiResult<true> {
  return r.isSuccess ? ApiResult.success(true) : (r as ApiResult<never>);
}

/**
 * A successful reply read into its model; a failed request stays a failure with the server's text.
 * An empty reply or one of the wrong shape throws `JsonReadError`.
 */
export function readReply<T>(r: ApiResult<unknown>, fromJson: (json: unknown) => T): ApiResult<T> {
  if (!r.isSuccess) return r as ApiResult<never>;
  if (r.data === null || r.data === undefined) throw new JsonReadError('empty reply');
  return ApiResult.success(fromJson(r.data));
}

export interface AvatarFile {
  /** The file's path or name; the part after the last "/" is sent as its name. */
  path: string;
  blob: Blob;
}

/** The signed-in user's own record: profile, avatar and password. */
export class UserApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getMe(): Promise<ApiResult<UserInfo>> {
    return readReply(await this._client.get('/api/v1/user/me'), UserInfo.fromJson);
  }

  /** The reply is the user record as it now stands. */
  async updateProfile(req: UpdateProfileRequest): Promise<ApiResult<UserInfo>> {
    return readReply(await this._client.put('/api/v1/user/profile', req.toJson()), UserInfo.fromJson);
  }

  /** The address of the stored avatar. */
  async uploadAvatar(file: AvatarFile, onSendProgress?: (sent: number, total: number) => void): Promise<ApiResult<string>> {
    try {
      const form = new FormData();
      form.append('file', file.blob, file.path.slice(file.path.lastIndexOf('/') + 1));
      const r = await this._client.uploadFile('/api/v1/user/avatar', form, onSendProgress);
      return readReply(r, (json) => {
        const url = json && typeof json === 'object' ? (json as { avatar_url?: unknown }).avatar_url : undefined;
        if (typeof url !== 'string') throw new JsonReadError('"avatar_url" is not a text');
        return url;
      });
    } catch (e) {
      return ApiResult.failure(`头像上传失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async setPassword(req: SetPasswordRequest): Promise<ApiResult<boolean>> {
    return requireBoolean(await this._client.post('/api/v1/user/set-password', req.toJson()));
  }
}

/** The app-wide instance over the shared client. */
export const userApi = plainProvider(() => new UserApi());
