/*
 * Exercises custom emotion tags against a fake platform's preferences, and the built-in tag lists
 * on their own. The storage tests seed raw JSON, start a fresh store over it, then compare what
 * the tag functions return with what the platform holds. Saving and the legacy cleanup finish in
 * the background, so their effects are polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { StorageService } from '@/core/storage/StorageService';
import { defaultTagsOf, loadCustomTags, saveCustomTags } from './emotionTags';

/** Preferences as the platform holds them, with user 3 signed in, then a fresh store that reads them. */
async function storeWith(values: Record<string, unknown>): Promise<StorageService> {
  // Seeding comes before the reset so that the new store finds these values. Spreading `values`
  // last lets a test replace the signed-in user.
  for (const [k, v] of Object.entries({ mivo_user_id: 3, ...values })) fakePlatform.prefs.data.set(k, JSON.stringify(v));
  return StorageService.resetForTest();
}

describe('custom tags in the preferences', () => {
  it('are kept per type under custom_tags_emotion_type_<n>_<user id> and read back by the same type only', async () => {
    const storage = await storeWith({});
    saveCustomTags(2, ['散步'], storage);
    saveCustomTags(8, ['下雨天'], storage);
    // Type 2 and user 3 give the suffix `_2_3`. `saveCustomTags` returns before its write is done,
    // so a direct check could run too early.
    await vi.waitFor(() => expect(fakePlatform.prefs.data.get('custom_tags_emotion_type_2_3')).toBe('["散步"]'));
    expect(await loadCustomTags(2, storage)).toEqual(['散步']);
    expect(await loadCustomTags(8, storage)).toEqual(['下雨天']);
    expect(await loadCustomTags(3, storage)).toBeNull();
  });

  it('reads what the platform holds now, not what the store had loaded', async () => {
    const storage = await storeWith({});
    // Written behind the store's back; `loadCustomTags` sees it because it awaits `reloadPrefs`
    // before reading.
    fakePlatform.prefs.data.set('custom_tags_emotion_type_1_3', JSON.stringify(['冷战']));
    expect(await loadCustomTags(1, storage)).toEqual(['冷战']);
  });

  it('drop the old all-types key "custom_tags_$key" at the first opening and log what it held', async () => {
    const log = vi.spyOn(AppLogger.instance, 'log');
    // `$key` is literal text in the key, not an interpolation.
    const storage = await storeWith({ custom_tags_$key: ['旧标签', '另一个'], custom_tags_emotion_type_5_3: ['旅行'] });
    expect(await loadCustomTags(5, storage)).toEqual(['旅行']);
    await vi.waitFor(() => expect(fakePlatform.prefs.data.has('custom_tags_$key')).toBe(false));
    expect(log).toHaveBeenCalledWith('CustomTags', '清理旧版本脏数据, 已删除: tags=[旧标签, 另一个]');
    expect(log).toHaveBeenCalledWith('CustomTags', 'LOAD emotionType=5, key=custom_tags_emotion_type_5, tags=[旅行]');
  });

  it('a stored list holding something else than texts counts as none', async () => {
    const storage = await storeWith({ custom_tags_emotion_type_4_3: ['好', 3] });
    // One number spoils the whole list: '好' is not salvaged.
    expect(await loadCustomTags(4, storage)).toBeNull();
  });
});

describe('defaultTagsOf', () => {
  it('gives five built-in tags for 1 to 13, none for other numbers, each time a new list', () => {
    expect(defaultTagsOf(1)).toEqual(['被忽视', '被误解', '不公平', '被欺骗', '被指责']);
    expect(defaultTagsOf(13)).toEqual(['心情低落', '提不起劲', '闷闷不乐', '无精打采', '心累']);
    expect(defaultTagsOf(0)).toEqual([]);
    expect(defaultTagsOf(14)).toEqual([]);
    // Changes a copy; were the shared list handed out, the next call would return six tags.
    defaultTagsOf(2).push('x');
    expect(defaultTagsOf(2)).toHaveLength(5);
  });
});
