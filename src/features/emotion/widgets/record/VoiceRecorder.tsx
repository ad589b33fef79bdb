import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { DeleteIcon, MicIcon, PauseIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import './record.css';
import { useAudioPlayback } from '@/core/ui/useAudioPlayback';

const two = (n: number): string => String(n).padStart(2, '0');

/** Minutes within the hour and seconds, "01:15" for 75 s. */
export function fmt(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * The voice note: a record box while there is no note or one is being recorded, else a player of
 * the finished note with a delete button. Its player lives as long as the control.
 */
export function VoiceRecorder({
  voicePath,
  playUrl,
  isRecording,
  recordSeconds,
  onStart,
  onStop,
  onDelete,
}: {
  voicePath: string | null;
  /** Where the finished note plays from. */
  playUrl: string | null;
  isRecording: boolean;
  recordSeconds: number;
  onStart: () => void;
  onStop: () => void;
  onDelete: () => void;
}): ReactElement {
  const { playerRef, playing, position, duration, setPlaying, reset } = useAudioPlayback();

  // A new or deleted note starts the player afresh.
  useEffect(() => {
    reset();
  }, [voicePath, reset]);

  if (voicePath === null || isRecording) {
    return isRecording ? (
      <button type="button" className="emotion-record-voice is-recording" data-testid="record.voice.stop" onClick={onStop}>
        <span className="emotion-record-voice__dot" aria-hidden="true" />
        <span className="emotion-record-voice__live" data-testid="record.voice.seconds">
          录音中... {recordSeconds}s（点击停止）
        </span>
      </button>
    ) : (
      <button type="button" className="emotion-record-voice" data-testid="record.voice.start" onClick={onStart}>
        <MicIcon size={20} />
        <span>点击录制语音</span>
      </button>
    );
  }

  const url = playUrl ?? voicePath;
  const toggle = async (): Promise<void> => {
    const player = playerRef.current;
    if (!player) return;
    try {
      if (playing) {
        await player.pause();
      } else {
        await player.stop();
        await player.play(url);
      }
    } catch (e) {
      appLog('RecordEmotion', `错误: 语音播放失败 ${String(e)}`);
      setPlaying(false);
    }
  };
  // Until the player knows the length, the counted seconds stand in for it.
  const shownDuration = duration >= 1 ? duration : recordSeconds * 1000;
  const progress = duration >= 1 ? Math.min(1, position / duration) : 0;
  return (
    <div className="emotion-record-note" data-testid="record.voice.note">
      <button type="button" className="emotion-record-note__play" aria-label={playing ? '暂停' : '播放'} data-testid="record.voice.play" onClick={() => void toggle()}>
        {playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
      </button>
      <div className="emotion-record-note__body">
        <div className="emotion-record-note__label">{playing ? '播放中...' : '语音留言'}</div>
        <div className="emotion-record-note__track">
          <div className="emotion-record-note__fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="emotion-record-note__time" data-testid="record.voice.time">
          {fmt(position)} / {fmt(shownDuration)}
        </div>
      </div>
      <button type="button" className="mivo-icon-button emotion-record-note__delete" aria-label="删除语音" data-testid="record.voice.delete" onClick={onDelete}>
        <DeleteIcon size={22} />
      </button>
    </div>
  );
}
