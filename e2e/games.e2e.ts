import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone } from './harness';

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
