import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { PauseIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import './detail.css';
import { useAudioPlayback } from '@/core/ui/useAudioPlayback';

const TAG = 'EmotionDetail';

const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" with the minutes within the hour (an hour or more loses its hours). */
export function formatPlayerTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** Position over length, 0 while the length is under a millisecond. */
export function playerProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/**
 * The player of a record's voice note, given its full URL. It owns one audio player for its life;
 * a note that cannot be played leaves the view stopped (logged, never an uncaught error).
 */
export function VoicePlayerView({ url }: { url: string }): ReactElement {
  const { playerRef, playing, duration, position, setPlaying } = useAudioPlayback();

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  const onTap = async (): Promise<void> => {
    const player = playerRef.current;
    if (!player) return;
    try {
      if (playing) await player.pause();
      else await player.play(url);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (playerRef.current === player) setPlaying(false);
    }
  };

  const progress = playerProgress(position, duration);
  return (
    <div className="emotion-voice-player" data-testid="detail.voice">
      <button
        type="button"
        className="emotion-voice-player__button"
        aria-label={playing ? '暂停' : '播放'}
        data-testid="detail.voice.play"
        data-playing={playing}
        onClick={() => void onTap()}
      >
        {playing ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
      </button>
      <div className="emotion-voice-player__body">
        <div className="emotion-voice-player__label" data-testid="detail.voice.label">
          {playing ? '播放中...' : '语音记录'}
        </div>
        <div className="emotion-voice-player__track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div className="emotion-voice-player__fill" data-testid="detail.voice.progress" style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="emotion-voice-player__time" data-testid="detail.voice.time">
          {formatPlayerTime(position)} / {formatPlayerTime(duration)}
        </div>
      </div>
    </div>
  );
}
