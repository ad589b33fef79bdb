import { useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { GameCanvas } from './GameCanvas';
import { GamePage } from './GamePage';
import { GameResultDialog } from './GameResultDialog';
import { MatchPauseButton, MatchStartButton } from './MatchControls';
import type { MatchModel } from './MatchModel';
import { PointerDrags } from './pointerDrags';

/* The frame of the two-player table games on one phone (table football, marble hockey). */

/** A match on a table: it starts afresh and names its winner. */
export interface TableMatch extends MatchModel {
  startGame(): void;
  readonly winnerLabel: string;
}

type DragHandlers<T> = ConstructorParameters<typeof PointerDrags<T>>[0];

/** The fingers on the table, which picks its pieces in the size of the last frame drawn. */
export interface TableDrags {
  readonly drags: PointerDrags<unknown>;
  setSize(w: number, h: number): void;
}

/**
 * Finger drags on the table, made afresh for each game; `handlers` is given the game and the table's
 * size as the last frame drew it.
 */
export function useTableDrags<G extends TableMatch, T>(game: G, handlers: (game: G, size: () => { w: number; h: number }) => DragHandlers<T>): TableDrags {
  const make = useRef(handlers);
  return useMemo(() => {
    let size = { w: 1, h: 1 };
    const drags = new PointerDrags<T>(make.current(game, () => size)) as PointerDrags<unknown>;
    return { drags, setSize: (w: number, h: number) => (size = { w, h }) };
  }, [game]);
}

/** One side's hint under the table. */
export interface TableHint {
  readonly label: string;
  readonly color: string;
  readonly background: string;
  readonly text: string;
}

export interface TableMatchPageProps {
  readonly game: TableMatch;
  /** The first part of every test id ("football"). */
  readonly name: string;
  readonly title: string;
  readonly icon: ReactNode;
  readonly barColor: string;
  readonly background: string;
  /** The style classes of the score board, the table and the hints. */
  readonly classes: { readonly board: string; readonly field: string; readonly hints: string };
  /** The scores above the table. */
  readonly board: ReactNode;
  readonly fieldLabel: string;
  readonly draw: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  readonly drags: TableDrags;
  readonly hints: readonly [TableHint, TableHint];
  readonly start: { readonly label: string; readonly color: string };
  /** The result dialog: its picture, title colour, the play-again button and the final score. */
  readonly result: { readonly emoji: string; readonly titleColor?: string; readonly again: string; readonly againColor: string; readonly score: ReactNode };
}

/** A table game's page: pause in the bar, the score board, the table, each side's hint, the start button and the result dialog. */
export function TableMatchPage({ game, name, title, icon, barColor, background, classes, board, fieldLabel, draw, drags, hints, start, result }: TableMatchPageProps): ReactElement {
  return (
    <GamePage
      testId={`${name}.page`}
      title={title}
      icon={icon}
      barColor={barColor}
      background={background}
      actions={<MatchPauseButton game={game} testId={`${name}.pause`} />}
      overlay={
        game.over ? (
          <GameResultDialog
            testId={`${name}.result`}
            emoji={result.emoji}
            title={`${game.winnerLabel} 获胜!`}
            titleColor={result.titleColor}
            actions={[
              { label: '返回', onClick: () => game.closeResult(), testId: `${name}.result.back` },
              { label: result.again, onClick: () => game.startGame(), color: result.againColor, testId: `${name}.result.again` },
            ]}
          >
            <span style={{ color: '#9E9E9E' }}>比分</span>
            {result.score}
          </GameResultDialog>
        ) : null
      }
    >
      <div className={classes.board} aria-live="polite" aria-atomic="true">
        {board}
      </div>
      <div className={classes.field}>
        <GameCanvas
          game={game}
          testId={`${name}.field`}
          label={fieldLabel}
          draw={(ctx, w, h) => {
            drags.setSize(w, h);
            draw(ctx, w, h);
          }}
          onPointer={(p) => drags.drags.handle(p)}
        />
      </div>
      <div className={classes.hints}>
        {hints.map((h) => (
          <div key={h.label} style={{ background: h.background }}>
            <b style={{ color: h.color }}>{h.label}</b>
            <small>{h.text}</small>
          </div>
        ))}
      </div>
      <MatchStartButton game={game} label={start.label} color={start.color} onStart={() => game.startGame()} testId={`${name}.start`} />
    </GamePage>
  );
}
