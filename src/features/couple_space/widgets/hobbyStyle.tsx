import { useState, type ReactElement } from 'react';
import { HeartOutlineIcon } from '@/core/ui/icons/lineIcons';
import { SpaceTextField } from './fields';
import { NoteIcon } from './icons';

/** The hobby categories, in the order the dialogs show them. */
export const HOBBY_CATEGORIES: readonly { key: string; name: string; emoji: string }[] = [
  { key: 'sport', name: '运动', emoji: '⚽' },
  { key: 'music', name: '音乐', emoji: '🎵' },
  { key: 'food', name: '美食', emoji: '🍜' },
  { key: 'travel', name: '旅行', emoji: '\u2708\uFE0F' },
  { key: 'game', name: '游戏', emoji: '🎮' },
  { key: 'movie', name: '影视', emoji: '🎬' },
  { key: 'read', name: '阅读', emoji: '📚' },
  { key: 'other', name: '其他', emoji: '💡' },
];

/** A category by key; an unknown key is "other". */
export function hobbyCategory(key: string): { key: string; name: string; emoji: string } {
  return HOBBY_CATEGORIES.find((c) => c.key === key) ?? HOBBY_CATEGORIES[HOBBY_CATEGORIES.length - 1];
}

/** The owner badge: "共同" in purple for a common hobby whatever its owner, else by owner. */
export function ownerStyle(owner: string, isCommon: boolean): { label: string; color: string } {
  if (isCommon || owner === 'both') return { label: '共同', color: '#9C27B0' };
  if (owner === 'partner') return { label: 'TA的', color: '#DCEBFF' };
  return { label: '我的', color: '#FF7A9C' };
}

/** What a hobby dialog holds; the dialog's confirm action reads it. */
export interface HobbyDraft {
  name: string;
  note: string;
  category: string;
  emoji: string;
}

/** The category chips and the two fields of the add and edit dialogs, writing into `draft`. */
export function HobbyDialogForm({ draft, withIcons, followEmoji }: { draft: HobbyDraft; withIcons: boolean; followEmoji: boolean }): ReactElement {
  const [, rerender] = useState(0);
  const set = (f: Partial<HobbyDraft>) => {
    Object.assign(draft, f);
    rerender((n) => n + 1);
  };
  return (
    <div className="space-hobby-form">
      {withIcons && <div className="space-hobby-form__label">分类</div>}
      <div className="space-chips space-hobby-form__chips">
        {HOBBY_CATEGORIES.map((c) => (
          <button
            key={c.key}
            type="button"
            className={draft.category === c.key ? 'space-hobby-chip is-selected' : 'space-hobby-chip'}
            data-testid={`hobbyDialog.category.${c.key}`}
            onClick={() => set(followEmoji ? { category: c.key, emoji: c.emoji } : { category: c.key })}
          >
            {`${c.emoji} ${c.name}`}
          </button>
        ))}
      </div>
      <SpaceTextField hint="爱好名称" icon={withIcons ? <HeartOutlineIcon size={20} /> : undefined} value={draft.name} onChange={(name) => set({ name })} maxLength={50} testId="hobbyDialog.name" />
      <SpaceTextField hint="备注（可选）" icon={withIcons ? <NoteIcon size={20} /> : undefined} value={draft.note} onChange={(note) => set({ note })} maxLength={200} lines={2} testId="hobbyDialog.note" />
    </div>
  );
}
