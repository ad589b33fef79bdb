import { AppLogger, appLog, LOG_FILE_NAME } from '@/core/log/AppLogger';
import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapObject } from '@/core/network/reply';
import { appHost } from '@/core/platform/app';
import { deviceInfo } from '@/core/platform/device';
import { appFiles } from '@/core/platform/files';
import { plainProvider } from '@/core/state/provider';
import { isJsonObject, type Json } from '@/core/utils/json';

export type FeedbackType = 'suggestion' | 'bug' | 'complaint' | 'report' | 'other';

/** The kinds of feedback in the form's order; the first is the default. */
export const FEEDBACK_TYPES: ReadonlyArray<{ value: FeedbackType; label: string; icon: string }> = [
  { value: 'suggestion', label: '功能建议', icon: '💡' },
  { value: 'bug', label: 'Bug反馈', icon: '🐛' },
  { value: 'complaint', label: '投诉', icon: '📣' },
  { value: 'report', label: '举报违规', icon: '🚩' },
  { value: 'other', label: '其他', icon: '📝' },
];

/** A file to send: its name (the last segment is the upload's file name) and its bytes. */
export interface Attachment {
  readonly path: string;
  readonly blob: Blob;
}

export const LOG_PLACEHOLDER = '[log file not available]';

const META_LINES = ['[日志文件:', '[APP版本:', '[设备信息:'];

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  txt: 'text/plain',
};

export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * The user's feedback: one multipart submission (with screenshots, a video and, when asked, the
 * app's log), the user's own list and one item. Every call returns the reply object or throws
 * `AppException`.
 */
export class FeedbackApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** The text without the metadata lines the server keeps with it. */
  static cleanContent(value: unknown): string {
    const text = value === null || value === undefined ? '' : String(value);
    if (text === '') return '';
    return text
      .split('\n')
      .filter((line) => !META_LINES.some((m) => line.trimStart().startsWith(m)))
      .join('\n')
      .trim();
  }

  private static _cleanItem(item: Json): Json {
    if ('content' in item) item.content = FeedbackApi.cleanContent(item.content);
    return item;
  }

  async submitFeedback(content: string, images: readonly Attachment[], includeLog: boolean, type: FeedbackType, video: Attachment | null): Promise<Json> {
    let version = '';
    try {
      version = await appHost.impl.versionName();
    } catch {
      // sent empty
    }
    let device = '';
    try {
      const d = await deviceInfo.impl.getInfo();
      device = `${d.manufacturer} ${d.model} | Android ${d.osVersion} (API ${d.sdkLevel})`;
    } catch {
      // sent empty
    }
    const form = new FormData();
    form.append('type', type);
    form.append('content', content);
    form.append('contact', '');
    form.append('app_version', version);
    form.append('device_info', device);
    if (includeLog) form.append('log_file', await FeedbackApi._logFile(), LOG_FILE_NAME);
    for (const img of images) {
      const name = fileNameOf(img.path);
      form.append('screenshots', new Blob([img.blob], { type: contentTypeOf(name) }), name);
    }
    if (video && video.path !== '') {
      const name = fileNameOf(video.path);
      form.append('videos', new Blob([video.blob], { type: contentTypeOf(name) }), name);
    }
    return unwrapObject(await this._client.uploadFile('/api/v1/feedback', form), '提交失败');
  }

  /** The app's log when it has been written, else the placeholder: a request with the log always carries one log part. */
  private static async _logFile(): Promise<Blob> {
    try {
      const path = await AppLogger.instance.getLogFilePath();
      const size = path ? await appFiles.impl.size('documents', LOG_FILE_NAME) : null;
      if (path && size !== null && size >= 1) {
        return new Blob([(await appFiles.impl.readBytes('documents', LOG_FILE_NAME)) as BlobPart], { type: 'text/plain; charset=utf-8' });
      }
    } catch (e) {
      appLog('Feedback', `上传日志文件失败: ${String(e)}`);
    }
    return new Blob([LOG_PLACEHOLDER], { type: 'text/plain; charset=utf-8' });
  }

  async getMyFeedbacks(offset: number): Promise<Json> {
    const reply = unwrapObject(await this._client.get('/api/v1/feedback/my', { limit: 20, offset }), '获取失败');
    if (Array.isArray(reply.items)) reply.items = reply.items.filter(isJsonObject).map((i) => FeedbackApi._cleanItem(i));
    return reply;
  }

  async getFeedback(id: number): Promise<Json> {
    return FeedbackApi._cleanItem(unwrapObject(await this._client.get(`/api/v1/feedback/${id}`), '获取失败'));
  }
}

export const feedbackApi = plainProvider(() => new FeedbackApi());
