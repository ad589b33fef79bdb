import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { countCells, BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET } from '../src/features/games/sokoban/board';
import { DUO_LEVELS, loadDuoLevel } from '../src/features/games/sokoban/levels';
import { solve } from '../src/features/games/sokoban/solver';
import { seedUser, startSignedIn } from './couple';
import { withPhone } from './harness';

type State = Record<string, unknown>;
const state = (page: Page) => page.evaluate(() => window.__mivoTest!.games.state()) as Promise<State>;
const advance = (page: Page, ms: number) => page.evaluate((t) => window.__mivoTest!.games.advance(t), ms);

test('snake duo on one phone: both pads steer, the board steps every 300 ms, and a snake leaving the board ends the game', async () => {
  await withPhone('snake-duo', async (phone) => {
    const { page, baseUrl } = phone;
    await startSignedIn(page, baseUrl, await seedUser(baseUrl, '13922240001', '小雨'));
    await page.evaluate(() => window.__mivoTest!.games.useManualClock());
    await page.evaluate(() => window.__mivoTest!.push('/games/snake-duo'));
    await page.getByTestId('snake.online').waitFor();
    await advance(page, 32);
    await page.getByTestId('snake.start').tap();
    await page.getByTestId('snake.padA').waitFor();
    await page.getByTestId('snake.padA.up').tap();
    await page.getByTestId('snake.padB.down').tap();
    await advance(page, 608);
    let s = await state(page);
    assert.deepEqual((s.snakeA as unknown[])[0], { x: 3, y: 4 });
    assert.deepEqual((s.snakeB as unknown[])[0], { x: 12, y: 8 });
    await page.getByTestId('snake.padA.right').tap();
    await advance(page, 300);
    s = await state(page);
    assert.deepEqual((s.snakeA as unknown[])[0], { x: 4, y: 4 });
    await phone.screenshot('snake-duo-mid');
    // B goes on down and leaves the board first: A wins
    await advance(page, 3000);
    await page.getByTestId('snake.over').waitFor();
    assert.equal(await page.getByTestId('snake.winner').textContent(), 'A 方获胜');
    assert.match((await page.getByTestId('snake.time').textContent()) ?? '', /^0:0[1-9]$/);
    await phone.screenshot('snake-duo-end');
    await page.getByTestId('snake.again').tap();
    await page.getByTestId('snake.padB').waitFor();
    assert.equal(await page.getByTestId('snake.scoreA').textContent(), '🔴 0');
  });
});

const KEY_A = { '-1,0': 'w', '1,0': 's', '0,-1': 'a', '0,1': 'd' } as Record<string, string>;
const KEY_B = { '-1,0': 'ArrowUp', '1,0': 'ArrowDown', '0,-1': 'ArrowLeft', '0,1': 'ArrowRight' } as Record<string, string>;

test('box pushing duo on one phone: level 1 by the pads, then every level by the keyboard to the last one', async () => {
  await withPhone('sokoban-duo', async (phone) => {
    const { page, baseUrl } = phone;
    await startSignedIn(page, baseUrl, await seedUser(baseUrl, '13922240002', '小雨'));
    await page.evaluate(() => window.__mivoTest!.push('/games/sokoban-duo'));
    await page.getByTestId('sokoban.tiles').waitFor();
    assert.equal(await page.getByTestId('sokoban.level').textContent(), '第1关');
    await page.getByTestId('sokoban.padA.right').tap();
    await page.getByTestId('sokoban.padA.down').tap();
    assert.equal(await page.getByTestId('sokoban.done').textContent(), '🚩完成: 1/2');
    await phone.screenshot('sokoban-duo-mid');
    await page.getByTestId('sokoban.padB.left').tap();
    await page.getByTestId('sokoban.padB.down').tap();
    await page.getByTestId('sokoban.result').waitFor();
    assert.match((await page.getByTestId('sokoban.result').textContent()) ?? '', /完成第 1 关！.*步数: 4.*得分: 700/);
    await page.getByTestId('sokoban.result.next').tap();

    for (let level = 1; level < DUO_LEVELS.length; level++) {
      assert.equal(await page.getByTestId('sokoban.level').textContent(), `第${level + 1}关`);
      const { board, totalBoxes } = loadDuoLevel(DUO_LEVELS[level]);
      const moves = solve(board, (b) => countCells(b.grid, [BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET]) >= totalBoxes)!;
      for (const m of moves) await page.keyboard.press((m.p === 'A' ? KEY_A : KEY_B)[`${m.dr},${m.dc}`]);
      await page.getByTestId('sokoban.result').waitFor();
      if (level === 1) await phone.screenshot('sokoban-duo-heavy');
      if (level < DUO_LEVELS.length - 1) await page.getByTestId('sokoban.result.next').tap();
    }
    assert.equal(await page.getByTestId('sokoban.result.next').textContent(), '重新挑战 🔄');
    await phone.screenshot('sokoban-duo-end');
    await page.getByTestId('sokoban.result.next').tap();
    assert.equal(await page.getByTestId('sokoban.level').textContent(), '第1关');
  });
});
