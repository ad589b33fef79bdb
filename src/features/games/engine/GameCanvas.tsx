import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { type GameModel } from './GameModel';
import { useGameClock } from './hooks';
import { startLoop } from './loop';
import { MAX_DPR } from './sprites';

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

/** One touch point (or mouse) in the canvas's own CSS pixels; `id` tells the fingers apart. */
export interface GamePointer {
  readonly id: number;
  readonly phase: PointerPhase;
  readonly x: number;
  readonly y: number;
}

export interface GameCanvasProps {
  readonly game: GameModel;
  /** Draws one frame; width and height are the canvas's CSS size. */
  readonly draw: (ctx: CanvasRenderingContext2D, width: number, height: number) => void;
  readonly onPointer?: (p: GamePointer) => void;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** What the surface shows, for screen readers ("桌上足球球场"); the scores are announced on their own. */
  readonly label: string;
}

/**
 * A Canvas 2D surface that fills its box, runs the game loop on the page's clock (tick, then
 * draw, once per frame) while mounted, and hands every finger's moves on with its own id.
 */
export function GameCanvas({ game, draw, onPointer, testId, style, className, label }: GameCanvasProps): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  const clock = useGameClock();
  const drawRef = useRef(draw);
  const pointerRef = useRef(onPointer);
  useEffect(() => {
    drawRef.current = draw;
    pointerRef.current = onPointer;
  });

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    let size = { w: 0, h: 0, dpr: 1 };
    const fit = (): void => {
      const r = canvas.getBoundingClientRect();
      const dpr = Math.min(window.devicePixelRatio || 1, MAX_DPR);
      if (r.width === size.w && r.height === size.h && dpr === size.dpr) return;
      size = { w: r.width, h: r.height, dpr };
      canvas.width = Math.max(1, Math.round(r.width * dpr));
      canvas.height = Math.max(1, Math.round(r.height * dpr));
    };
    const paint = (): void => {
      fit();
      if (!ctx || size.w === 0 || size.h === 0) return;
      ctx.setTransform(size.dpr, 0, 0, size.dpr, 0, 0);
      ctx.clearRect(0, 0, size.w, size.h);
      drawRef.current(ctx, size.w, size.h);
    };
    return startLoop(clock, game, paint);
  }, [clock, game]);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const send = (phase: PointerPhase) => (e: PointerEvent) => {
      const handler = pointerRef.current;
      if (!handler) return;
      if (phase === 'down') {
        try {
          canvas.setPointerCapture(e.pointerId);
        } catch {
          // synthetic pointers may not be capturable
        }
      }
      const r = canvas.getBoundingClientRect();
      e.preventDefault();
      handler({ id: e.pointerId, phase, x: e.clientX - r.left, y: e.clientY - r.top });
    };
    const listeners: [string, (e: PointerEvent) => void][] = [
      ['pointerdown', send('down')],
      ['pointermove', send('move')],
      ['pointerup', send('up')],
      ['pointercancel', send('cancel')],
    ];
    for (const [type, l] of listeners) canvas.addEventListener(type, l as EventListener);
    return () => {
      for (const [type, l] of listeners) canvas.removeEventListener(type, l as EventListener);
    };
  }, []);

  return (
    <canvas
      ref={ref}
      className={className}
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none', ...style }}
    />
  );
}
