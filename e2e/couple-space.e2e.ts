import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedCouple, startSignedIn } from './couple';
import { withTwoPhones, type Phone } from './harness';
import { at, fingers, tapped } from './touch';

/** A screenshot once the page's transitions and fades have ended. */
async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(450);
  await phone.screenshot(name);
}

/** Opens a couple-space page from the couple hub's tile. */
async function fromHub(page: Page, tile: string): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.push('/couple'));
  await page.locator(`[data-testid="couple.item.${tile}"]:visible`).tap();
}

/** Drags the slider's thumb from its current value to `to` per cent (0 to 100). */
async function dragSlider(page: Page, testId: string, from: number, to: number): Promise<void> {
  // The page may still be sliding in: measure once the slider stands still.
  let box = (await page.getByTestId(testId).boundingBox())!;
  for (;;) {
    await page.waitForTimeout(100);
    const again = (await page.getByTestId(testId).boundingBox())!;
    if (again.x === box.x && again.width === box.width) break;
    box = again;
  }
  const x = (p: number) => box.x + (box.width * p) / 100;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x(from + ((to - from) * i) / 6), y);
  await page.mouse.up();
}

test('two bound phones share the gift list and the goals: a photo gift marked given, a goal dragged forward', async () => {
  await withTwoPhones('couple-space', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // A: the empty list, then a gift with a photo.
    await fromHub(a.page, 'gift');
    await a.page.getByTestId('gift.empty').getByText('暂无想要的礼物').waitFor();
    await shot(a, 'gift-list-empty');
    await a.page.getByTestId('gift.add').tap();
    await a.page.getByTestId('giftEdit.name').fill('拍立得相机');
    await a.page.getByTestId('giftEdit.budget').fill('699');
    await a.page.getByTestId('giftEdit.remark').fill('要粉色的那款');
    await a.page.getByTestId('giftEdit.priority.high').tap();
    await a.page.evaluate(() => window.__mivoImagePicker!.queueImages(1));
    await a.page.getByTestId('giftEdit.photo').tap();
    await a.page.getByTestId('photoSource.gallery').tap();
    await a.page.getByTestId('giftEdit.photo.image').waitFor();
    await a.page.waitForFunction(() => (document.querySelector('[data-testid="giftEdit.photo.image"]') as HTMLImageElement | null)?.naturalWidth === 64);
    await shot(a, 'gift-editor');
    await a.page.getByTestId('giftEdit.save').tap();
    await a.page.getByTestId('gift.tabs.0').getByText('想要的 (1)').waitFor();
    await shot(a, 'gift-list');

    // B: sees it, marks it given, and the celebration shows once that went through.
    await fromHub(b.page, 'gift');
    const card = b.page.locator('[data-testid^="gift.card."]').first();
    await card.getByText('拍立得相机').waitFor();
    assert.match((await card.textContent()) ?? '', /预算: 699/);
    const id = ((await card.getAttribute('data-testid')) ?? '').split('.')[2];
    await b.page.getByTestId(`gift.card.${id}.to.given`).tap();
    await b.page.getByTestId('gift.celebration').getByText('收到礼物啦！').waitFor();
    await shot(b, 'gift-celebration');
    await b.page.getByTestId('gift.celebration.close').tap();
    await b.page.getByTestId('gift.tabs.2').getByText('已送 (1)').tap();
    // B's editor shows A's photo.
    await b.page.getByTestId(`gift.card.${id}`).tap();
    await b.page.waitForFunction(() => (document.querySelector('[data-testid="giftEdit.photo.image"]') as HTMLImageElement | null)?.naturalWidth === 64);
    await b.page.getByTestId('giftEdit.status.given').waitFor();

    // A: a goal, its progress dragged from 0 to 55.
    await fromHub(a.page, 'target');
    await a.page.getByTestId('goal.empty').getByText('暂无进行中目标').waitFor();
    await shot(a, 'goal-list-empty');
    await a.page.getByTestId('goal.add').tap();
    await a.page.getByTestId('goalEdit.name').fill('一起看完10本书');
    await a.page.getByTestId('goalEdit.description').fill('每月至少一本，读完交换心得');
    await shot(a, 'goal-editor');
    await a.page.getByTestId('goalEdit.save').tap();
    const goal = a.page.locator('[data-testid^="goal.card."]').first();
    await goal.getByText('一起看完10本书').waitFor();
    const goalId = ((await goal.getAttribute('data-testid')) ?? '').split('.')[2];
    await dragSlider(a.page, `goal.card.${goalId}.progress.slider`, 0, 55);
    await a.page.getByTestId(`goal.card.${goalId}.progress.value`).getByText('55%').waitFor();
    await shot(a, 'goal-list');

    // B: sees the new progress.
    await fromHub(b.page, 'target');
    await b.page.getByTestId(`goal.card.${goalId}.progress.value`).getByText('55%').waitFor();

    // A marks it done; B restores it with a finger held on the card: the lift must not close the dialog.
    await a.page.getByTestId(`goal.card.${goalId}.menu`).tap();
    await a.page.getByTestId(`goal.card.${goalId}.menu.complete`).tap();
    await tapped(a.page.getByTestId('goal.celebration.close'));
    // back on the hub, the list opens anew with A's change
    await b.page.getByTestId('goal.page').getByLabel('返回').tap();
    await b.page.getByTestId('goal.page').waitFor({ state: 'detached' });
    await b.page.locator('[data-testid="couple.item.target"]:visible').tap();
    await tapped(b.page.getByTestId('goal.tabs.1'));
    await b.page.getByTestId(`goal.card.${goalId}`).getByText('已完成').waitFor();
    const finger = await fingers(b.page);
    await finger.press({ id: 1, ...(await at(b.page, `goal.card.${goalId}`, 0.5, 0.8)) });
    await b.page.getByTestId('goal.restore').waitFor();
    await b.page.waitForTimeout(150);
    await finger.lift(1);
    // the click from the lift comes within a moment; the dialog outlives it
    await b.page.waitForTimeout(600);
    assert.equal(await b.page.getByTestId('goal.restore').isVisible(), true);
    await shot(b, 'goal-restore-by-touch');
    await tapped(b.page.getByTestId('goal.restore.confirm'));
    await b.page.getByText('目标已恢复为进行中').waitFor();
    await a.page.getByTestId('goal.page').getByLabel('返回').tap();
    await a.page.getByTestId('goal.page').waitFor({ state: 'detached' });
    await a.page.locator('[data-testid="couple.item.target"]:visible').tap();
    await a.page.getByTestId(`goal.card.${goalId}.progress.value`).getByText('0%').waitFor();
  });
});

test('two bound phones: hobbies read but not changed by the partner, the bedtime ritual from the launcher shortcut, the playlist', async () => {
  await withTwoPhones('couple-space-daily', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // A: the empty view, the add dialog, the new hobby.
    await fromHub(a.page, 'bulb');
    await a.page.getByTestId('hobby.empty').getByText('还没有记录爱好').waitFor();
    await shot(a, 'hobby-list-empty');
    await a.page.getByTestId('hobby.fab').tap();
    await a.page.getByTestId('hobbyDialog.category.sport').tap();
    await a.page.getByTestId('hobbyDialog.name').fill('爬山');
    await a.page.getByTestId('hobbyDialog.note').fill('周末去西湖边的山');
    await shot(a, 'hobby-add-dialog');
    await a.page.getByText('添加', { exact: true }).tap();
    const mine = a.page.locator('[data-testid^="hobby.card."][data-testid$=".owner"]').first();
    await mine.getByText('我的').waitFor();

    // B: A's hobby is there without a menu; the same name of B's own makes it common for both.
    await fromHub(b.page, 'bulb');
    const theirs = b.page.locator('.space-card', { hasText: '爬山' });
    await theirs.getByText('TA的').waitFor();
    const cardId = ((await theirs.getAttribute('data-testid')) ?? '').split('.')[2];
    assert.equal(await b.page.getByTestId(`hobby.card.${cardId}.menu`).count(), 0);
    const refused = await fetch(`${b.baseUrl}/api/v1/hobby/hobbies/${cardId}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${ub.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '改成我的', category: 'other' }),
    });
    assert.equal(refused.status, 403);
    const deleted = await fetch(`${b.baseUrl}/api/v1/hobby/hobbies/${cardId}`, { method: 'DELETE', headers: { Authorization: `Bearer ${ub.access_token}` } });
    assert.equal(deleted.status, 403);
    await b.page.getByTestId('hobby.add').tap();
    await b.page.getByTestId('hobbyDialog.category.sport').tap();
    await b.page.getByTestId('hobbyDialog.name').fill('爬山');
    await b.page.getByText('添加', { exact: true }).tap();
    await b.page.getByText('添加成功').waitFor();
    await b.page.getByTestId('hobby.tabs.3').tap();
    await b.page.locator('.space-card').nth(1).waitFor();
    assert.equal(await b.page.locator('.space-card').count(), 2);
    await shot(b, 'hobby-list');

    // A: the launcher shortcut opens the bedtime ritual; a score, the happiest thing, good night.
    await a.page.evaluate(() => window.__mivoTest!.triggerShortcut('action_insomnia'));
    await a.page.getByTestId('bedtime.save').waitFor();
    await shot(a, 'bedtime-empty');
    await a.page.getByTestId('bedtime.score.8').tap();
    await a.page.getByTestId('bedtime.comment').getByText('TA真棒！').waitFor();
    await a.page.getByTestId('bedtime.happy').fill('一起做了晚饭，\n还看了场电影');
    await a.page.getByTestId('bedtime.goodnight').fill('晚安，明天见');
    await a.page.getByTestId('bedtime.save').tap();
    await a.page.getByText('已保存').waitFor();
    await shot(a, 'bedtime-filled');

    // B: sees what A wrote today, and A's day in the history.
    await b.page.evaluate(() => window.__mivoTest!.push('/bedtime'));
    await b.page.getByTestId('bedtime.partner').getByText('晚安：晚安，明天见').waitFor();
    // the typed line break stays
    assert.equal(await b.page.getByTestId('bedtime.partner.happy').innerText(), '最开心的事：一起做了晚饭，\n还看了场电影');
    await b.page.getByTestId('bedtime.day').first().waitFor();
    await shot(b, 'bedtime-partner');

    // The playlist: nothing chosen, then a song playing.
    await a.page.evaluate(() => window.__mivoTest!.push('/sync-music'));
    await a.page.getByTestId('music.song.0').waitFor();
    await a.page.waitForFunction(() => [...document.querySelectorAll('.space-music-song__cover img')].some((i) => (i as HTMLImageElement).naturalWidth > 0));
    await shot(a, 'music-idle');
    await a.page.getByTestId('music.song.1').tap();
    await a.page.getByTestId('music.sync').getByText('同步中').waitFor();
    await a.page.getByTestId('music.position').getByText('00:02').waitFor({ timeout: 5000 });
    await shot(a, 'music-playing');
  });
});
