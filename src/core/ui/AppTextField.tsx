import {
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import './AppTextField.css';

/**
 * The text of a field, held outside the view so that a dialog's confirm action can read what was
 * typed (the dialog content and the action are made by the same caller).
 */
export class TextFieldController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of this._listeners) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getText = (): string => this._text;
}

/** A controller made once for the component that calls it. */
export function useTextFieldController(initial = ''): TextFieldController {
  const [controller] = useState(() => new TextFieldController(initial));
  return controller;
}

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

interface InputKind {
  type: 'text' | 'tel' | 'email' | 'url';
  inputMode: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  pattern?: string;
}

const INPUT_KINDS: Record<KeyboardType, InputKind> = {
  text: { type: 'text', inputMode: 'text' },
  // type="number" would ignore maxLength and drop leading zeros of codes.
  number: { type: 'text', inputMode: 'numeric', pattern: '[0-9]*' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

export interface AppTextFieldProps {
  /** The field's text held by a controller; alternatively pass value and onChange. */
  controller?: TextFieldController;
  value?: string;
  onChange?: (value: string) => void;
  hint?: string;
  /** Shown above the field. */
  label?: string;
  /** Plain text when absent. */
  keyboardType?: KeyboardType;
  /** Enforced by the field. At most 6 shows the text large and spaced (codes). */
  maxLength?: number;
  leadingIcon?: ReactNode;
  onTap?: () => void;
  readOnly?: boolean;
  obscureText?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  /** Shown under the field, which then gets a red border. */
  errorText?: string;
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
}

const noopSubscribe = (): (() => void) => () => {};

function limit(text: string, maxLength: number | undefined): string {
  if (maxLength == null || maxLength < 0) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}

/** The labelled one-line input of dialogs and forms. */
export function AppTextField({
  controller,
  value,
  onChange,
  hint,
  label,
  keyboardType = 'text',
  maxLength,
  leadingIcon,
  onTap,
  readOnly = false,
  obscureText = false,
  textAlign = 'start',
  errorText,
  autoFocus,
  className,
  style,
}: AppTextFieldProps): ReactElement {
  const id = useId();
  const controllerText = useSyncExternalStore(
    controller ? controller.subscribe : noopSubscribe,
    controller ? controller.getText : () => '',
    controller ? controller.getText : () => '',
  );
  const [ownText, setOwnText] = useState('');
  const composing = useRef(false);
  const text = controller ? controllerText : value !== undefined ? value : ownText;

  const commit = (next: string): void => {
    if (controller) controller.text = next;
    else if (value === undefined) setOwnText(next);
    onChange?.(next);
  };

  const onInput = (e: ChangeEvent<HTMLInputElement>): void => {
    // While an input method composes (pinyin), pass the text through untouched; cut it afterwards.
    commit(composing.current ? e.target.value : limit(e.target.value, maxLength));
  };

  const kind = INPUT_KINDS[keyboardType] ?? INPUT_KINDS.text;
  const isCode = maxLength != null && maxLength <= 6;
  const inputStyle: CSSProperties = {
    textAlign,
    fontSize: isCode ? 20 : 15,
    letterSpacing: isCode ? 8 : 0,
    // Centred spaced text: balance the spacing after the last character.
    textIndent: isCode && textAlign === 'center' ? 8 : undefined,
    cursor: readOnly && onTap ? 'pointer' : undefined,
  };
  const errorId = errorText ? `${id}-error` : undefined;

  return (
    <div className={className ? `mivo-textfield ${className}` : 'mivo-textfield'} style={style}>
      {label != null && (
        <label className="mivo-textfield__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={`mivo-textfield__box${errorText ? ' is-error' : ''}`} onClick={readOnly ? onTap : undefined}>
        {leadingIcon != null && <span className="mivo-textfield__icon">{leadingIcon}</span>}
        <input
          id={id}
          className="mivo-textfield__input"
          type={obscureText ? 'password' : kind.type}
          inputMode={kind.inputMode}
          pattern={kind.pattern}
          value={text}
          placeholder={hint}
          maxLength={maxLength}
          readOnly={readOnly}
          autoFocus={autoFocus}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorId}
          style={inputStyle}
          onChange={onInput}
          onClick={readOnly ? undefined : onTap}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            const cut = limit(e.currentTarget.value, maxLength);
            if (cut !== e.currentTarget.value) commit(cut);
          }}
        />
      </div>
      {errorText && (
        <div id={errorId} className="mivo-textfield__error">
          {errorText}
        </div>
      )}
    </div>
  );
}
