/*
 * Plays one couple's travel diary on two phones that share a server, from writing an entry to
 * seeing it on the partner's footprint map. Phone A writes a shared entry with a city and photos
 * and then a private one; phone B must see the first and not the second. After that B's map is
 * dragged, pinched and tapped. Further entries are posted straight to the API, and they change the
 * counts and groups checked afterwards, so the order of the steps matters. The helpers wait for
 * the page they open, because the bare counts in the test do not wait.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn } from './couple';
import { withTwoPhones, type Phone } from './harness';

async function shot(phone: Phone, name: string): Promise<void> {
  // A screenshot does not wait for transitions, so without this pause the picture could catch a
  // page halfway through sliding in.
  await phone.page.waitForTimeout(450);
  await phone.screenshot(name);
}

/**
 * May be called from any page, as it pushes the couple page on top of the current one. Pages below
 * can stay in the document, hence the last visible camera item and the last diary page.
 */
async function openDiary(page: Page): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.push('/couple'));
  await page.locator('[data-testid="couple.item.camera"]:visible').last().tap();
  await page.getByTestId('diary.page').last().waitFor();
}

/** A real tap on the map where a place lies, found through the test build's map hook. */
async function tapPlace(page: Page, lat: number, lng: number): Promise<void> {
  await page.getByTestId('chinaMap').waitFor();
  // The point is read once and then clicked. If the map were still moving or resizing, the click
  // would land beside the place.
  await page.waitForTimeout(400);
  // evaluate passes a single argument, so latitude and longitude travel as one array. The hook's
  // result goes unchanged to the mouse, so it has to be in viewport pixels.
  const at = await page.evaluate(([la, ln]) => (window as unknown as { __mivoMapPoint: (a: number, b: number) => { x: number; y: number } }).__mivoMapPoint(la, ln), [lat, lng]);
  await page.mouse.click(at.x, at.y);
}

type Touch = { id: number; x: number; y: number };

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible; the next line then throws, and the
  // test fails here instead of comparing wrong positions.
  const b = (await page.getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Real touches on the footprint map: a drag that rests before lifting carries the 成都 marker with
 * it, then a pinch spreading to twice the width doubles the distances from the still finger.
 */
async function panAndZoom(page: Page): Promise<void> {
  // Playwright's touchscreen can only tap, so drags and pinches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // touchPoints lists the fingers still on the screen, which is why both gestures end with a
  // touchEnd and an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const beijing = () => page.evaluate(() => (window as unknown as { __mivoMapPoint: (a: number, b: number) => { x: number; y: number } }).__mivoMapPoint(39.9, 116.4));
  const m0 = await centreOf(page, 'chinaMap.marker.成都');
  await touch('touchStart', [{ id: 1, x: 200, y: 500 }]);
  for (let i = 1; i <= 10; i++) {
    // Ten steps of 6 right and 4 up take the finger from (200, 500) to (260, 460), the shift of 60
    // and -40 asserted below.
    await touch('touchMove', [{ id: 1, x: 200 + 6 * i, y: 500 - 4 * i }]);
    await page.waitForTimeout(16);
  }
  // After 200 ms without movement the finger has no speed left when it lifts, so no glide can add
  // to the measured shift.
  await page.waitForTimeout(200);
  await touch('touchEnd', []);
  const m1 = await centreOf(page, 'chinaMap.marker.成都');
  assert.ok(Math.abs(m1.x - m0.x - 60) < 1.5 && Math.abs(m1.y - m0.y + 40) < 1.5, `marker moved from ${JSON.stringify(m0)} to ${JSON.stringify(m1)}`);

  // The pinch turns about the first finger, just below the marker (a finger on a marker is the marker's).
  const f = { x: m1.x, y: m1.y + 30 };
  // Measured after the drag and before the pinch, so the ratio below holds the pinch alone.
  const b0 = await beijing();
  await touch('touchStart', [{ id: 1, ...f }, { id: 2, x: f.x + 40, y: f.y }]);
  for (let i = 1; i <= 10; i++) {
    // The first finger stays still while the gap grows from 40 to 40 + 4 × 10 = 80 pixels, a scale
    // of 2 about that finger.
    await touch('touchMove', [{ id: 1, ...f }, { id: 2, x: f.x + 40 + 4 * i, y: f.y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  const m2 = await centreOf(page, 'chinaMap.marker.成都');
  const b1 = await beijing();
  // The marker began 30 pixels above the still finger, so at double scale it belongs 60 above:
  // m2.y - f.y is -60, and adding 60 gives 0.
  assert.ok(Math.abs(m2.x - f.x) < 1.5 && Math.abs(m2.y - f.y + 60) < 1.5, `the marker went to ${JSON.stringify(m2)}, the pinch being about ${JSON.stringify(f)}`);
  // 北京 lies much farther from the finger than the marker does, so a small scale error shows
  // clearly here. A ratio between 1.98 and 2.02 passes.
  const ratio = Math.hypot(b1.x - f.x, b1.y - f.y) / Math.hypot(b0.x - f.x, b0.y - f.y);
  assert.ok(Math.abs(ratio - 2) < 0.02, `北京 ${ratio} times as far`);
  await cdp.detach();
}

/**
 * Expects an editor without photos, since it waits for the zero-based index n - 1: with n = 2 that
 * is diaryEdit.photo.1. The images must be queued before the gallery is tapped, as the picker
 * takes them from that queue.
 */
async function photos(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => window.__mivoImagePicker!.queueImages(k), n);
  await page.getByTestId('diaryEdit.addPhoto').tap();
  await page.getByTestId('photoSource.gallery').tap();
  await page.getByTestId(`diaryEdit.photo.${n - 1}`).waitFor();
  // A thumbnail may show before its upload is done, so the caller may save only once the uploading
  // mark is gone.
  await page.waitForFunction(() => !document.querySelector('[data-testid="diaryEdit.uploading"]'));
}

test('two bound phones: a diary placed on the map with two photos is shared, a private one is not', async () => {
  await withTwoPhones('travel-diary', async (a, b) => {
    // The couple is created through A's address alone, yet B signs in at its own, so both
    // addresses must lead to the same data.
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    await openDiary(a.page);
    await a.page.getByTestId('diary.empty').getByText('还没有游记').waitFor();
    await a.page.getByTestId('diary.add').tap();
    await a.page.getByTestId('diaryEdit.title').fill('成都吃火锅');
    await a.page.getByTestId('diaryEdit.content').fill('宽窄巷子走了一下午，\n晚上的火锅太辣了。');
    await a.page.getByTestId('diaryEdit.map').tap();
    // 四川 by a real tap near its middle, then 成都 from the sheet.
    await tapPlace(a.page, 30.0, 102.5);
    await a.page.getByTestId('citySheet').getByText('四川 城市').waitFor();
    await a.page.getByText('已选择：四川，请选择城市').waitFor();
    // every city of the province, 21 of them
    assert.equal(await a.page.locator('[data-testid^="citySheet.city."]').count(), 21);
    await a.page.getByTestId('citySheet.city.德阳').waitFor();
    await shot(a, 'travel-city-sheet');
    await a.page.getByTestId('citySheet.city.成都').tap();
    await a.page.getByTestId('diaryEdit.page').waitFor();
    // The test never types a location; the city picked on the sheet has to fill the field.
    assert.equal(await a.page.getByTestId('diaryEdit.location').inputValue(), '成都');
    await photos(a.page, 2);
    assert.equal(await a.page.getByTestId('diaryEdit.photoCount').textContent(), '2/20');
    await shot(a, 'travel-editor');
    await a.page.getByTestId('diaryEdit.save').tap();
    await a.page.locator('[data-testid^="diary.card."]').getByText('成都吃火锅').waitFor();
    // the card's preview keeps the typed line break
    assert.equal(await a.page.locator('.space-diary-card__content:visible').first().innerText(), '宽窄巷子走了一下午，\n晚上的火锅太辣了。');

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
    // naturalWidth stays 0 until the image has loaded, so 64 proves that the picture itself
    // arrived and not just its frame. A missing img yields undefined and the wait goes on.
    await a.page.waitForFunction(() => (document.querySelector('[data-testid="diaryDetail.photo.1"] img') as HTMLImageElement | null)?.naturalWidth === 64);
    await shot(a, 'travel-detail');
    await a.page.getByTestId('diaryDetail.photo.1').tap();
    await a.page.getByTestId('viewer.page').getByText('2/2').waitFor();
    await shot(a, 'travel-viewer');

    // B: the shared one in the list and on the footprint map (成都 once), the private one nowhere.
    await openDiary(b.page);
    await b.page.locator('[data-testid^="diary.card."]').getByText('成都吃火锅').waitFor();
    // count() does not wait. The shared card has to be awaited first, or a list still loading
    // would pass this check.
    assert.equal(await b.page.getByText('给你的惊喜计划').count(), 0);
    assert.equal(await b.page.locator('.space-diary-card:visible').count(), 1);
    // and one in 德阳, written elsewhere
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/travel/diaries', { title: '三星堆', content: '', location: '德阳', province: '四川', city: '德阳', is_private: false, images: [] });
    await b.page.getByTestId('diary.map').tap();
    await b.page.getByTestId('chinaMap.marker.成都').waitFor();
    await b.page.getByTestId('chinaMap.marker.德阳').waitFor();
    assert.equal(await b.page.getByTestId('chinaMap.marker.成都').textContent(), '1');
    // textContent joins figures and labels without spaces: 2 cities, 成都 and 德阳, and 2 visits, one
    // to each.
    assert.match((await b.page.getByTestId('footprint.chips').textContent()) ?? '', /2到过城市2累计次数/);
    await shot(b, 'travel-footprint');
    await panAndZoom(b.page);
    await shot(b, 'travel-footprint-moved');
    // Tapping the marker after the drag and the pinch shows that it still answers at its new
    // position.
    await b.page.getByTestId('chinaMap.marker.成都').tap();
    await b.page.getByTestId('footprint.sheet').getByText('去过 1 次').waitFor();
    await shot(b, 'travel-footprint-sheet');

    // Older diaries fall into month and year groups with anchors on the rail.
    for (const [title, day] of [['西湖边散步', '2026-11-03'], ['青岛看海', '2026-08-15'], ['第一次旅行', '2025-05-01']]) {
      await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/travel/diaries', { title, content: '', location: '', diary_date: `${day}T00:00:00.000`, is_private: false, images: [] });
    }
    // A still has the photo viewer open. Opening the diary anew loads the entries just posted, and
    // :visible skips the older diary page underneath.
    await openDiary(a.page);
    await a.page.locator('[data-testid="diary.anchor.y:2025"]:visible').waitFor();
    await a.page.locator('[data-testid="diary.group.m:2026-08"]:visible').waitFor();
    await shot(a, 'travel-list-grouped');
  });
});
