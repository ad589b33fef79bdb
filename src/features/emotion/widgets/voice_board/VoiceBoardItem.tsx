/*
 * Renders one row of the voice message board from its props alone. It holds no state: play, rename
 * and delete go straight to the parent's callbacks, and the texts come from the voiceBoardFormat
 * helpers, which also supply the fallbacks for a missing title or length.
 */
import type { ReactElement } from 'react';
import { DeleteIcon, EditIcon, PauseIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import type { VoiceMessage } from '../../models/VoiceMessage';
import { fmtDuration, fmtTime, itemTitle } from './voiceBoardFormat';
import './voiceBoard.css';

export interface VoiceBoardItemProps {
  readonly message: VoiceMessage;
  /**
   * Owned by the parent. It switches the icon, label and data-playing, while a click calls onPlay
   * in both states, so the parent has to tell starting from pausing.
   */
  readonly playing: boolean;
  readonly onPlay: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

/** One of the user's voice messages: play, title (tap to rename), length and time, delete. */
export function VoiceBoardItem({ message, playing, onPlay, onRename, onDelete }: VoiceBoardItemProps): ReactElement {
  // 75 seconds created at 2026-12-20T21:05:33 read as 1′15″ · 12-20 21:05. Without a usable length
  // the first part is --, so the separator still has text before it.
  const meta = `${fmtDuration(message.duration)} · ${fmtTime(message.createdAt)}`;
  return (
    <div className="emotion-voice-board-item" data-testid={`voiceboard.item.${String(message.id)}`}>
      <button
        type="button"
        className="emotion-voice-board-item__play"
        aria-label={playing ? '暂停' : '播放'}
        data-testid="voiceboard.play"
        data-playing={playing}
        onClick={onPlay}
      >
        {playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
      </button>
      <div className="emotion-voice-board-item__body">
        <button type="button" className="emotion-voice-board-item__title" data-testid="voiceboard.rename" onClick={onRename}>
          <span className="emotion-voice-board-item__title-text" data-testid="voiceboard.title">
            {itemTitle(message)}
          </span>
          <EditIcon size={14} strokeWidth={2} className="emotion-voice-board-item__edit" />
        </button>
        <div className="emotion-voice-board-item__meta" data-testid="voiceboard.meta">
          {meta}
        </div>
      </div>
      <button type="button" className="mivo-icon-button emotion-voice-board-item__delete" aria-label="删除" data-testid="voiceboard.delete" onClick={onDelete}>
        <DeleteIcon size={22} />
      </button>
    </div>
  );
}
