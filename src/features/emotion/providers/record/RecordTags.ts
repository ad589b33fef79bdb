import { appLog } from '@/core/log/AppLogger';
import { consoleLog } from '@/core/log/consoleLog';
import type { StorageService } from '@/core/storage/StorageService';
import { defaultTagsOf, loadCustomTags, saveCustomTags } from '../../services/tags/emotionTags';
import { TAG, type FormHost } from './formPart';

/** The record's tags: the built-in ones of its type and the user's own, kept per type on the phone. */
export class RecordTags {
  selectedTags: readonly string[] = [];
  customTags: readonly string[] = [];

  constructor(
    private readonly _form: FormHost,
    private readonly _emotionType: number,
    private readonly _storage: StorageService,
  ) {}

  /** The chips: the built-in tags, then the custom ones. */
  get tags(): string[] {
    return [...defaultTagsOf(this._emotionType), ...this.customTags];
  }

  toggle(tag: string): void {
    this._set(() => {
      this.selectedTags = this.selectedTags.includes(tag) ? this.selectedTags.filter((t) => t !== tag) : [...this.selectedTags, tag];
    });
  }

  /** Adds a custom tag unless it is empty or already offered; it is offered, not chosen. */
  addCustom(text: string): boolean {
    const tag = text.trim();
    if (tag === '' || this.tags.includes(tag)) return false;
    this._set(() => (this.customTags = [...this.customTags, tag]));
    saveCustomTags(this._emotionType, this.customTags, this._storage);
    appLog(TAG, `添加自定义标签: ${tag}, emotionType=${this._emotionType}`);
    return true;
  }

  removeCustom(tag: string): void {
    this._set(() => {
      this.customTags = this.customTags.filter((t) => t !== tag);
      this.selectedTags = this.selectedTags.filter((t) => t !== tag);
    });
    saveCustomTags(this._emotionType, this.customTags, this._storage);
  }

  async load(): Promise<void> {
    try {
      const tags = await loadCustomTags(this._emotionType, this._storage);
      if (tags !== null) this._set(() => (this.customTags = tags));
    } catch (e) {
      consoleLog(`自定义标签读取失败: ${String(e)}`);
    }
  }

  private _set(change: () => unknown): void {
    change();
    this._form.notifyListeners();
  }
}
