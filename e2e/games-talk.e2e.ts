import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone, type Phone } from './harness';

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
    await page.getByTestId('code.menu').getByText('晚安').tap();
    assert.equal(await page.getByTestId('code.input').inputValue(), '晚安');
    await page.getByTestId('code.translate').tap();
    assert.match((await page.getByTestId('code.translation').textContent()) ?? '', /^(做个好梦哦~梦里见|晚安，爱你|抱抱睡~)$/);
    await page.waitForTimeout(1100);
    await phone.screenshot('secret-code-translation');
    await page.getByTestId('code.tab.challenge').tap();
    for (let i = 1; i <= 5; i++) {
      assert.equal(await page.getByTestId('code.counter').textContent(), `第 ${i} / 5 题`);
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
    await page.getByTestId('code.playAgain').tap();
    assert.equal(await page.getByTestId('code.counter').textContent(), '第 1 / 5 题');
  });
});
