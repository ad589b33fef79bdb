/*
 * Lists the couple's songs and runs a simulated player for the chosen one. Tapping a song, or
 * moving to the next or previous one, goes through `playSong`, which resets the position and
 * starts a one-second interval; `togglePlay` stops or restarts that interval without touching the
 * position. The interval handle and the latest position live in refs, so callbacks from different
 * renders share them, while state copies drive the display.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { MusicNoteIcon, PauseIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Slider } from '@/core/ui/Slider';
import { Spinner } from '@/core/ui/Spinner';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { errorMessage } from '@/core/utils/errorText';
import type { Song } from '../models/Song';
import { musicApi } from '../services/MusicApi';
import '../widgets/coupleSpace.css';
import { EqualizerIcon, PeopleIcon, PlayCircleIcon, PlayCircleOutlineIcon, SkipNextIcon, SkipPreviousIcon } from '../widgets/icons';

const TAG = 'SyncMusic';

/** Whole seconds as "mm:ss", the minutes not capped: 75 gives 01:15, 3600 gives 60:00. */
export function formatTime(seconds: number): string {
  // Negative input counts as 0 and fractions are dropped, so 59.9 gives 00:59 and the seconds part
  // stays between 0 and 59.
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A cover picture, or the music note when there is none or it fails to load. */
function Cover({ src, size }: { src: string; size: number }): ReactElement {
  const [failed, setFailed] = useState(false);
  // In the player the same `Cover` stays mounted when the song changes. Without this reset, one
  // broken picture would hide the covers of the songs after it.
  useEffect(() => setFailed(false), [src]);
  if (!src || failed) return <MusicNoteIcon size={size} />;
  return <img className="space-music-cover__image" src={toFullImageUrl(src)} alt="" onError={() => setFailed(true)} />;
}

/**
 * `isCurrent` and `isPlaying` are separate because a paused song stays current: it keeps its
 * highlight and filled icon but shows its cover again in place of the equalizer.
 */
function SongTile({ song, isCurrent, isPlaying, onTap, index }: { song: Song; isCurrent: boolean; isPlaying: boolean; onTap: () => void; index: number }): ReactElement {
  return (
    <button type="button" className={isCurrent ? 'space-music-song is-current' : 'space-music-song'} data-testid={`music.song.${index}`} onClick={onTap}>
      <span className="space-music-song__cover">{isPlaying ? <EqualizerIcon size={26} /> : <Cover src={song.cover} size={24} />}</span>
      <span className="space-music-song__text">
        <span className="space-music-song__title">{song.title}</span>
        <span className="space-music-song__artist">{song.artist}</span>
      </span>
      {isCurrent ? <PlayCircleIcon size={28} /> : <PlayCircleOutlineIcon size={28} />}
    </button>
  );
}

/**
 * The couple playlist and a player for one song at a time. Nothing is played aloud: a one-second
 * tick moves the position up to the song's length.
 */
export function SyncMusicPage(): ReactElement {
  const router = useRouter();
  // The empty dependency list means one load when the page opens; a failure leaves a message and
  // does not start a retry.
  const playlist = useLoad(() => read(musicApi).getPlaylist(), [], {
    initial: [] as Song[],
    onError: (e) => {
      appLog(TAG, `错误: ${String(e)}`);
      showSnackBar(`加载歌单失败: ${errorMessage(e)}`);
    },
  });
  const songs = playlist.data;
  const loading = playlist.loading;
  const [current, setCurrent] = useState<Song | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPositionState] = useState(0);
  // The interval callback keeps the values of the render that created it, so the `position` state
  // would look frozen to it. The ref holds the newest value: after a drag from 42 to 100 the next
  // tick gives 101.
  const positionRef = useRef(0);
  // Changes to the position must go through here. Writing only the state would let the next tick
  // jump back, and writing only the ref would leave the display behind.
  const setPosition = (v: number) => {
    positionRef.current = v;
    setPositionState(v);
  };
  // Turned on by the first song played and left on when playback pauses or ends.
  const [inSync, setInSync] = useState(false);
  // Holds the one running interval, or null while nothing plays. A ref keeps the handle across
  // renders without causing one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const duration = current?.duration ?? 0;

  // May be called when nothing is running, so callers need not check first.
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    appLog(TAG, '页面进入');
    // Leaving the page must end the interval, or it would go on ticking for a page that is gone.
    // The function from the first render is good enough here because it reads the ref when it
    // runs.
    return () => stopTimer();
  }, []);

  // Each tick adds a second; at the song's end the position goes back to 0 and playing stops.
  const startTimer = (length: number) => {
    // Replacing the handle without clearing the old interval would leave two running, moving the
    // position two seconds for each real one.
    stopTimer();
    timer.current = setInterval(() => {
      const next = positionRef.current + 1;
      // With a length of 3 the ticks show 1 and 2; the third computes 3, which is not below the
      // length, and ends the song. A length of 0 ends on the first tick.
      if (next < length) {
        setPosition(next);
        return;
      }
      stopTimer();
      setPosition(0);
      setPlaying(false);
    }, 1000);
  };

  const playSong = (song: Song) => {
    stopTimer();
    setCurrent(song);
    setPlaying(true);
    // The ref is back at 0 before the interval starts, so the new song does not go on from the old
    // position. Tapping the song already playing restarts it in the same way.
    setPosition(0);
    setInSync(true);
    startTimer(song.duration);
  };

  // The position is left alone, so playing resumes where it was paused or where the slider was
  // dragged meanwhile. After a song has ended the position is 0, so the same button plays it again
  // from the start.
  const togglePlay = () => {
    if (!current) return;
    if (playing) stopTimer();
    else startTimer(current.duration);
    setPlaying(!playing);
  };

  // Compares ids, since `current` is a copy of the choice in state and not an index. The result is
  // -1 when the song is not in the list.
  const indexOfCurrent = () => songs.findIndex((s) => current !== null && s.id === current.id);
  const playNext = () => {
    if (songs.length === 0 || !current) return;
    const i = indexOfCurrent();
    // A current song missing from the list leads to the first one. At the last song neither branch
    // applies, so the list does not wrap: with three songs, index 2 is not below 2.
    if (i === -1) playSong(songs[0]);
    else if (i < songs.length - 1) playSong(songs[i + 1]);
  };
  const playPrevious = () => {
    if (songs.length === 0 || !current) return;
    const i = indexOfCurrent();
    // Covers both the first song (0) and one not in the list (-1); in either case playback goes on
    // undisturbed.
    if (i > 0) playSong(songs[i - 1]);
  };

  // The slider needs a range even without a known length, so a duration below 1 gives it 0 to 1
  // with the value held at 0, and dragging is ignored. Otherwise the value is clamped between 0
  // and the duration. Dragging writes through `setPosition`, so a running interval goes on from
  // the new place.
  return (
    <div className="space-page space-music-page" data-testid="music.page">
      <AppBar
        title="同步听歌"
        className="space-music-bar"
        onBack={() => router.pop()}
        actions={
          <span className={inSync ? 'space-music-sync is-on' : 'space-music-sync'} data-testid="music.sync">
            <span className="space-music-sync__dot" />
            {inSync ? '同步中' : '未同步'}
          </span>
        }
      />
      {loading ? (
        <div className="space-spinner">
          <Spinner />
        </div>
      ) : (
        <div className="space-music-body">
          <section className="space-music-player">
            <div className={playing ? 'space-music-cover is-playing' : 'space-music-cover'} data-testid="music.cover">
              {current ? <Cover src={current.cover} size={72} /> : <MusicNoteIcon size={72} />}
            </div>
            <div className="space-music-player__title" data-testid="music.title">
              {current ? current.title : '选择一首歌开始'}
            </div>
            <div className="space-music-player__artist">{current?.artist ?? ''}</div>
            {current?.lyricsPreview && <div className="space-music-player__lyrics">{current.lyricsPreview}</div>}
            <div className="space-music-position">
              <span data-testid="music.position">{formatTime(position)}</span>
              <Slider
                value={duration >= 1 ? Math.min(duration, Math.max(0, position)) : 0}
                min={0}
                max={duration >= 1 ? duration : 1}
                color="#FF7A9C"
                testId="music.slider"
                ariaLabel="播放进度"
                onChange={(v) => duration >= 1 && setPosition(v)}
              />
              <span data-testid="music.duration">{formatTime(duration)}</span>
            </div>
            <div className="space-music-controls">
              <button type="button" className="mivo-icon-button space-music-controls__side" aria-label="上一首" data-testid="music.previous" onClick={playPrevious}>
                <SkipPreviousIcon size={32} />
              </button>
              <button type="button" className="space-music-controls__play" aria-label={playing ? '暂停' : '播放'} data-testid="music.toggle" onClick={togglePlay}>
                {playing ? <PauseIcon size={34} /> : <PlayIcon size={34} />}
              </button>
              <button type="button" className="mivo-icon-button space-music-controls__side" aria-label="下一首" data-testid="music.next" onClick={playNext}>
                <SkipNextIcon size={32} />
              </button>
            </div>
            {inSync && (
              <div className="space-music-waiting" data-testid="music.waiting">
                <PeopleIcon size={18} />
                等待TA加入...
              </div>
            )}
          </section>
          <section className="space-music-playlist">
            <h3 className="space-music-playlist__heading">情侣歌单</h3>
            <div className="space-music-playlist__list" data-testid="music.list">
              {songs.map((s, i) => (
                <SongTile key={i} index={i} song={s} isCurrent={current !== null && s.id === current.id} isPlaying={current !== null && s.id === current.id && playing} onTap={() => playSong(s)} />
              ))}
            </div>
          </section>
        </div>
      )}
    </div>
  );
}
