import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn } from './couple';
import { withTwoPhones, type Phone } from './harness';

async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(450);
  await phone.screenshot(name);
}

async function openDiary(page: Page): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.push('/couple'));
  await page.locator('[data-testid="couple.item.camera"]:visible').last().tap();
  await page.getByTestId('diary.page').last().waitFor();
}

/** A real tap on the map where a place lies, found through the test build's map hook. */
async function tapPlace(page: Page, lat: number, lng: number): Promise<void> {
  await page.getByTestId('chinaMap').waitFor();
  await page.waitForTimeout(400);
  const at = await page.evaluate(([la, ln]) => (window as unknown as { __mivoMapPoint: (a: number, b: number) => { x: number; y: number } }).__mivoMapPoint(la, ln), [lat, lng]);
  await page.mouse.click(at.x, at.y);
}

async function photos(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => window.__mivoImagePicker!.queueImages(k), n);
  await page.getByTestId('diaryEdit.addPhoto').tap();
  await page.getByTestId('photoSource.gallery').tap();
  await page.getByTestId(`diaryEdit.photo.${n - 1}`).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="diaryEdit.uploading"]'));
}

test('two bound phones: a diary placed on the map with two photos is shared, a private one is not', async () => {
  await withTwoPhones('travel-diary', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    await openDiary(a.page);
    await a.page.getByTestId('diary.empty').getByText('还没有游记').waitFor();
    await a.page.getByTestId('diary.add').tap();
    await a.page.getByTestId('diaryEdit.title').fill('成都吃火锅');
    await a.page.getByTestId('diaryEdit.content').fill('宽窄巷子走了一下午，晚上的火锅太辣了。');
    await a.page.getByTestId('diaryEdit.map').tap();
    // 四川 by a real tap near its middle, then 成都 from the sheet.
    await tapPlace(a.page, 30.0, 102.5);
    await a.page.getByTestId('citySheet').getByText('四川 城市').waitFor();
    await a.page.getByText('已选择：四川，请选择城市').waitFor();
    await shot(a, 'travel-city-sheet');
    await a.page.getByTestId('citySheet.city.成都').tap();
    await a.page.getByTestId('diaryEdit.page').waitFor();
    assert.equal(await a.page.getByTestId('diaryEdit.location').inputValue(), '成都');
    await photos(a.page, 2);
    assert.equal(await a.page.getByTestId('diaryEdit.photoCount').textContent(), '2/20');
    await shot(a, 'travel-editor');
    await a.page.getByTestId('diaryEdit.save').tap();
    await a.page.locator('[data-testid^="diary.card."]').getByText('成都吃火锅').waitFor();

    // A private one, also in 成都.
    await a.page.getByTestId('diary.add').tap();
    await a.page.getByTestId('diaryEdit.title').fill('给你的惊喜计划');
    await a.page.getByTestId('diaryEdit.private').tap();
    await a.page.getByTestId('diaryEdit.save').tap();
    await a.page.locator('[data-testid^="diary.card."]').getByText('给你的惊喜计划').waitFor();
    await shot(a, 'travel-list');

    // Detail and the photo viewer.
    await a.page.locator('[data-testid^="diary.card."]', { hasText: '成都吃火锅' }).tap();
    await a.page.getByTestId('diaryDetail.grid').waitFor();
    await a.page.waitForFunction(() => (document.querySelector('[data-testid="diaryDetail.photo.1"] img') as HTMLImageElement | null)?.naturalWidth === 64);
    await shot(a, 'travel-detail');
    await a.page.getByTestId('diaryDetail.photo.1').tap();
    await a.page.getByTestId('viewer.page').getByText('2/2').waitFor();
    await shot(a, 'travel-viewer');

    // B: the shared one in the list and on the footprint map (成都 once), the private one nowhere.
    await openDiary(b.page);
    await b.page.locator('[data-testid^="diary.card."]').getByText('成都吃火锅').waitFor();
    assert.equal(await b.page.getByText('给你的惊喜计划').count(), 0);
    assert.equal(await b.page.locator('.diary-card:visible').count(), 1);
    await b.page.getByTestId('diary.map').tap();
    await b.page.getByTestId('chinaMap.marker.成都').waitFor();
    assert.equal(await b.page.getByTestId('chinaMap.marker.成都').textContent(), '1');
    assert.match((await b.page.getByTestId('footprint.chips').textContent()) ?? '', /1到过城市1累计次数/);
    await shot(b, 'travel-footprint');
    await b.page.getByTestId('chinaMap.marker.成都').tap();
    await b.page.getByTestId('footprint.sheet').getByText('去过 1 次').waitFor();
    await shot(b, 'travel-footprint-sheet');

    // Older diaries fall into month and year groups with anchors on the rail.
    for (const [title, day] of [['西湖边散步', '2026-11-03'], ['青岛看海', '2026-08-15'], ['第一次旅行', '2025-05-01']]) {
      await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/travel/diaries', { title, content: '', location: '', diary_date: `${day}T00:00:00.000`, is_private: false, images: [] });
    }
    await openDiary(a.page);
    await a.page.locator('[data-testid="diary.anchor.y:2025"]:visible').waitFor();
    await a.page.locator('[data-testid="diary.group.m:2026-08"]:visible').waitFor();
    await shot(a, 'travel-list-grouped');
  });
});
