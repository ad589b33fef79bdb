/*
 * Two bottom sheets that let the user pick one emotion type or one tag to filter the record list
 * by. Each opens through showBottomSheet, puts its chips into a shared frame and closes with the
 * tapped value wrapped in a SheetChoice. The wrapper keeps two outcomes apart: `{ value: null }`
 * clears the filter, while undefined means no choice was made, so a caller must test for undefined
 * before it reads `value`.
 */
import type { ReactElement, ReactNode } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { builtInEmotionType } from '../../models/EmotionTypeItem';
import { TYPE_SHEET_KEYS } from './recordFilters';
import './recordList.css';

/** What a choice sheet closes with: the chosen value, or null when the selected chip was tapped again. */
export type SheetChoice = { readonly value: string | null };

function ChoiceSheet({ title, testId, children }: { title: string; testId: string; children: ReactNode }): ReactElement {
  return (
    <div className="emotion-record-choice-sheet" data-testid={testId}>
      <div className="mivo-app-sheet__handle" aria-hidden="true" />
      <div className="emotion-record-choice-sheet__title">{title}</div>
      <div className="emotion-record-choice-sheet__chips">{children}</div>
    </div>
  );
}

/**
 * Holds no state: a tap closes the sheet, so `selected` reflects the filter as it was on opening.
 * The class carries the look, aria-pressed tells assistive technology the same.
 */
function Choice({
  selected,
  onTap,
  testId,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <button type="button" className={selected ? 'emotion-record-choice is-selected' : 'emotion-record-choice'} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}

/** The type sheet over the thirteen built-in types; undefined when dismissed. */
export function chooseEmotionType(current: string | null): Promise<SheetChoice | undefined> {
  // With "calm" current, tapping "sad" closes with `{ value: 'sad' }` and tapping "calm" closes
  // with `{ value: null }`.
  return showBottomSheet<SheetChoice>((close) => (
    <ChoiceSheet title="选择情绪类型" testId="records.typeSheet">
      {TYPE_SHEET_KEYS.map((key) => {
        // A key without a built-in type still gets a chip, labelled with the raw key.
        const type = builtInEmotionType(key);
        return (
          <Choice key={key} selected={current === key} testId={`records.typeSheet.${key}`} onTap={() => close({ value: current === key ? null : key })}>
            <NuboEmotionIcon iconKey={key} size={20} fallbackEmoji={type?.emoji} />
            <span>{type?.name ?? key}</span>
          </Choice>
        );
      })}
    </ChoiceSheet>
  ));
}

/** The tag sheet over the given tags; undefined when dismissed. */
export function chooseTag(tags: readonly string[], current: string | null): Promise<SheetChoice | undefined> {
  // The tag text is the React key, so `tags` must hold no duplicates, as the result of
  // distinctTags does. Test ids go by position and therefore shift when the tags change.
  return showBottomSheet<SheetChoice>((close) => (
    <ChoiceSheet title="选择标签" testId="records.tagSheet">
      {tags.map((tag, i) => (
        <Choice key={tag} selected={current === tag} testId={`records.tagSheet.${i}`} onTap={() => close({ value: current === tag ? null : tag })}>
          <span>{tag}</span>
        </Choice>
      ))}
    </ChoiceSheet>
  ));
}
