import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedUser, startSignedIn } from './couple';
import { withPhone } from './harness';
import { at, fingers } from './touch';

const gameState = (page: Page) => page.evaluate(() => window.__mivoTest!.games.state() as Record<string, unknown>);

async function waitForState(page: Page, what: string, ok: (s: Record<string, unknown>) => boolean, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const s = await gameState(page);
    if (s && ok(s)) return s;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(40);
  }
}

async function openFromHub(page: Page, baseUrl: string, route: string, pageId: string) {
  const me = await seedUser(baseUrl, '13922231001', '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate((to) => window.__mivoTest!.push(to), route);
  await page.getByTestId(pageId).waitFor();
}

test('one phone plays flying bird for two: A climbs while B steers right, both at once, until the lives are gone', async () => {
  await withPhone('bird-one-phone', async (phone) => {
    const { page, baseUrl } = phone;
    await openFromHub(page, baseUrl, '/games/flying-bird', 'bird.page');
    await phone.screenshot('bird-one-start');
    await page.getByTestId('bird.start').tap();
    const s0 = await waitForState(page, 'a running game', (s) => s.isPlaying === true);
    const hand = await fingers(page);
    const up = await at(page, 'bird.up', 0.5, 0.5);
    const right = await at(page, 'bird.right', 0.5, 0.5);
    await hand.press({ id: 1, ...up }, { id: 2, ...right });
    await page.waitForTimeout(250);
    const held = await gameState(page);
    assert.ok((held.velocityY as number) < 0, 'A holding up lifts the bird');
    assert.ok((held.birdX as number) > (s0.birdX as number), 'B holding right moves it right at the same time');
    await hand.lift(2);
    await waitForState(page, 'the first pipe on its way', (s) => (s.obstacles as { x: number }[]).some((o) => o.x < 0.95));
    await phone.screenshot('bird-one-mid');
    await hand.lift(1);
    // the pipes take the lives of a bird that is not steered through their gaps
    await page.getByTestId('bird.over').waitFor({ timeout: 30_000 });
    const end = await gameState(page);
    assert.equal(end.lives, 0);
    assert.equal(await page.getByTestId('bird.hearts').textContent(), '🖤🖤🖤');
    assert.equal(await page.getByTestId('bird.over.seconds').textContent(), `${end.seconds as number}秒`);
    await phone.screenshot('bird-one-end');
    await page.getByTestId('bird.over.again').tap();
    await waitForState(page, 'a new game', (s) => s.isPlaying === true && s.lives === 3);
    await page.getByTestId('bird.back').tap();
    await page.getByTestId('shell.bar').waitFor();
  });
});

test('one phone plays jump together for two: taps lock on the left, long presses jump from the right, roles swap, to the end', async () => {
  await withPhone('jump-one-phone', async (phone) => {
    const { page, baseUrl } = phone;
    await openFromHub(page, baseUrl, '/games/jump-together', 'jump.page');
    await phone.screenshot('jump-one-start');
    await page.getByTestId('jump.start').tap();
    await waitForState(page, 'the pointer swinging', (s) => s.phase === 'swinging');
    const hand = await fingers(page);
    const left = await at(page, 'jump.scene', 0.25, 0.55);
    const right = await at(page, 'jump.scene', 0.75, 0.55);
    // a tap on the right while the pointer swings does nothing
    await hand.press({ id: 1, ...right });
    await hand.lift(1);
    assert.equal((await gameState(page)).phase, 'swinging');
    let rounds = 0;
    while (!(await page.getByTestId('jump.over').isVisible())) {
      const before = await waitForState(page, 'a new round', (s) => s.phase === 'swinging' || s.phase === 'gameOver');
      if (before.phase === 'gameOver') break;
      await hand.press({ id: 1, ...left });
      await hand.lift(1);
      await waitForState(page, 'the direction locked', (s) => s.phase === 'charging');
      await hand.press({ id: 2, ...right });
      // full power from the start misses the first target; a short hop from the left limit misses the
      // far one, and a full jump from there overshoots its landing point
      // (the press becomes a long press after half a second, which starts the charge again from 0)
      if (rounds % 2 === 0) await waitForState(page, 'the full charge', (s) => s.chargePower === 1);
      else await page.waitForTimeout(650);
      if (rounds === 1) await phone.screenshot('jump-one-charging');
      await hand.lift(2);
      const landed = await waitForState(page, 'the landing', (s) => s.phase === 'landed');
      assert.equal(landed.round, rounds + 1);
      if (rounds === 0) {
        await page.getByTestId('jump.popup').waitFor();
        await phone.screenshot('jump-one-landed');
      }
      if ((landed.lives as number) > 0) {
        const next = await waitForState(page, 'the roles swapped', (s) => s.phase === 'swinging');
        assert.equal(next.aimPlayer, rounds % 2 === 0 ? 'B' : 'A');
        assert.deepEqual([next.centerX, next.centerY], [landed.birdX, landed.birdY]);
      }
      rounds++;
      assert.ok(rounds <= 3, 'three misses end the game');
    }
    await page.getByTestId('jump.over').waitFor({ timeout: 5000 });
    const end = await gameState(page);
    assert.equal(await page.getByTestId('jump.over.score').textContent(), String(end.score));
    assert.equal(await page.getByTestId('jump.over.round').textContent(), String(end.round));
    await phone.screenshot('jump-one-end');
    await page.getByTestId('jump.over.revive').tap();
    const revived = await waitForState(page, 'the revived game', (s) => s.phase === 'swinging');
    assert.deepEqual([revived.lives, revived.score, revived.round], [3, end.score, end.round]);
  });
});
