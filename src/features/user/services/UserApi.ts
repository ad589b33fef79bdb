import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { ApiResult } from '@/core/network/ApiResult';
import { requireBoolean, required, resultOf } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { JsonReadError } from '@/core/utils/json';
import { UserInfo } from '../models/UserInfo';
import type { SetPasswordRequest, UpdateProfileRequest } from '../models/couple';

export interface AvatarFile {
  /** The file's path or name; the part after the last "/" is sent as its name. */
  path: string;
  blob: Blob;
}

/** The signed-in user's own record: profile, avatar and password. */
export class UserApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getMe(): Promise<ApiResult<UserInfo>> {
    return resultOf(await this._client.get('/api/v1/user/me'), required(UserInfo.fromJson));
  }

  /** The reply is the user record as it now stands. */
  async updateProfile(req: UpdateProfileRequest): Promise<ApiResult<UserInfo>> {
    return resultOf(await this._client.put('/api/v1/user/profile', req.toJson()), required(UserInfo.fromJson));
  }

  /** The address of the stored avatar. */
  async uploadAvatar(file: AvatarFile, onSendProgress?: (sent: number, total: number) => void): Promise<ApiResult<string>> {
    try {
      const form = new FormData();
      form.append('file', file.blob, file.path.slice(file.path.lastIndexOf('/') + 1));
      const r = await this._client.uploadFile('/api/v1/user/avatar', form, onSendProgress);
      return resultOf(r, required((json) => {
        const url = json && typeof json === 'object' ? (json as { avatar_url?: unknown }).avatar_url : undefined;
        if (typeof url !== 'string') throw new JsonReadError('"avatar_url" is not a text');
        return url;
      }));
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
