import { appLog } from '@/core/log/AppLogger';
import { imagePicker } from '@/core/platform/imagePicker';
import { read } from '@/core/state/provider';
import { emotionApi } from '../../services/EmotionApi';
import { messageOf, snack, TAG, type FormHost } from './formPart';

export const MAX_IMAGES = 10;

/** Photos are scaled into 1024 × 1024 and re-encoded at quality 85. */
export const PHOTO_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/** The record's photos: picked from the gallery and uploaded one by one as soon as they are picked. */
export class PhotoUploads {
  /** Server keys of the uploaded photos, in upload order. */
  images: readonly string[] = [];
  isUploading = false;
  private _uploads: Promise<void> | null = null;

  constructor(private readonly _form: FormHost) {}

  async pick(): Promise<void> {
    if (this.isUploading) return;
    const remaining = MAX_IMAGES - this.images.length;
    if (remaining < 1) {
      snack(`最多上传${MAX_IMAGES}张图片`);
      return;
    }
    try {
      const picked = await imagePicker.impl.pickMultiImage(PHOTO_OPTIONS);
      if (picked.length === 0) return;
      const taken = picked.slice(0, remaining);
      if (picked.length > remaining && this._form.mounted) snack(`已选择前${remaining}张，最多${MAX_IMAGES}张`);
      this._set(() => (this.isUploading = true));
      const batch = this._uploadAll(taken);
      this._uploads = batch;
      await batch;
    } catch (e) {
      appLog(TAG, `错误: ${messageOf(e)}`);
      if (this._form.mounted) snack(`选择图片失败: ${messageOf(e)}`);
    } finally {
      this._uploads = null;
      if (this.isUploading) this._set(() => (this.isUploading = false));
    }
  }

  private async _uploadAll(files: readonly { path: string; blob: Blob }[]): Promise<void> {
    const api = read(emotionApi);
    const keys: string[] = [];
    for (const f of files) {
      const key = await api.uploadImage(f);
      if (key !== null) keys.push(key);
      else if (this._form.mounted) snack(api.lastImageUploadError ?? '部分图片上传失败');
    }
    this.images = [...this.images, ...keys];
  }

  remove(index: number): void {
    this._set(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  /** Resolves when the photos still uploading are up (at once when none are). */
  async settled(): Promise<void> {
    if (this._uploads) await this._uploads;
  }

  private _set(change: () => unknown): void {
    change();
    this._form.notifyListeners();
  }
}
