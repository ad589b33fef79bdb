import { BuildConfig } from '@/core/config/buildConfig';
import { handleError, rawTransport } from '@/core/network/ApiClient';
import { RequestError } from '@/core/network/http';
import { StorageService } from '@/core/storage/StorageService';
import { isJsonObject } from '@/core/utils/json';

/** A picked photo: its path (the part after the last "/" is its file name) and its bytes. */
export interface PhotoFile {
  readonly path: string;
  readonly blob: Blob;
}

/**
 * How an upload ended: the stored reference, an answer without one (or not 200), or a failure
 * with its text.
 */
export type PhotoUploadOutcome = { readonly kind: 'stored'; readonly reference: string } | { readonly kind: 'noReference' } | { readonly kind: 'failed'; readonly error: string };

/** The longest wait a timer takes: the upload has no time-out of its own. */
const NO_TIME_LIMIT = 0x7fffffff;

/** What a failure reads as: the server's or the network's Chinese text. */
function failureText(e: unknown): string {
  if (e instanceof RequestError) return handleError(e).message ?? '网络异常，请稍后重试';
  return e instanceof Error ? e.message : String(e);
}

/**
 * Uploads one photo of the couple space on a request of its own: the API host, only the bearer
 * token as header (no retry, no refresh), one multipart field "file". Only an HTTP 200 answer
 * counts; its "url" is kept when it has a value, else its "object_key". Never throws.
 */
export async function uploadCouplePhoto(file: PhotoFile): Promise<PhotoUploadOutcome> {
  try {
    const token = await StorageService.instance.getToken();
    const form = new FormData();
    form.append('file', file.blob, file.path.slice(file.path.lastIndexOf('/') + 1));
    const res = await rawTransport()({
      method: 'POST',
      path: '/api/v1/upload/image',
      baseUrl: BuildConfig.apiHost,
      data: form,
      headers: { Authorization: `Bearer ${token ?? ''}` },
      connectTimeoutMs: NO_TIME_LIMIT,
      sendTimeoutMs: NO_TIME_LIMIT,
      receiveTimeoutMs: NO_TIME_LIMIT,
      extra: {},
    });
    if (res.status !== 200 || !isJsonObject(res.data)) {
      if (res.status === 200) throw new Error('上传结果格式不正确');
      return { kind: 'noReference' };
    }
    const { url, object_key: objectKey } = res.data;
    const has = (v: unknown) => v !== undefined && v !== null && v !== '';
    const value = has(url) ? url : has(objectKey) ? objectKey : undefined;
    if (value === undefined) return { kind: 'noReference' };
    if (typeof value !== 'string') throw new Error('上传结果格式不正确');
    return { kind: 'stored', reference: value };
  } catch (e) {
    return { kind: 'failed', error: failureText(e) };
  }
}
