/*
 * Draws the parts of the form for a crush's profile, from the avatar and text lines to the chips
 * and the save button. None of them keeps state: values arrive as props and a tap or keystroke
 * goes up through a callback, so a field shows an edit only once the parent passes the new value
 * back down. Preset and custom tags reach the personality part separately, the presets inside one
 * comma-joined text and the custom ones as a list, so the parent has to keep the two in step.
 */
import type { ReactElement, ReactNode } from 'react';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar } from '@/core/ui/colors';
import { PlusIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { CameraBadge, ChipButton } from '../crushWidgets';
import { GENDERS, hasTag, PRESET_TAGS, RELATIONSHIPS } from '../profileRules';
import '../crush.css';

/** The round avatar: the photo just picked, else the stored one, else the name's first letter; a spinner while it uploads. */
export function AvatarButton({
  pickedPreview,
  avatarUrl,
  name,
  uploading,
  onPick,
}: {
  pickedPreview: string | null;
  avatarUrl: string | null;
  name: string;
  uploading: boolean;
  onPick: () => void;
}): ReactElement {
  // A picked photo wins over the stored one and is used as it is, while a stored address first
  // passes through toFullImageUrl. An empty avatarUrl counts as no photo: with pickedPreview null
  // and avatarUrl "" the preview is null and the letter is the fallback.
  const preview = pickedPreview ?? (avatarUrl ? toFullImageUrl(avatarUrl) : null);
  return (
    <button type="button" className="crush-avatar" onClick={onPick} data-testid="crushSetup.avatar">
      {uploading ? (
        <span className="crush-avatar__circle" data-testid="crushSetup.avatar.uploading">
          <Spinner size={28} />
        </span>
      ) : (
        <span className="crush-avatar__circle">
          <AvatarImage url={preview} fallback={<span className="crush-avatar__letter">{firstChar(name, '?')}</span>} testId="crushSetup.avatar.image" />
        </span>
      )}
      <CameraBadge />
    </button>
  );
}

/** One labelled line of text. */
export function TextField({
  label,
  value,
  hint,
  testId,
  onChange,
  children,
}: {
  /**
   * Null or "" leaves the label out, so only the hint tells the user what to type.
   */
  label: string | null;
  value: string;
  hint: string;
  testId: string;
  onChange: (value: string) => void;
  /**
   * Sits inside the label element after the input, so a click on plain text here focuses the
   * input.
   */
  children?: ReactNode;
}): ReactElement {
  return (
    <label className="crush-field">
      {label && <span className="crush-field__label">{label}</span>}
      <input value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
      {children}
    </label>
  );
}

/**
 * Hands up the raw text, spaces and line breaks included; trimming waits for profileOf, which
 * sends a blank remark as "" and not as null.
 */
export function RemarkField({ value, onChange }: { value: string; onChange: (value: string) => void }): ReactElement {
  return (
    <label className="crush-field">
      <span className="crush-field__label">备注（可选）</span>
      <textarea rows={3} value={value} placeholder="输入关于TA的备注" onChange={(e) => onChange(e.target.value)} data-testid="crushSetup.remark" />
    </label>
  );
}

/** A labelled row of chips of which at most one is chosen. */
function OneOfChips({
  label,
  options,
  chosen,
  testId,
  onChoose,
}: {
  label: string;
  /**
   * The values double as React keys and test id endings, so they must be unique within one row.
   */
  options: readonly { readonly label: string; readonly value: string }[];
  /**
   * Compared strictly with each value: null, or a text that is not among the options, leaves the
   * whole row unselected.
   */
  chosen: string | null;
  testId: string;
  /**
   * Also fires for the chip already chosen, with the same value again; the row itself has no
   * notion of deselecting.
   */
  onChoose: (value: string) => void;
}): ReactElement {
  return (
    <div className="crush-field">
      <span className="crush-field__label">{label}</span>
      <div className="crush-chips">
        {options.map((o) => (
          <ChipButton key={o.value} selected={chosen === o.value} onClick={() => onChoose(o.value)} testId={`${testId}.${o.value}`}>
            {o.label}
          </ChipButton>
        ))}
      </div>
    </div>
  );
}

/**
 * A relationship is a plain text, so it serves as its own value: '同学' is both shown and reported.
 * Genders differ, showing '男' but reporting 'male'.
 */
const RELATIONSHIP_OPTIONS = RELATIONSHIPS.map((r) => ({ label: r, value: r }));

export function GenderChips({ chosen, onChoose }: { chosen: string | null; onChoose: (value: string) => void }): ReactElement {
  return <OneOfChips label="性别" options={GENDERS} chosen={chosen} testId="crushSetup.gender" onChoose={onChoose} />;
}

export function RelationshipChips({ chosen, onChoose }: { chosen: string | null; onChoose: (value: string) => void }): ReactElement {
  return <OneOfChips label="关系" options={RELATIONSHIP_OPTIONS} chosen={chosen} testId="crushSetup.relation" onChoose={onChoose} />;
}

/** The birthday, picked from a calendar, and the two signs it gives. */
export function BirthdayField({
  birthday,
  zodiac,
  zodiacAnimal,
  onPick,
}: {
  birthday: string;
  /**
   * Both signs are shown as given and not worked out from the birthday here, so the parent must
   * update them together with it. Null leaves an empty box in place.
   */
  zodiac: string | null;
  zodiacAnimal: string | null;
  onPick: () => void;
}): ReactElement {
  // With readOnly the date can't be typed, which leaves onPick as the way to change it, and React
  // accepts a value without an onChange handler.
  return (
    <>
      <label className="crush-field">
        <span className="crush-field__label">生日</span>
        <input readOnly value={birthday} placeholder="点击选择日期" onClick={onPick} data-testid="crushSetup.birthday" />
      </label>
      <div className="crush-row">
        <div className="crush-box" data-testid="crushSetup.zodiac">
          {zodiac ?? ''}
        </div>
        <div className="crush-box" data-testid="crushSetup.zodiacAnimal">
          {zodiacAnimal ?? ''}
        </div>
      </div>
    </>
  );
}

/** The preset personality chips, the custom tags (a tap removes one) and the line that adds a custom tag. */
export function PersonalityField({
  personalityTags,
  customTags,
  customTag,
  onTogglePreset,
  onRemoveCustom,
  onTypeCustom,
  onAddCustom,
}: {
  personalityTags: string | null;
  /**
   * Each tag is used as a React key, so the list must not hold duplicates.
   */
  customTags: readonly string[];
  customTag: string;
  onTogglePreset: (tag: string, on: boolean) => void;
  onRemoveCustom: (tag: string) => void;
  onTypeCustom: (text: string) => void;
  onAddCustom: () => void;
}): ReactElement {
  return (
    <>
      <div className="crush-field">
        <span className="crush-field__label crush-field__label--heading">性格特点</span>
        <div className="crush-chips">
          {PRESET_TAGS.map((tag) => {
            // Whole pieces are matched: '外向,温柔' lights those two chips and not '内向'. The tap
            // passes the state wanted next, the same flag togglePreset takes, so tapping '温柔' here
            // reports false.
            const on = hasTag(personalityTags, tag);
            return (
              <ChipButton key={tag} selected={on} onClick={() => onTogglePreset(tag, !on)} testId={`crushSetup.tag.${tag}`}>
                {tag}
              </ChipButton>
            );
          })}
        </div>
        {customTags.length > 0 && (
          <div className="crush-chips crush-chips--custom">
            {customTags.map((tag) => (
              <ChipButton key={tag} selected custom onClick={() => onRemoveCustom(tag)} testId={`crushSetup.customTag.${tag}`}>
                {tag}
              </ChipButton>
            ))}
          </div>
        )}
      </div>
      <div className="crush-row">
        <input
          className="crush-input"
          value={customTag}
          placeholder="输入自定义性格标签"
          onChange={(e) => onTypeCustom(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the add button. Neither checks the text, so onAddCustom is
            // also called when the line is blank.
            if (e.key === 'Enter') onAddCustom();
          }}
          data-testid="crushSetup.customTag"
        />
        <button type="button" className="mivo-icon-button crush-add" title="添加" aria-label="添加" onClick={onAddCustom} data-testid="crushSetup.customTag.add">
          <PlusIcon size={22} />
        </button>
      </div>
    </>
  );
}

/**
 * While busy the button is disabled and the spinner replaces either label, so a second tap sends
 * nothing; otherwise editing picks between the two wordings.
 */
export function SaveButton({ busy, editing, onSave }: { busy: boolean; editing: boolean; onSave: () => void }): ReactElement {
  return (
    <>
      <button type="button" className="crush-primary" disabled={busy} onClick={onSave} data-testid="crushSetup.save">
        {busy ? <Spinner size={18} color="white" /> : editing ? '保存修改' : '确认添加'}
      </button>
      <div className="crush-notice">
        <span aria-hidden="true">💌</span>
        暗恋对象只能添加一个，删除后可选择归档到私人回忆保留
      </div>
    </>
  );
}
