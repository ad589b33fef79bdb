/**
 * Drivers of the frame-time bench for snake duo and box pushing duo (one phone): taps on both
 * players' pads for the length of the run.
 */
import type { Page } from 'playwright-core';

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
    if (await page.getByTestId('snake.again').isVisible()) await page.getByTestId('snake.again').tap();
    const [a, b] = turns[k % 4];
    await page.getByTestId(`snake.padA.${a}`).tap();
    await page.getByTestId(`snake.padB.${b}`).tap();
    await page.waitForTimeout(600);
  }
}

/** Both players walk and push back and forth; the level is restarted now and then. */
export async function sokobanDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  const steps = ['right', 'down', 'left', 'up'];
  for (let k = 0; Date.now() < until; k++) {
    if (await page.getByTestId('sokoban.result').isVisible()) await page.getByTestId('sokoban.result.next').tap();
    if (k % 12 === 11) await page.getByTestId('sokoban.restart').tap();
    await page.getByTestId(`sokoban.padA.${steps[k % 4]}`).tap();
    await page.getByTestId(`sokoban.padB.${steps[(k + 2) % 4]}`).tap();
    await page.waitForTimeout(150);
  }
}
