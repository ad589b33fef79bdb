/**
 * Drivers of the frame-time bench for the one-phone games where partners talk, draw or battle:
 * worry drift bottle, mood weather forecast, flirty versus stoic, doodle relay and rainbow bridge.
 * Each plays its game round after round for the length of the run.
 */
import type { Page } from 'playwright-core';
import { at, fingers } from '../e2e/touch';

/** Taps the first of the test ids that is shown; false when none is. */
async function tapShown(page: Page, ...testIds: string[]): Promise<boolean> {
  for (const id of testIds) {
    const el = page.getByTestId(id);
    if (await el.isVisible()) {
      await el.tap();
      return true;
    }
  }
  return false;
}

/** A worry thrown, the bottle opened, a new one written. */
export async function bottleDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  while (Date.now() < until) {
    if (await page.getByTestId('db.worry').isVisible()) {
      await page.getByTestId('db.worry').fill('工作好累');
      await page.getByTestId('db.throw').tap();
    } else if (await tapShown(page, 'db.open', 'db.again')) continue;
    await page.waitForTimeout(300);
  }
}

/** A weather, a mood, the report sent, and again. */
export async function weatherDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  while (Date.now() < until) {
    if (await tapShown(page, 'mw.weather.lightRain')) await page.getByTestId('mw.next').tap();
    else if (await page.getByTestId('mw.mood').isVisible()) {
      await page.getByTestId('mw.mood').fill('今天有点累');
      await page.getByTestId('mw.generate').tap();
    } else await tapShown(page, 'mw.send', 'mw.again');
    await page.waitForTimeout(300);
  }
}

/** The flirty side's strongest skill until TA gives in, then a new battle. */
export async function flirtyDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  while (Date.now() < until) {
    if (!(await tapShown(page, 'flirty.role.flirty', 'flirty.again'))) {
      const move = page.getByTestId('flirty.move.4');
      if (await move.isEnabled()) await move.tap();
    }
    await page.waitForTimeout(300);
  }
}

/** Long finger strokes across the canvas, six to a picture, then the next round. */
export async function doodleDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  const hand = await fingers(page);
  for (let k = 0; Date.now() < until; k++) {
    if (await tapShown(page, 'doodle.theme.3', 'doodle.again')) continue;
    await hand.press({ id: 1, ...(await at(page, 'doodle.canvas', 0.1 + (k % 5) * 0.05, 0.2)) });
    await hand.drag([{ id: 1, dx: 200, dy: 180 - (k % 3) * 40 }], 24);
    await hand.lift(1);
  }
}

/** One kind sentence after another, as each walk ends. */
export async function rainbowDriver(page: Page, _cdp: unknown, until: number): Promise<void> {
  let n = 0;
  while (Date.now() < until) {
    if (await page.getByTestId('rb.input').isVisible()) {
      await page.getByTestId('rb.input').fill(`第${++n}句软话`);
      await page.getByTestId('rb.send').tap();
    }
    await page.waitForTimeout(200);
  }
}
