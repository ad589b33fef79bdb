import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedCouple, startSignedIn } from './couple';
import { withTwoPhones, type Phone } from './harness';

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
  });
});
