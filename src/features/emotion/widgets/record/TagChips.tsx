/*
 * Renders the tag choices of the record form as toggle chips and ends with a button for adding a
 * tag. Selection and the lists belong to the parent; taps only report the tag concerned.
 */
import type { ReactElement } from 'react';
import { CloseIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import './record.css';

/** The chips of "或选标签": built-in and custom tags, then "自定义". Custom chips carry a cross. */
export function TagChips({
  tags,
  customTags,
  selectedTags,
  onToggle,
  onRemoveCustom,
  onAdd,
}: {
  /**
   * Every chip comes from this list, so custom tags must be in it too. Tags have to be unique, as
   * the text serves as React key and test id.
   */
  tags: readonly string[];
  /**
   * Only marks which of the tags can be removed; an entry missing from tags gets no chip.
   */
  customTags: readonly string[];
  selectedTags: readonly string[];
  onToggle: (tag: string) => void;
  onRemoveCustom: (tag: string) => void;
  onAdd: () => void;
}): ReactElement {
  return (
    <div className="emotion-record-chips">
      {tags.map((tag) => {
        const selected = selectedTags.includes(tag);
        const custom = customTags.includes(tag);
        // A span holds the two buttons side by side, since HTML doesn't allow a button within a
        // button. As siblings, a tap on the cross doesn't also toggle the tag.
        return (
          <span key={tag} className={`emotion-record-chip${selected ? ' is-selected' : ''}${custom ? ' is-custom' : ''}`}>
            <button type="button" className="emotion-record-chip__label" aria-pressed={selected} data-testid={`record.tag.${tag}`} onClick={() => onToggle(tag)}>
              {tag}
            </button>
            {custom && (
              <button
                type="button"
                className="emotion-record-chip__remove"
                aria-label={`删除标签${tag}`}
                data-testid={`record.tag.${tag}.remove`}
                onClick={() => onRemoveCustom(tag)}
              >
                <CloseIcon size={12} />
              </button>
            )}
          </span>
        );
      })}
      <button type="button" className="emotion-record-tag-add" data-testid="record.tag.add" onClick={onAdd}>
        <PlusIcon size={14} strokeWidth={2.2} />
        自定义
      </button>
    </div>
  );
}
