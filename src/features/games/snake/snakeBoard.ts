/*
 * Paints one frame of the snake game onto a canvas from the current rules state, without changing
 * that state. The layout gives a cell size and an offset, and the grid, foods and snakes are all
 * placed from these. The grid and emoji come from sprites, while body cells are drawn as circles
 * each time.
 */
import { circle, drawSprite, paintedSprite, textSprite } from '../engine';
import { COLS, ROWS, type Cell, type SnakeRules } from './SnakeRules';

export const RED = '#F44336';
export const BLUE = '#2196F3';
const SNAKE_COLORS = {
  A: { head: RED, body: '#E57373' },
  B: { head: BLUE, body: '#64B5F6' },
};

/** The board's cell size and place: the largest square cells that fit, centred. */
export function boardLayout(w: number, h: number): { cell: number; left: number; top: number } {
  // A 320 by 300 area gives min(20, 25) = 20, so the board is 320 by 240 with left 0 and top 30.
  const cell = Math.min(w / COLS, h / ROWS);
  return { cell, left: (w - cell * COLS) / 2, top: (h - cell * ROWS) / 2 };
}

/** The checkerboard with its frame, painted once per size. */
function gridSprite(cell: number): HTMLCanvasElement {
  const w = cell * COLS;
  const h = cell * ROWS;
  // The size is part of the key, so a resized board gets a new sprite; sizes equal to two decimals
  // share one.
  return paintedSprite(`snake-grid-${cell.toFixed(2)}`, w, h, (ctx) => {
    for (let y = 0; y < ROWS; y++)
      for (let x = 0; x < COLS; x++) {
        ctx.fillStyle = (x + y) % 2 === 0 ? '#F7F3F5' : '#EEEEEE';
        ctx.fillRect(x * cell, y * cell, cell, cell);
      }
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#E0E0E0';
    // The 2-wide line is centred on its path, so an inset of 1 keeps it wholly inside the sprite.
    ctx.strokeRect(1, 1, w - 2, h - 2);
  });
}

/** The board, the foods and both snakes (B drawn over A). */
export function drawSnakeBoard(g: SnakeRules, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const { cell, left, top } = boardLayout(w, h);
  if (cell <= 0) return;
  const sprite = gridSprite(cell);
  ctx.drawImage(sprite, left, top, cell * COLS, cell * ROWS);
  const mid = (c: Cell) => [left + (c.x + 0.5) * cell, top + (c.y + 0.5) * cell] as const;
  const food = (c: Cell | null, emoji: string) => {
    if (c) drawSprite(ctx, textSprite(emoji, Math.round(cell * 0.7)), ...mid(c));
  };
  food(g.normalFood, '🍎');
  food(g.heartFood, '❤️');
  food(g.shellFood, '🔗');
  const head = textSprite('🐍', Math.round(cell * 0.6));
  // Two heads may share a cell; B comes second, so its head is the one seen.
  for (const [who, snake] of [
    ['A', g.snakeA],
    ['B', g.snakeB],
  ] as const) {
    snake.forEach((c, i) => {
      const [x, y] = mid(c);
      circle(ctx, x, y, cell / 2, i === 0 ? SNAKE_COLORS[who].head : SNAKE_COLORS[who].body);
    });
    // Drawn after the snake's circles so they cannot cover it. Before the first game the snakes
    // are empty and have no cell 0.
    if (snake.length > 0) drawSprite(ctx, head, ...mid(snake[0]));
  }
}
