/*
 * Plays six word-based games to their end screens and checks the messages, counters and replies
 * shown on the way. A test signs in its own seeded user inside a withPhone session, then mixes
 * refused input, such as blank text, with a full round. Where a reply or score may vary, the check
 * accepts a set or pattern instead of one value. Four of the tests finish by starting over and
 * checking that the earlier round's state is gone. Waits on page elements pace the steps, so a tap
 * comes only after the screen it needs is ready.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone, type Phone } from './harness';
import { tapped } from './touch';

async function openGame(phone: Phone, phoneNo: string, card: string, pageId: string) {
  const { page, baseUrl } = phone;
  const me = await seedUser(baseUrl, phoneNo, '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate(() => window.__mivoTest!.push('/games'));
  await page.getByTestId(`gamesHub.card.${card}`).tap();
  await page.getByTestId(pageId).waitFor();
}

test('secret code translator: a code picked from a menu translates, then the five-question test reaches its summary', async () => {
  await withPhone('secret-code', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922240001', 'code', 'code.page');
    await page.getByTestId('code.translate').tap();
    await page.getByText('先输入暗号吧~').waitFor();
    await page.getByTestId('code.chip.日常').tap();
    await tapped(page.getByTestId('code.menu').getByText('晚安'));
    assert.equal(await page.getByTestId('code.input').inputValue(), '晚安');
    await tapped(page.getByTestId('code.translate'));
    // Any of the three replies for 晚安 will do, so the test does not depend on which one the game
    // shows.
    assert.match((await page.getByTestId('code.translation').textContent()) ?? '', /^(做个好梦哦~梦里见|晚安，爱你|抱抱睡~)$/);
    await page.waitForTimeout(1100);
    await phone.screenshot('secret-code-translation');
    // a code of the user's own keeps its inner runs of spaces on both cards
    await tapped(page.getByTestId('code.again'));
    await page.getByTestId('code.input').fill(' 好  想   你 ');
    await tapped(page.getByTestId('code.translate'));
    // innerText gives the text as rendered, where runs of spaces collapse unless the styling keeps
    // them; textContent would pass even if the user saw single spaces. The outer spaces of the
    // input are gone, the inner two and three remain.
    assert.equal(await page.getByTestId('code.code').innerText(), '好  想   你');
    assert.ok(((await page.getByTestId('code.translation').innerText()) ?? '').includes('好  想   你'));
    await page.getByTestId('code.tab.challenge').tap();
    for (let i = 1; i <= 5; i++) {
      assert.equal(await page.getByTestId('code.counter').textContent(), `第 ${i} / 5 题`);
      // Questions 1, 3 and 5 get 好想你, and 2 and 4 get a reply that admits to not knowing. Neither
      // is checked for being right: the loop needs only a verdict to appear, and the total may be
      // anything from 0 to 5.
      await page.getByTestId('code.answer').fill(i % 2 ? '好想你' : '完全不知道');
      if (i === 2) await phone.screenshot('secret-code-mid');
      await page.getByTestId('code.submit').tap();
      await page.getByTestId('code.verdict').waitFor();
      assert.equal(await page.getByTestId('code.next').textContent(), i < 5 ? '下一题 →' : '查看结果 →');
      await page.getByTestId('code.next').tap();
    }
    await page.getByTestId('code.summary').waitFor();
    assert.match((await page.getByTestId('code.total').textContent()) ?? '', /^[0-5] \/ 5$/);
    await page.waitForTimeout(300);
    await phone.screenshot('secret-code-end');
    await tapped(page.getByTestId('code.playAgain'));
    assert.equal(await page.getByTestId('code.counter').textContent(), '第 1 / 5 题');
  });
});

test('daily three questions: a blank answer is refused, three answers are sent and shown beside the partner’s', async () => {
  await withPhone('daily-three', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922240002', 'qa', 'd3.page');
    assert.equal(await page.getByTestId('d3.send').isDisabled(), true);
    await page.getByTestId('d3.question.0').tap();
    await page.getByTestId('d3.sheet.save').tap();
    await page.getByText('先回答问题吧~').waitFor();
    // Saving a blank answer shows the hint and also closes the sheet, with no further tap. The
    // loop below therefore has to open question 0 again.
    await page.getByTestId('d3.sheet').waitFor({ state: 'detached' });
    const answers = ['今天很开心', '想你啦', '一起去看海'];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId(`d3.question.${i}`).tap();
      await page.getByTestId('d3.sheet.input').fill(answers[i]);
      if (i === 1) {
        await page.waitForTimeout(500);
        await phone.screenshot('daily-three-sheet');
      }
      await page.getByTestId('d3.sheet.save').tap();
      // The sheet must be gone before the next round taps a question, or it could still lie over
      // the list.
      await page.getByTestId('d3.sheet').waitFor({ state: 'detached' });
    }
    assert.equal(await page.getByTestId('d3.count').textContent(), '已答: 3 / 3');
    await phone.screenshot('daily-three-mid');
    await page.getByTestId('d3.send').tap();
    const results = page.getByTestId('d3.results');
    for (const a of answers) await results.getByText(a).waitFor();
    await tapped(page.getByTestId('d3.barToggle'));
    // After the toggle the heading names TA's answers, while the button offers the way back to the
    // user's own.
    assert.match((await page.getByTestId('d3.heading').textContent()) ?? '', /TA的回答 💭/);
    assert.match((await page.getByTestId('d3.toggle').textContent()) ?? '', /看我的/);
    await phone.screenshot('daily-three-end');
    await tapped(page.getByTestId('d3.tomorrow'));
    assert.equal(await page.getByTestId('d3.count').textContent(), '已答: 0 / 3');
  });
});

test('rapport quiz: ten guesses by its route, to the grade and a fresh round', async () => {
  await withPhone('rapport-quiz', async (phone) => {
    const { page, baseUrl } = phone;
    const me = await seedUser(baseUrl, '13922240003', '小雨');
    await startSignedIn(page, baseUrl, me);
    // The game is opened straight from its route, so openGame and its hub card are not used here.
    await page.evaluate(() => window.__mivoTest!.push('/games/quiz'));
    await page.getByTestId('quiz.page').waitFor();
    for (let i = 1; i <= 10; i++) {
      assert.equal(await page.getByTestId('quiz.counter').textContent(), `问题 ${i}/10`);
      await page.locator('[data-testid^="quiz.option."]').first().tap();
      await page.getByTestId('quiz.verdict').waitFor();
      if (i === 3) await phone.screenshot('rapport-quiz-mid');
      // No tap leads on from the verdict: the quiz moves to the next question by itself, and the
      // test allows it 4 seconds. After question 10 the result page is awaited instead.
      if (i < 10) await page.getByTestId('quiz.counter').getByText(`问题 ${i + 1}/10`).waitFor({ timeout: 4000 });
    }
    await page.getByTestId('quiz.result').waitFor({ timeout: 4000 });
    // With ten questions a match is worth 10%, so the score must be a multiple of ten: seven
    // matches would read 70%.
    assert.match((await page.getByTestId('quiz.score').textContent()) ?? '', /^(\d0|0|100)%$/);
    await phone.screenshot('rapport-quiz-end');
    await tapped(page.getByTestId('quiz.again'));
    // A new round starts with the match count back at zero.
    assert.equal(await page.getByTestId('quiz.matches').textContent(), '匹配: 0');
  });
});

test('flirty versus stoic: the flirty side hits until TA gives in, then the stoic side is chosen afresh', async () => {
  await withPhone('flirty', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922240004', 'flirty', 'flirty.page');
    await tapped(page.getByTestId('flirty.role.flirty'));
    assert.equal(await page.getByTestId('flirty.message').textContent(), '你是撒娇方！使用撒娇技能攻击TA~');
    // The number of hits needed is not fixed, so the loop stops as soon as the replay button
    // shows. isVisible answers at once without waiting, which is why a round must end with the
    // wait below. Eight hits is the cap; without a win by then, the message check after the loop
    // fails.
    for (let hit = 1; hit <= 8 && !(await page.getByTestId('flirty.again').isVisible()); hit++) {
      await page.getByTestId('flirty.move.4').tap();
      // The moves lock as soon as one is used, so a second hit cannot be made before the round is
      // over.
      assert.equal(await page.getByTestId('flirty.move.0').isDisabled(), true);
      if (hit === 1) {
        await page.getByText(/TA使用了/).waitFor();
        await phone.screenshot('flirty-mid');
      }
      // A round ends in one of two ways: the game is over and the replay button appears, or the
      // move unlocks for another hit. Waiting for just one of them would time out whenever the
      // other happened.
      await page.waitForFunction(() => {
        const again = document.querySelector('[data-testid="flirty.again"]');
        const move = document.querySelector<HTMLButtonElement>('[data-testid="flirty.move.4"]');
        return again || (move && !move.disabled);
      });
    }
    assert.equal(await page.getByTestId('flirty.message').textContent(), '你赢了！TA破功了！💕');
    assert.match((await page.getByTestId('flirty.partnerHp').textContent()) ?? '', /0 \/ 100 HP/);
    assert.equal(await page.getByTestId('flirty.vs').textContent(), '🏆');
    await page.waitForTimeout(600);
    await phone.screenshot('flirty-end');
    await page.getByTestId('flirty.again').tap();
    await tapped(page.getByTestId('flirty.role.stoic'));
    assert.match((await page.getByTestId('flirty.myHp').textContent()) ?? '', /我\(硬撑\).*100 \/ 100 HP/);
  });
});

test('mood weather forecast: a weather, a blank mood refused, the report, and TA’s reply after the wait', async () => {
  await withPhone('mood-weather', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922240005', 'weather', 'mw.page');
    // the first screen has no step back: its arrow is disabled, the next screen's is live
    const back = page.getByTestId('mw.page').getByRole('button', { name: '返回' });
    assert.equal(await back.isDisabled(), true);
    await tapped(page.getByTestId('mw.weather.lightRain'));
    assert.equal(await page.getByTestId('mw.selected').textContent(), '小雨');
    await page.getByTestId('mw.next').tap();
    assert.equal(await back.isDisabled(), false);
    await page.getByTestId('mw.generate').tap();
    await page.getByText('说说你的心情吧~').waitFor();
    await page.getByTestId('mw.mood').fill('今天下班很晚，有点累');
    await page.getByTestId('mw.generate').tap();
    await page.getByTestId('mw.report').waitFor();
    assert.match((await page.getByTestId('mw.temperature').textContent()) ?? '', /^\d+°$/);
    await phone.screenshot('mood-weather-mid');
    await page.getByTestId('mw.send').tap();
    await page.getByTestId('mw.arriving').waitFor();
    // The reply comes without another tap, after the arriving state, and has 4 seconds to do so.
    await page.getByTestId('mw.completed').waitFor({ timeout: 4000 });
    assert.match((await page.getByTestId('mw.response').textContent()) ?? '', /^(我来给你撑伞|抱抱你，别难过了|听首歌放松一下吧)$/);
    await phone.screenshot('mood-weather-end');
    await tapped(page.getByTestId('mw.again'));
    // Starting over goes back to 晴朗 and does not keep the 小雨 picked earlier.
    assert.equal(await page.getByTestId('mw.selected').textContent(), '晴朗');
  });
});

test('worry drift bottle: a worry floats off, a bottle comes back, and a warm reply is sent', async () => {
  await withPhone('drift-bottle', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922240006', 'bottle', 'db.page');
    await page.getByTestId('db.throw').tap();
    await page.getByText('写点什么再投出去吧~').waitFor();
    await page.getByTestId('db.worry').fill(' 工作好累 ');
    await page.getByTestId('db.throw').tap();
    await page.getByTestId('db.floating').waitFor();
    await page.waitForTimeout(800);
    await phone.screenshot('drift-bottle-mid');
    await page.getByTestId('db.received').waitFor({ timeout: 6000 });
    await page.getByTestId('db.open').tap();
    // The bottle that comes back is read with the user's own worry in it. getByText ignores outer
    // spaces, so this checks the wording and not whether the text was trimmed.
    await page.getByTestId('db.reading').getByText('工作好累').waitFor();
    // "回复" and "再写一个" side by side, equally wide, both on the screen
    const [reply, again] = await Promise.all(['db.reply', 'db.again'].map(async (id) => (await page.getByTestId(id).boundingBox())!));
    // Equal y puts the buttons on one row and equal width makes them match. The next check needs
    // the right edge within 390: a second button at 206 with width 160 ends at 366 and passes.
    assert.deepEqual([again.y, again.width], [reply.y, reply.width]);
    assert.ok(reply.x >= 0 && again.x + again.width <= 390, `buttons at ${reply.x} and ${again.x}+${again.width}`);
    await phone.screenshot('drift-bottle-reading');
    await page.getByTestId('db.reply').tap();
    await page.getByTestId('db.replyText').fill('  抱抱你  ');
    await tapped(page.getByTestId('db.send'));
    // The reply is trimmed before it is shown: textContent keeps spaces, so the exact match would
    // fail if the typed ones remained.
    assert.equal(await page.getByTestId('db.final').textContent(), '抱抱你');
    await phone.screenshot('drift-bottle-end');
    await tapped(page.getByTestId('db.restart'));
    // Restarting must clear the box, so the first worry is not thrown again by accident.
    assert.equal(await page.getByTestId('db.worry').inputValue(), '');
  });
});
