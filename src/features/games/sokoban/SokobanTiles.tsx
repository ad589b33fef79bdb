/*
 * Draws a board as a grid of coloured tiles with the two players on top, and holds the two hooks
 * that scroll it. The drawing depends only on the board passed in: each cell code is turned into a
 * background and a picture, and a player's mark is added where the coordinates match. One hook
 * centres the board when the level changes, the other follows a player by looking up the test id
 * that the mark carries.
 */
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { SvgIcon } from '@/core/ui/SvgIcon';
import { StarIcon } from '@/core/ui/icons/lineIcons';
import { BOX, BOX_ON_TARGET, HEAVY, HEAVY_ON_HEAVY_TARGET, HEAVY_ON_TARGET, HEAVY_TARGET, TARGET, WALL, type Board } from './board';
import './sokoban.css';

export const RED = '#F44336';
export const BLUE = '#2196F3';

/** A board wider than the screen opens scrolled to its middle at every level load. */
export function useCentredScroll(level: number): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the level number alone, so steps within a level do not pull the board back to its
  // middle.
  useEffect(() => {
    const el = ref.current;
    // Content 600 px wide in a 360 px view scrolls to 120, leaving 120 px hidden on each side; a
    // board that fits gives 0.
    if (el) el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
  }, [level]);
  return ref;
}

/**
 * Keeps the player's cell in view of a scrolling board as it moves: when the cell comes near an edge
 * of what is shown (the bar and the pad over the board included), the board scrolls just enough.
 */
export function useCellInView(scroll: RefObject<HTMLDivElement | null>, who: 'A' | 'B', x: number, y: number): void {
  // x and y are not read inside, but they must stay in the dependencies: their change is what runs
  // the effect, after the mark has been drawn in its new cell.
  useEffect(() => {
    // Relies on the test id set in `PlayerMark`; renaming it there would silently stop the
    // scrolling.
    const mark = scroll.current?.querySelector(`[data-testid="sokoban.player${who}"]`);
    // "nearest" leaves the scroll position alone while the mark is in view. The optional call lets
    // this run in a DOM that lacks `scrollIntoView`.
    mark?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [scroll, who, x, y]);
}

function BoxIcon({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <SvgIcon size={size} color={color} strokeWidth={2} style={{ display: 'block' }}>
      <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z" />
      <path d="M3 7.5 12 12l9-4.5M12 12v9" />
    </SvgIcon>
  );
}

/**
 * The tick is drawn 4 px smaller than its round holder, so a size of 14 gives a 10 px tick.
 */
function Check({ size }: { size: number }): ReactElement {
  return (
    <span className="game-sokoban-check" style={{ width: size, height: size }}>
      <SvgIcon size={size - 4} color="#fff" strokeWidth={3}>
        <path d="M5 12.5 10 17l9-10" />
      </SvgIcon>
    </span>
  );
}

/**
 * Shows one picture twice, the sign for everything heavy. Using the same element in both places is
 * fine, as React elements are only descriptions.
 */
const pair = (node: ReactElement) => (
  <span className="game-sokoban-pair">
    {node}
    {node}
  </span>
);

/** A tile's colour and picture by its cell code. */
function tileLook(code: number): { bg: string; body: ReactElement | null } {
  switch (code) {
    case WALL:
      return { bg: '#8D6E63', body: null };
    case BOX:
      return { bg: '#FFCC80', body: <BoxIcon size={28} color="#F57C00" /> };
    case HEAVY:
    // Looks the same as on floor because a plain target does not count for a heavy box; green is
    // kept for boxes that do count.
    case HEAVY_ON_TARGET:
      return { bg: '#CE93D8', body: pair(<BoxIcon size={20} color="#7B1FA2" />) };
    case TARGET:
      return { bg: '#FFF9C4', body: <StarIcon size={24} color="#FDD835" /> };
    case HEAVY_TARGET:
      return { bg: '#E1BEE7', body: pair(<StarIcon size={18} color="#AB47BC" />) };
    case BOX_ON_TARGET:
      return {
        bg: '#C8E6C9',
        body: (
          <>
            <BoxIcon size={28} color="#388E3C" />
            <span className="game-sokoban-tile__corner game-sokoban-tile__corner--top">
              <Check size={14} />
            </span>
          </>
        ),
      };
    case HEAVY_ON_HEAVY_TARGET:
      return {
        bg: '#C8E6C9',
        body: (
          <>
            {pair(<BoxIcon size={20} color="#388E3C" />)}
            <span className="game-sokoban-tile__corner game-sokoban-tile__corner--bottom">
              <Check size={12} />
            </span>
          </>
        ),
      };
    // Plain floor, and also the fallback for an unknown code.
    default:
      return { bg: '#F5F5F5', body: null };
  }
}

function PlayerMark({ who }: { who: 'A' | 'B' }): ReactElement {
  return (
    <span className="game-sokoban-player" data-testid={`sokoban.player${who}`}>
      <span className="game-sokoban-player__tag" style={{ background: who === 'A' ? RED : BLUE }}>
        {who}
      </span>
      <span className="game-sokoban-player__emoji">{who === 'A' ? '🔴' : '🔵'}</span>
    </span>
  );
}

/** The rows of 40 × 40 tiles, 1 px apart, with both players over their cells (B over A). */
export function SokobanTiles({ board }: { board: Board }): ReactElement {
  // The first row sets the column count and the tiles simply flow on, so all rows must be equally
  // long or later ones would shift. An empty grid draws no tiles.
  const width = board.grid[0]?.length ?? 0;
  return (
    <div className="game-sokoban-tiles" style={{ gridTemplateColumns: `repeat(${width}, 40px)` }} data-testid="sokoban.tiles">
      {board.grid.flatMap((row, y) =>
        row.map((code, x) => {
          const look = tileLook(code);
          return (
            <span key={`${x},${y}`} className="game-sokoban-tile" style={{ background: look.bg }} data-code={code}>
              {look.body}
              {board.ax === x && board.ay === y && <PlayerMark who="A" />}
              {board.bx === x && board.by === y && <PlayerMark who="B" />}
            </span>
          );
        }),
      )}
    </div>
  );
}
