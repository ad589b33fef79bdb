/*
 * Asks whether the anger record is kept after the calm-down and reports the answer through
 * onChoice as 'discard' or 'keep'. It holds no state and makes no request, so deleting, recording
 * and closing are all up to the caller.
 */
import type { ReactElement } from 'react';
import type { CalmOutcome } from '../providers/calmDownState';
import './calmDown.css';

/** "冷静完成": the user keeps the anger record or lets it go. Only its two buttons close it. */
export function CompletionDialog({ onChoice }: { onChoice: (choice: CalmOutcome) => void }): ReactElement {
  // The button texts promise an effect on the record, so each literal must stay with its own
  // caption; swapping them would discard what the user chose to keep.
  return (
    <div className="mivo-app-dialog calm-done" data-testid="calm.dialog">
      <div className="mivo-app-dialog__title">冷静完成</div>
      <div className="calm-done__text">3分钟已过，现在感觉好些了吗？</div>
      <div className="calm-done__buttons">
        <button type="button" className="calm-done__button calm-done__button--text" data-testid="calm.delete" onClick={() => onChoice('discard')}>
          <span className="calm-done__label">不生气了</span>
          <span className="calm-done__caption">
            本次生气不记录
            <br />
            点击删除本次生气记录
          </span>
        </button>
        <button type="button" className="calm-done__button calm-done__button--filled" data-testid="calm.keep" onClick={() => onChoice('keep')}>
          <span className="calm-done__label">继续记录</span>
          <span className="calm-done__caption">点击记录本次生气记录</span>
        </button>
      </div>
    </div>
  );
}
