/*
 * Shows the voice messages and keeps the list in step with the server by reloading after each
 * successful rename, delete or recording, instead of editing it locally. One audio player serves
 * all rows; taps go through togglePlay, and the player's state events also move or clear the
 * playing mark. Since dialogs and requests can outlast the page, the handlers check mounted before
 * they go on to touch it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { createAudioPlayer, type AudioPlayer } from '@/core/platform/audioPlayer';
import { useRouter } from '@/core/router/hooks';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar, useSnackBarClearance } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { MicIcon, VoiceIcon } from '@/core/ui/icons/lineIcons';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import type { VoiceMessage } from '../models/VoiceMessage';
import { emotionApi } from '../services/EmotionApi';
import { VoiceBoardItem } from '../widgets/voice_board/VoiceBoardItem';
import { confirmDelete, showRenameDialog } from '../widgets/voice_board/voiceBoardDialogs';
import { voiceUrlOf } from '../widgets/voice_board/voiceBoardFormat';
import '../widgets/voice_board/voiceBoard.css';
import { VoiceMessageRecordDialog } from '../widgets/voice_board/VoiceMessageRecordDialog';

const TAG = 'VoiceBoard';

/** The user's own voice messages for the partner: list, play, rename, delete and record. */
export function VoiceBoardPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const playerRef = useRef<AudioPlayer | null>(null);
  // The message last sent to the player. Unlike the mark it isn't cleared on pause or stop, so the
  // state listener can tell which row a 'playing' event belongs to.
  const lastRequestedId = useRef<unknown>(null);
  const [playingId, setPlayingId] = useState<unknown>(null);
  // Mirrors playingId for the state listener and async handlers, which would otherwise see the
  // value from the render that created them. Change both through markPlaying, or the rows and the
  // tap logic will disagree.
  const playingRef = useRef<unknown>(null);
  const recordButton = useRef<HTMLButtonElement>(null);
  useSnackBarClearance(recordButton);
  const markPlaying = useCallback((id: unknown) => {
    playingRef.current = id;
    setPlayingId(id);
  }, []);

  // The error is logged and thrown again so that useLoad still receives it; swallowing it here
  // would leave board.error unset and hide the failure. The initial empty array lets the render
  // read messages.length before any data has arrived.
  const board = useLoad(
    async (): Promise<readonly VoiceMessage[]> => {
      try {
        return await read(emotionApi).getVoiceMessages();
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        throw e;
      }
    },
    [],
    { initial: [] },
  );
  const { data: messages, loading, reload: load } = board;
  const errorText = board.error !== null ? '加载失败，请下拉重试' : null;

  // markPlaying has a stable identity, so the player is created once per mount. The cleanup
  // unsubscribes before releasing, so a state event caused by the release can't reach the page.
  useEffect(() => {
    const player = createAudioPlayer();
    playerRef.current = player;
    const off = player.onState((state) => {
      if (state === 'playing') {
        // Needed when switching rows: togglePlay marks the new row first, then stops the player,
        // and a 'stopped' event from that clears the mark. The following 'playing' event finds no
        // mark and restores it from lastRequestedId.
        if (playingRef.current === null && lastRequestedId.current !== null) markPlaying(lastRequestedId.current);
      } else if (state === 'stopped' || state === 'completed') {
        if (playingRef.current !== null) markPlaying(null);
      }
    });
    return () => {
      off();
      playerRef.current = null;
      player.release();
    };
  }, [markPlaying]);

  const togglePlay = async (m: VoiceMessage): Promise<void> => {
    const player = playerRef.current;
    if (!player) return;
    // A tap on the marked row pauses. Since the mark is then cleared, the next tap on that row
    // takes the path below and calls stop and play again instead of resuming.
    if (m.id === playingRef.current) {
      await player.pause();
      if (mounted.current) markPlaying(null);
      return;
    }
    const url = voiceUrlOf(m);
    if (url === null) return;
    lastRequestedId.current = m.id;
    // Marked before the awaits, so the row responds at once; the catch takes the mark back if
    // playback fails.
    markPlaying(m.id);
    try {
      await player.stop();
      await player.play(url);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (!mounted.current) return;
      markPlaying(null);
      showSnackBar('播放失败，请检查网络');
    }
  };

  const rename = async (m: VoiceMessage): Promise<void> => {
    const title = await showRenameDialog(m.title ?? '');
    // Undefined means cancelled. An empty string is a valid answer and goes to the server, so
    // don't shorten this to a truthiness check.
    if (title === undefined || !mounted.current) return;
    try {
      await read(emotionApi).updateVoiceMessageTitle(Number(m.id), title);
      await load();
      if (mounted.current) showSnackBar('标题已更新');
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar('修改失败，请稍后重试');
    }
  };

  const remove = async (m: VoiceMessage): Promise<void> => {
    // Mounted is checked after the dialog, since the page may have gone while it was open. Success
    // shows no message; the row simply disappears with the reload.
    if (!(await confirmDelete()) || !mounted.current) return;
    try {
      await read(emotionApi).deleteVoiceMessage(Number(m.id));
      await load();
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar('删除失败，请稍后重试');
    }
  };

  const record = async (): Promise<void> => {
    const saved = await showDialog<boolean>(() => <VoiceMessageRecordDialog />);
    // Any result but true, including a dismissed dialog, leaves the list as it is. The page sends
    // no create request itself.
    if (saved !== true || !mounted.current) return;
    await load();
    if (mounted.current) showSnackBar('语音留言已保存，TA 生气时可以听到');
  };

  // Error, empty hint and rows exclude one another, in that order, so a failed load isn't
  // presented as an empty board. Row keys add the index to the id, which keeps them unique even if
  // the server repeats an id. The null check on playingId keeps a row without an id from counting
  // as playing when nothing plays.
  return (
    <div className="emotion-voice-board" data-testid="voiceboard.page">
      <AppBar
        title="语音留言板"
        onBack={() => router.pop()}
      />
      <div className="emotion-voice-board__scroll" data-testid="voiceboard.scroll">
        <AppPullToRefresh onRefresh={load}>
          {loading ? (
            <div className="emotion-voice-board__loading" data-testid="voiceboard.loading">
              <Spinner />
            </div>
          ) : (
            <div className="emotion-voice-board__list">
              <div className="emotion-voice-board__banner" data-testid="voiceboard.banner">
                <VoiceIcon size={22} className="emotion-voice-board__banner-icon" />
                <span>录下想说的话，TA 生气的时候可以听听（点标题可改名）</span>
              </div>
              {errorText != null ? (
                <div className="emotion-voice-board__error" data-testid="voiceboard.error">
                  {errorText}
                </div>
              ) : messages.length === 0 ? (
                <div className="emotion-voice-board__empty" data-testid="voiceboard.empty">
                  <MicIcon size={56} className="emotion-voice-board__empty-icon" />
                  <div className="emotion-voice-board__empty-title">还没有留言</div>
                  <div className="emotion-voice-board__empty-hint">点下面的按钮，录下第一句心里话</div>
                </div>
              ) : (
                messages.map((m, i) => (
                  <VoiceBoardItem
                    key={`${String(m.id)}:${i}`}
                    message={m}
                    playing={playingId !== null && m.id === playingId}
                    onPlay={() => void togglePlay(m)}
                    onRename={() => void rename(m)}
                    onDelete={() => void remove(m)}
                  />
                ))
              )}
            </div>
          )}
        </AppPullToRefresh>
      </div>
      <button type="button" className="emotion-voice-board__fab" data-testid="voiceboard.record" ref={recordButton} onClick={() => void record()}>
        <MicIcon size={20} />
        <span>录一条</span>
      </button>
    </div>
  );
}
