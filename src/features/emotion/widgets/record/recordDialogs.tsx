/*
 * Promise-based dialogs of the record form: each function opens an overlay and resolves once it
 * closes, so callers can simply await the user's answer. The two questions narrow their result to
 * a plain boolean, the tag dialog yields text or null, and the photo preview is awaited just for
 * its closing. The tag text lives in a variable of the opening function, which the input field
 * fills through a callback while it keeps its own state for display.
 */
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '@/core/ui/AppDialog';
import { showDialog } from '@/core/ui/overlay';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { CloseIcon } from '@/core/ui/icons/lineIcons';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import './record.css';

/** "放弃编辑？": resolves true when the user gives up the entries. */
export async function showExitConfirm(): Promise<boolean> {
  // Both buttons close through the same callback, and the value passed to it becomes the awaited
  // answer.
  const answer = await showDialog<boolean>((close) => (
    <div className="mivo-app-dialog" data-testid="record.exit.dialog">
      <div className="mivo-app-dialog__title">放弃编辑？</div>
      <div className="emotion-record-dialog__text">当前填写的内容将会丢失，确定要退出吗？</div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" data-testid="record.exit.keep" onClick={() => close(false)}>
          继续编辑
        </button>
        <button type="button" className="emotion-record-dialog__grey" data-testid="record.exit.discard" onClick={() => close(true)}>
          放弃
        </button>
      </div>
    </div>
  ));
  // Closing without pressing a button leaves the answer something other than true, which counts as
  // continuing to edit, so entries are lost on an explicit tap alone.
  return answer === true;
}

/**
 * "冷静一下？" after a saved anger record: resolves true for "开始冷静期". A tap beside it does not
 * close it; the back button counts as "下次再说".
 */
export async function showCalmDownOffer(): Promise<boolean> {
  // The barrier option below turns off closing by an outside tap, so a stray touch right after
  // saving cannot swallow the offer.
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="mivo-app-dialog emotion-record-calm" data-testid="record.calm.dialog">
        <div className="emotion-record-calm__title">
          <span className="emotion-record-calm__emoji" aria-hidden="true">
            🍃
          </span>
          <span>冷静一下？</span>
        </div>
        <div className="emotion-record-dialog__text">记录已保存！生气时做3分钟冷静期，可以帮助你更好地处理情绪。现在开始冷静期吗？</div>
        <div className="emotion-record-calm__buttons">
          <button type="button" className="mivo-button mivo-button--text" data-testid="record.calm.later" onClick={() => close(false)}>
            下次再说
          </button>
          <button type="button" className="emotion-record-calm__start" data-testid="record.calm.start" onClick={() => close(true)}>
            开始冷静期
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  // A close that carries no answer ends up as false here, the same result as the button for later.
  return answer === true;
}

/** "添加自定义标签": resolves with the typed text, untrimmed, or null when cancelled. */
export function showAddTagDialog(): Promise<string | null> {
  // Holds the latest input outside React, because the confirm handler runs in this function and
  // cannot read the field's state. It stays '' if nothing is typed.
  let text = '';
  return showAppDialog<string>({
    title: '添加自定义标签',
    content: <TagNameField onChange={(t) => (text = t)} />,
    confirmLabel: '添加',
    // Confirming an untouched field resolves with '', not null: the ?? below replaces null and
    // undefined but lets an empty string through. Callers must therefore handle both.
    onConfirm: (close) => close(text),
  }).then((v) => v ?? null);
}

/**
 * Counted in UTF-16 units by both maxLength and the counter, so they agree with each other; an
 * emoji such as 🍃 uses up two of the ten.
 */
const TAG_LIMIT = 10;

/**
 * Keeps its own copy of the text so that typing redraws the input and counter without reopening
 * the dialog around it.
 */
function TagNameField({ onChange }: { onChange: (text: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <div className="emotion-record-field">
      <input
        className="emotion-record-field__input"
        data-testid="record.tag.input"
        placeholder="输入标签名称"
        maxLength={TAG_LIMIT}
        value={text}
        autoFocus
        onChange={(e) => {
          // Both calls are needed: the state feeds the controlled input and its counter, the
          // callback feeds the variable that confirming reads.
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
      <div className="emotion-record-field__counter">
        {text.length}/{TAG_LIMIT}
      </div>
    </div>
  );
}

/** A photo on black, fitted to the screen; a tap anywhere or the cross closes it. */
export function showImagePreview(key: string): Promise<unknown> {
  // The click handler sits on the outermost element, so taps that bubble up from the image close
  // the preview too.
  return showDialog(
    (close) => (
      <div className="emotion-record-preview" data-testid="record.preview" onClick={() => close()}>
        <ZoomableImage src={toFullImageUrl(key)} testId="record.preview.image" />
        <button
          type="button"
          className="emotion-record-preview__close"
          aria-label="关闭"
          data-testid="record.preview.close"
          onClick={(e) => {
            // Without this the click would bubble to the surrounding div and call close a second
            // time.
            e.stopPropagation();
            close();
          }}
        >
          <CloseIcon size={26} />
        </button>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.87)' },
  );
}
