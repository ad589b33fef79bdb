import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { createAudioPlayer, type AudioPlayer } from '@/core/platform/audioPlayer';

export interface AudioPlayback {
  /** The view's own player, released when the view goes. */
  playerRef: MutableRefObject<AudioPlayer | null>;
  playing: boolean;
  /** Milliseconds. */
  position: number;
  duration: number;
  /** Shows the player as stopped (after a playback failure). */
  setPlaying: (playing: boolean) => void;
  /** Back to the start: stopped, no position, no known length. */
  reset: () => void;
}

/** One audio player for a view, with its playing flag, position and length as state. */
export function useAudioPlayback(): AudioPlayback {
  const playerRef = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    const player = createAudioPlayer();
    playerRef.current = player;
    const offs = [
      player.onState((s) => {
        setPlaying(s === 'playing');
        if (s === 'completed') setPosition(0);
      }),
      player.onDuration(setDuration),
      player.onPosition(setPosition),
    ];
    return () => {
      offs.forEach((off) => off());
      playerRef.current = null;
      player.release();
    };
  }, []);

  const reset = useCallback(() => {
    setPosition(0);
    setDuration(0);
    setPlaying(false);
    void playerRef.current?.stop();
  }, []);

  return { playerRef, playing, position, duration, setPlaying, reset };
}
