import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone, type Phone } from './harness';
import { at, fingers } from './touch';

async function openGame(phone: Phone, phoneNo: string, card: string, pageId: string) {
  const { page, baseUrl } = phone;
  const me = await seedUser(baseUrl, phoneNo, '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate(() => window.__mivoTest!.push('/games'));
  await page.getByTestId(`gamesHub.card.${card}`).tap();
  await page.getByTestId(pageId).waitFor();
}

/** Dark pixels (not the white of the paper) in the canvas, counted in the page. */
const inkOf = (phone: Phone) =>
  phone.page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="doodle.canvas"]')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

test('doodle relay: a theme, three strokes each drawn with a finger, an undo, then both players’ stars', async () => {
  await withPhone('doodle-relay', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922241001', 'brush', 'doodle.page');
    assert.equal(await page.getByTestId('doodle.refresh').count(), 0);
    await phone.screenshot('doodle-relay-themes');
    await page.getByTestId('doodle.theme.4').tap();
    assert.match((await page.getByTestId('doodle.themeCard').textContent()) ?? '', /"樱花树下"画出浪漫的画面/);
    const hand = await fingers(page);
    const stroke = async (fx: number, fy: number, dx: number, dy: number) => {
      await hand.press({ id: 1, ...(await at(page, 'doodle.canvas', fx, fy)) });
      await hand.drag([{ id: 1, dx, dy }], 6);
      await hand.lift(1);
    };
    const turn = () => page.getByTestId('doodle.turn').textContent();
    await stroke(0.2, 0.3, 120, 40);
    assert.equal(await turn(), '❤️ 玩家1画剩余 2 笔');
    await page.getByTestId('doodle.color.4').tap();
    await stroke(0.2, 0.6, 150, -60);
    await stroke(0.7, 0.2, -20, 120);
    assert.equal(await turn(), '💙 玩家2画剩余 3 笔');
    await page.getByTestId('doodle.undo').tap();
    assert.equal(await turn(), '💙 玩家2画剩余 3 笔');
    const p1Ink = await inkOf(phone);
    assert.ok(p1Ink > 500, `player 1's strokes show (${p1Ink} pixels)`);
    await page.getByTestId('doodle.color.3').tap();
    await stroke(0.5, 0.8, 100, -10);
    await page.getByTestId('doodle.color.5').tap();
    await stroke(0.1, 0.1, 200, 200);
    await page.waitForTimeout(100);
    await phone.screenshot('doodle-relay-mid');
    await page.getByTestId('doodle.undo').tap();
    assert.equal(await turn(), '💙 玩家2画剩余 2 笔');
    await stroke(0.4, 0.4, 60, 60);
    await stroke(0.3, 0.5, 0, 0);
    await page.getByTestId('doodle.reveal').waitFor();
    assert.equal(await turn(), '🎉 揭晓时间！');
    assert.equal(await page.getByTestId('doodle.undo').count(), 0);
    const shown = await inkOf(phone);
    await stroke(0.1, 0.9, 200, -200);
    assert.equal(await inkOf(phone), shown, 'a drag at the reveal draws nothing');
    await page.getByTestId('doodle.star.1.2').tap();
    await page.getByTestId('doodle.star.2.4').tap();
    await page.getByTestId('doodle.star.1.0').tap();
    assert.equal(await page.getByTestId('doodle.rating.1').getAttribute('data-rating'), '1');
    assert.equal(await page.getByTestId('doodle.rating.2').getAttribute('data-rating'), '5');
    await phone.screenshot('doodle-relay-end');
    await page.getByTestId('doodle.again').tap();
    await page.getByTestId('doodle.theme.0').waitFor();
    await page.waitForTimeout(100);
    assert.equal(await inkOf(phone), 0);
  });
});
