/*
 * Renders the sound table as a row of buttons and reports taps by index. It keeps no state of its
 * own: which tile is selected and whether it plays come in as props, so a tap changes nothing here
 * until the parent passes new ones.
 */
import type { ReactElement } from 'react';
import { MusicNoteIcon } from '@/core/ui/icons/lineIcons';
import { CALM_SOUNDS } from './calmRules';
import './calmDown.css';

export interface SoundTilesProps {
  /**
   * Index into CALM_SOUNDS; a number outside the table, such as -1, leaves all tiles unselected.
   */
  readonly selectedSound: number;
  readonly isPlaying: boolean;
  readonly onTap: (index: number) => void;
}

/** "治愈播放器": the four sounds in one row; the chosen one is pink, with a dot while it plays. */
export function SoundTiles({ selectedSound, isPlaying, onTap }: SoundTilesProps): ReactElement {
  return (
    <section className="calm-player" data-testid="calm.player">
      <div className="calm-player__header">
        <MusicNoteIcon size={18} className="calm-player__note" />
        <span>治愈播放器</span>
      </div>
      <div className="calm-player__tiles">
        {CALM_SOUNDS.map((sound, i) => {
          const selected = i === selectedSound;
          // isPlaying is one flag for the row, so it must be joined with the selection or every
          // tile would show the dot.
          const playing = selected && isPlaying;
          return (
            <button
              key={sound.type}
              type="button"
              className={`calm-tile${selected ? ' is-selected' : ''}`}
              data-testid={`calm.sound.${sound.type}`}
              data-selected={selected}
              data-playing={playing}
              aria-pressed={playing}
              onClick={() => onTap(i)}
            >
              <span className="calm-tile__icon">
                {sound.icon}
                {playing && <span className="calm-tile__dot" data-testid="calm.sound.dot" />}
              </span>
              <span className="calm-tile__name">{sound.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
