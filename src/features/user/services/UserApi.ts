import { ApiResult } from '@/core/network/ApiResult';
import { apiClient } from '@/core/network/ApiClient';
import type { SetPasswordRequest, UpdateProfileRequest } from '../models/couple';

/** A request whose whole reply is a JSON boolean succeeds only when it really is one. */
export function requireBoolean(r: ApiResult<unknown>): ApiResult<boolean> {
  if (!r.isSuccess) return r as ApiResult<never>;
  if (typeof r.data !== 'boolean') return ApiResult.failure<boolean>('网络异常，请稍后重试', 500);
  return ApiResult.success(r.data);
}

export interface AvatarFile {
  /** The file's path or name; the part after the last "/" is sent as its name. */
  path: string;
  blob: Blob;
}

export class UserApi {
  private constructor() {}

  static getMe(): Promise<ApiResult<unknown>> {
    return apiClient().get('/api/v1/user/me');
  }

  static updateProfile(req: UpdateProfileRequest): Promise<ApiResult<unknown>> {
    return apiClient().put('/api/v1/user/profile', req.toJson());
  }

  static async uploadAvatar(file: AvatarFile, onSendProgress?: (sent: number, total: number) => void): Promise<ApiResult<unknown>> {
    try {
      const form = new FormData();
      form.append('file', file.blob, file.path.slice(file.path.lastIndexOf('/') + 1));
      return await apiClient().uploadFile('/api/v1/user/avatar', form, onSendProgress);
    } catch (e) {
      return ApiResult.failure(`头像上传失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static async setPassword(req: SetPasswordRequest): Promise<ApiResult<boolean>> {
    return requireBoolean(await apiClient().post('/api/v1/user/set-password', req.toJson()));
  }
}
