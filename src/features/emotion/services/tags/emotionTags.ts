import { appLog } from '@/core/log/AppLogger';
import { CUSTOM_TAGS_PREFIX, Settings } from '@/core/storage/settings';
import type { StorageService } from '@/core/storage/StorageService';

/** The five built-in tags of each record form type (1 anger … 13 depressed). */
const DEFAULT_TAGS: Readonly<Record<number, readonly string[]>> = {
  1: ['被忽视', '被误解', '不公平', '被欺骗', '被指责'],
  2: ['被关心', '小确幸', '被肯定', '意外惊喜', '陪伴'],
  3: ['期待成真', '新体验', '突破', '达成目标', '收到好消息'],
  4: ['被理解', '被包容', '默默付出', '细心举动', '温暖话语'],
  5: ['即将开始', '等待回应', '憧憬未来', '计划中', '想要'],
  6: ['独处时光', '自然放松', '内心平和', '冥想', '阅读'],
  7: ['释怀了', '想通了', '放下了', '和解', '雨过天晴'],
  8: ['失去', '离别', '被拒绝', '孤独', '想念'],
  9: ['不确定', '等待结果', '过度思考', '压力', '未知'],
  10: ['被打扰', '等待太久', '计划打乱', '噪音', '重复犯错'],
  11: ['方向不明', '选择困难', '自我怀疑', '不知所措', '犹豫'],
  12: ['期望落空', '不被重视', '努力白费', '信任受损', '被放鸽子'],
  13: ['心情低落', '提不起劲', '闷闷不乐', '无精打采', '心累'],
};

const LOG_TAG = 'CustomTags';

/** The built-in tags of a type, as a new list; none for a number outside 1 to 13. */
export function defaultTagsOf(emotionType: number): string[] {
  return [...(DEFAULT_TAGS[emotionType] ?? [])];
}

/** The storage suffix of a type's custom tags: they live under "custom_tags_emotion_type_<n>", per user (see `customTagsSetting`). */
export function customTagsSuffix(emotionType: number): string {
  return `emotion_type_${emotionType}`;
}

/** A list as the log writes it: "[a, b]". */
export function listText(list: readonly string[] | null): string {
  return list === null ? 'null' : `[${list.join(', ')}]`;
}

/**
 * The custom tags stored for a type, or null when none are stored. The legacy key is removed first
 * (its list goes to the log), then the preferences are read afresh from the platform.
 */
export async function loadCustomTags(emotionType: number, storage: StorageService): Promise<string[] | null> {
  const suffix = customTagsSuffix(emotionType);
  const legacy = storage.read(Settings.legacyCustomTags);
  if (legacy !== null) {
    void storage.clear(Settings.legacyCustomTags).catch(() => undefined);
    appLog(LOG_TAG, `清理旧版本脏数据, 已删除: tags=${listText(legacy)}`);
  }
  await storage.reloadPrefs();
  const stored = storage.getCustomTags(suffix);
  // A list holding anything but texts is unreadable and counts as none.
  const tags = stored?.every((t) => typeof t === 'string') ? stored : null;
  appLog(LOG_TAG, `LOAD emotionType=${emotionType}, key=${CUSTOM_TAGS_PREFIX}${suffix}, tags=${listText(tags)}`);
  return tags;
}

/** Stores a type's custom tags; the write is not awaited. */
export function saveCustomTags(emotionType: number, tags: readonly string[], storage: StorageService): void {
  const suffix = customTagsSuffix(emotionType);
  appLog(LOG_TAG, `SAVE emotionType=${emotionType}, key=${CUSTOM_TAGS_PREFIX}${suffix}, tags=${listText(tags)}`);
  storage.saveCustomTags(suffix, [...tags]);
}
