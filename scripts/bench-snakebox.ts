/**
 * Drivers of the frame-time bench for snake duo and box pushing duo (one phone): taps on both
 * players' pads for the length of the run.
 */
import type { Page } from 'playwright-core';

/** A tap that may miss: the button can go while the game ends. */
const tap = (page: Page, testId: string) => page.getByTestId(testId).tap({ timeout: 1000 }).catch(() => undefined);

/** Both snakes turn in small squares; a finished game is started again. */
export async function snakeDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  await page.getByTestId('snake.start').tap();
  const turns = [
    ['up', 'down'],
    ['left', 'right'],
    ['down', 'up'],
    ['right', 'left'],
  ];
  for (let k = 0; Date.now() < until; k++) {
    if (await page.getByTestId('snake.again').isVisible()) await tap(page, 'snake.again');
    const [a, b] = turns[k % 4];
    await tap(page, `snake.padA.${a}`);
    await tap(page, `snake.padB.${b}`);
    await page.waitForTimeout(900);
  }
}

/** Both players walk and push back and forth; the level is restarted now and then. */
export async function sokobanDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  const steps = ['right', 'down', 'left', 'up'];
  for (let k = 0; Date.now() < until; k++) {
    if (await page.getByTestId('sokoban.result').isVisible()) await tap(page, 'sokoban.result.next');
    if (k % 12 === 11) await tap(page, 'sokoban.restart');
    await tap(page, `sokoban.padA.${steps[k % 4]}`);
    await tap(page, `sokoban.padB.${steps[(k + 2) % 4]}`);
    await page.waitForTimeout(150);
  }
}
