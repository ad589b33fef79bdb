/*
 * Supplies the form parts of the couple space: a text field, a choice chip and a sheet that asks
 * where a photo comes from. The field and the chip hold no state; they draw the value or selection
 * passed in and report changes through callbacks, so the parent must store the change for it to
 * show. The sheet instead hands its answer back through a promise.
 */
import type { ReactElement, ReactNode } from 'react';
import { tint } from '@/core/ui/colors';
import { showBottomSheet } from '@/core/ui/overlay';
import type { ImageSource } from '@/core/platform/imagePicker';
import { ImageIcon } from '@/core/ui/icons/lineIcons';
import { CameraIcon } from './icons';
import './coupleSpace.css';

/**
 * Counts code points, not UTF-16 units, so an emoji made of a surrogate pair counts as one and is
 * never cut in half: three such emoji with a max of 2 keep two, although the string's length is 6.
 * An emoji joined from several code points still counts as several.
 */
function limited(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export interface SpaceTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label?: string;
  readonly hint: string;
  readonly icon?: ReactNode;
  /** Enforced while typing. */
  readonly maxLength: number;
  /** Shows "n/max" under the field. */
  readonly counter?: boolean;
  /** Lines of a multi-line field; one line without it. */
  readonly lines?: number;
  /**
   * Changes the keyboard offered on touch devices and nothing else: letters can still be typed or
   * pasted, so the caller must check the value.
   */
  readonly numeric?: boolean;
  /**
   * Null, undefined and an empty string all mean no error.
   */
  readonly errorText?: string | null;
  readonly testId: string;
}

/** A labelled text field of the couple-space forms, with an optional icon, counter and error. */
export function SpaceTextField({ value, onChange, label, hint, icon, maxLength, counter = false, lines, numeric = false, errorText, testId }: SpaceTextFieldProps): ReactElement {
  // Cuts before reporting, so typed or pasted text reaches the parent within the limit. A longer
  // value handed in by the parent is shown whole until the next change.
  const change = (text: string) => onChange(limited(text, maxLength));
  return (
    <label className="space-field">
      {label && <span className="space-field__label">{label}</span>}
      <span className={errorText ? 'space-field__box has-error' : 'space-field__box'}>
        {icon}
        {lines ? (
          <textarea className="space-field__input" rows={lines} placeholder={hint} value={value} data-testid={testId} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            className="space-field__input"
            placeholder={hint}
            value={value}
            inputMode={numeric ? 'numeric' : 'text'}
            data-testid={testId}
            onChange={(e) => change(e.target.value)}
          />
        )}
      </span>
      {(errorText || counter) && (
        <span className="space-field__foot">
          <span className="space-field__error" data-testid={`${testId}.error`}>
            {errorText ?? ''}
          </span>
          {counter && <span>{`${Array.from(value).length}/${maxLength}`}</span>}
        </span>
      )}
    </label>
  );
}

/** A choice chip: selected, it is filled with its colour at 0.3 opacity and shows its label in that colour. */
export function ChoiceChip({ label, icon, color, selected, onSelect, testId }: { label: string; icon?: ReactNode; color: string; selected: boolean; onSelect: () => void; testId: string }): ReactElement {
  return (
    <button
      type="button"
      className={selected ? 'space-chip is-selected' : 'space-chip'}
      style={selected ? { background: tint(color, 0.3), color, borderColor: 'transparent' } : undefined}
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => {
        // A click on the selected chip is ignored, so a choice can be switched but not cleared
        // here.
        if (!selected) onSelect();
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The picker sheet of a photo: "拍照" or "从相册选择"; undefined when it was closed. */
export function pickPhotoSource(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => (
    <div className="space-sheet-rows" data-testid="photoSource.sheet">
      <button type="button" className="space-sheet-row" data-testid="photoSource.camera" onClick={() => close('camera')}>
        <CameraIcon size={22} />
        拍照
      </button>
      <button type="button" className="space-sheet-row" data-testid="photoSource.gallery" onClick={() => close('gallery')}>
        <ImageIcon size={22} />
        从相册选择
      </button>
    </div>
  ));
}
