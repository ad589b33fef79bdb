import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedCouple, startSignedIn } from './couple';
import { withTwoPhones } from './harness';

test('two bound phones answer the daily quiz: the first waits for the second, then both see the match', async () => {
  await withTwoPhones('quiz', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);
    for (const p of [a, b]) {
      await p.page.evaluate(() => window.__mivoTest!.push('/quiz'));
      await p.page.getByTestId('quiz.options').waitFor();
    }
    assert.equal(await a.page.getByTestId('quiz.question').textContent(), await b.page.getByTestId('quiz.question').textContent());
    await a.page.getByTestId('quiz.option.B').tap();
    await a.screenshot('quiz-question');
    await a.page.getByTestId('quiz.submit').tap();
    await a.page.getByTestId('quiz.result.title').getByText('等待TA的回答...').waitFor();
    await a.screenshot('quiz-waiting');

    await b.page.getByTestId('quiz.option.B').tap();
    await b.page.getByTestId('quiz.submit').tap();
    await b.page.getByTestId('quiz.result.title').getByText('默契满分！').waitFor();
    // the first phone learns of it through its wait for the partner
    await a.page.getByTestId('quiz.result.title').getByText('默契满分！').waitFor({ timeout: 10_000 });
    assert.match((await a.page.getByTestId('quiz.pair.B').textContent()) ?? '', /双方/);
    // the first answerer keeps the text of its answer (true after the decision too) and its statistics count the decided day
    assert.equal(await a.page.getByTestId('quiz.result.message').textContent(), '你的答案已提交');
    await a.screenshot('quiz-matched');
    await a.page.getByTestId('quiz.tab.1').tap();
    await a.page.getByTestId('quiz.stats.rate').getByText('100%').waitFor();
    await a.page.getByTestId('quiz.stats').getByText('1/1 题默契').waitFor();
    // the second answer decided the day: its statistics reload with it
    await b.page.getByTestId('quiz.tab.1').tap();
    await b.page.getByTestId('quiz.stats.rate').getByText('100%').waitFor();
    // six category tiles of (screen width − 60) / 2, two to a row; the week card's icon, label and figure in one row
    const layout = await b.page.evaluate(() => {
      const tiles = [...document.querySelectorAll('[data-testid="quiz.stats"] .quiz-tiles > .quiz-tile')].map((e) => e.getBoundingClientRect());
      const week = [...document.querySelector('[data-testid="quiz.stats"] .quiz-week')!.children].map((e) => e.getBoundingClientRect());
      return { tiles: tiles.map((t) => [Math.round(t.width), Math.round(t.top)]), weekTops: week.map((w) => Math.round(w.top + w.height / 2)) };
    });
    assert.deepEqual(layout.tiles.map(([w]) => w), [165, 165, 165, 165, 165, 165]);
    assert.deepEqual([0, 2, 4].map((i) => layout.tiles[i][1] === layout.tiles[i + 1][1]), [true, true, true]);
    assert.equal(new Set(layout.weekTops).size, 1, `week card parts centred at ${layout.weekTops.join(', ')}`);
  });
});
