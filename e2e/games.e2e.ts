import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone, type Phone } from './harness';
import { at, fingers } from './touch';

test('the games hub lists every game by category and opens a duo card in the lobby', async () => {
  await withPhone('games-hub', async (phone) => {
    const { page, baseUrl } = phone;
    const me = await seedUser(baseUrl, '13922230001', '小雨');
    await startSignedIn(page, baseUrl, me);
    await page.evaluate(() => window.__mivoTest!.push('/games'));
    await page.getByTestId('gamesHub.grid').waitFor();
    assert.equal(await page.getByTestId('gamesHub.grid').getByRole('button').count(), 19);
    await phone.screenshot('games-hub');
    await page.getByTestId('gamesHub.chip.relax').tap();
    assert.equal(await page.getByTestId('gamesHub.grid').getByRole('button').count(), 5);
    await page.getByTestId('gamesHub.chip.all').tap();
    await page.getByTestId('gamesHub.card.bird').tap();
    await page.getByText('DuoOnlineLobbyPage').first().waitFor();
  });
});

async function openGame(phone: Phone, card: string, pageId: string) {
  const { page, baseUrl } = phone;
  const me = await seedUser(baseUrl, '13922230002', '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate(() => window.__mivoTest!.push('/games'));
  await page.getByTestId(`gamesHub.card.${card}`).tap();
  await page.getByTestId(pageId).waitFor();
}

test('table football: two fingers at once, one pushing the red keeper onto the ball and one moving the blue keeper aside, to two rounds', async () => {
  await withPhone('football', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'soccer', 'football.page');
    await page.getByTestId('football.start').tap();
    const hand = await fingers(page);
    for (let goal = 1; goal <= 6; goal++) {
      const red = await at(page, 'football.field', 0.15, 0.5);
      const blue = await at(page, 'football.field', 0.85, 0.5);
      await hand.press({ id: 1, ...red }, { id: 2, ...blue });
      await hand.drag([
        { id: 1, dx: 75, dy: 0 },
        { id: 2, dx: 0, dy: -160 },
      ]);
      await hand.lift(1, 2);
      const want = goal <= 3 ? `${goal} : 0` : `${goal - 3} : 0`;
      if (goal === 6) break;
      await page.getByTestId('football.score').getByText(want === '3 : 0' ? '0 : 0' : want).waitFor({ timeout: 5000 });
      if (goal === 2) await phone.screenshot('football-mid');
      await page.waitForTimeout(goal === 3 ? 2300 : 1300);
    }
    await page.getByTestId('football.result').waitFor({ timeout: 5000 });
    assert.match((await page.getByTestId('football.result').textContent()) ?? '', /❤️ 红队 获胜!/);
    await phone.screenshot('football-end');
    await page.getByTestId('football.result.again').tap();
    await page.getByTestId('football.score').getByText('0 : 0').waitFor();
  });
});

test('marble hockey: the blue finger lands first, the red pull that started last shoots, five points win', async () => {
  await withPhone('marble', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'marble', 'marble.page');
    await page.getByTestId('marble.start').tap();
    const hand = await fingers(page);
    for (let point = 1; point <= 5; point++) {
      const red = await at(page, 'marble.field', 0.2, 0.5);
      const blue = await at(page, 'marble.field', 0.8, 0.5);
      await hand.press({ id: 2, ...blue });
      await hand.press({ id: 1, ...red });
      await hand.drag([
        { id: 1, dx: -90, dy: 0 },
        { id: 2, dx: 30, dy: 0 },
      ]);
      await hand.drag([{ id: 1, dx: -120, dy: 0 }], 4);
      if (point === 3) await phone.screenshot('marble-mid');
      await hand.lift(2);
      await hand.lift(1);
      if (point === 5) break;
      await page.getByTestId('marble.red').getByText(`${point} 分`).waitFor({ timeout: 6000 });
      await page.waitForTimeout(1300);
    }
    await page.getByTestId('marble.result').waitFor({ timeout: 6000 });
    assert.equal(await page.getByTestId('marble.result.score').textContent(), '5 : 0');
    await phone.screenshot('marble-end');
    await page.getByTestId('marble.result.back').tap();
    await page.getByTestId('marble.start').waitFor();
  });
});
