/*
 * Drives the record list and the emotion type order through a phone-sized browser page, each test
 * with a phone and a seeded user of its own. The first test keeps a list of the records it sent,
 * so the counts it expects are worked out from the data the server was given. The second drags a
 * row with raw touch events, then reads the new order from the manage page, from the emotion tab
 * and once more after a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedUser, startSignedIn, type Seeded } from './couple';
import { openTab } from './flows';
import { withPhone } from './harness';

const TYPES = ['happy', 'sad', 'calm', 'anxious', 'touched', 'irritated'] as const;
/**
 * Six types against four tag sets repeat together every 12 records, so each pairing that occurs
 * does so five times in sixty. Counting from zero, records 1, 13, 25, 37 and 49 are both sad and
 * tagged 纪念日.
 */
const TAGS = [['加班'], ['纪念日', '约会'], [], ['家务']] as const;

/** A local time of Asia/Shanghai `hoursAgo` hours back, as the server takes it. */
function shanghaiTime(hoursAgo: number): string {
  // toISOString prints UTC, so the eight hours are added first; the slice then drops the
  // milliseconds and the Z. At 04:00 UTC one hour back comes out as 11:00:00, the Shanghai wall
  // clock.
  return new Date(Date.now() + 8 * 3_600_000 - hoursAgo * 3_600_000).toISOString().slice(0, 19);
}

/** Sixty records, newest first: types and tags cycle, one every nine hours. */
async function seedRecords(baseUrl: string, user: Seeded): Promise<{ type: string; tags: readonly string[] }[]> {
  const made: { type: string; tags: readonly string[] }[] = [];
  for (let i = 0; i < 60; i++) {
    const type = TYPES[i % TYPES.length];
    const tags = TAGS[i % TAGS.length];
    // The times run 1, 10, 19 and so on up to 532 hours back, about 22 days. The text about the
    // unanswered message goes to sad records alone, which lets the detail check below recognise
    // one.
    await api(baseUrl, user.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: type,
      content: `第${i + 1}条：${type === 'sad' ? '他又忘了回消息' : '今天一起散步'}`,
      tags,
      intensity: 3,
      emotion_time: shanghaiTime(1 + i * 9),
    });
    made.push({ type, tags });
  }
  return made;
}

const summary = (page: Page) => page.getByTestId('records.summary');

test('the record list loads all sixty records, filters by type and tag, and opens one', async () => {
  await withPhone('records', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13944440001', '小雨');
    const made = await seedRecords(phone.baseUrl, user);
    await startSignedIn(page, phone.baseUrl, user);
    await openTab(page, '情');
    await page.getByTestId('emotion.more').tap();
    await page.getByTestId('records.page').waitFor();
    // pages of 50: the second page brings the last ten
    await page.waitForFunction(() => document.querySelector('[data-testid="records.summary"]')?.textContent === '共 60 条记录');
    assert.equal(await page.getByTestId('records.end').count(), 0);
    await page.waitForTimeout(300);
    await phone.screenshot('records-list');

    await page.getByTestId('records.filter.type').tap();
    await page.getByTestId('records.typeSheet').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('records-type-sheet');
    await page.getByTestId('records.typeSheet.sad').tap();
    // The summary is read once, without polling, so the sheet has to be gone first.
    await page.getByTestId('records.typeSheet').waitFor({ state: 'detached' });
    assert.equal((await page.getByTestId('records.filter.type').innerText()).trim(), '难过');
    const sad = made.filter((r) => r.type === 'sad');
    // Every sixth record is sad, so this expects 10 of the 60.
    assert.equal(await summary(page).innerText(), `共 ${sad.length} 条记录`);

    await page.getByTestId('records.filter.tag').tap();
    await page.getByTestId('records.tagSheet').waitFor();
    // The search stays inside the sheet because the rows of the list show the same tag text.
    await page.getByTestId('records.tagSheet').getByText('纪念日', { exact: true }).tap();
    await page.getByTestId('records.tagSheet').waitFor({ state: 'detached' });
    const sadAnniversary = sad.filter((r) => r.tags.includes('纪念日'));
    // Keeps the next check from passing on an empty result; with the present cycles the number is
    // 5.
    assert.ok(sadAnniversary.length > 0);
    assert.equal(await summary(page).innerText(), `共 ${sadAnniversary.length} 条记录`);
    await page.getByTestId('records.filter.clear').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('records-filtered');

    // The rows are found by the prefix of their test id, since the ids the server gives are not
    // known here.
    const first = page.locator('[data-testid^="records.item."]').first();
    assert.match(await first.innerText(), /难过/);
    assert.match(await first.innerText(), /纪念日/);
    await first.tap();
    await page.getByTestId('detail.page').waitFor();
    assert.match(await page.getByTestId('detail.page').innerText(), /他又忘了回消息/);
    await page.waitForTimeout(400);
    await phone.screenshot('records-detail');
    await page.goBack();
    await page.getByTestId('detail.page').waitFor({ state: 'detached' });

    // the filters are still set; one day of range keeps that day and the day before it
    assert.equal(await summary(page).innerText(), `共 ${sadAnniversary.length} 条记录`);
    await page.getByTestId('records.filter.clear').tap();
    assert.equal(await summary(page).innerText(), '共 60 条记录');
    await page.getByTestId('records.filter.date').tap();
    // The calendar's own class marks today's cell. A single tap picks one day, which the filter
    // then shows as both start and end.
    const today = page.locator('.adm-calendar-picker-view-cell-today');
    await today.waitFor();
    await today.tap();
    await page.waitForTimeout(300);
    await phone.screenshot('records-date-picker');
    const confirm = page.locator('.adm-calendar-picker-footer-bottom button');
    await confirm.tap();
    // The hidden state is met by a removed button as well as by one that stays in the page unseen.
    await confirm.waitFor({ state: 'hidden' });
    // today on the phone's clock (Asia/Shanghai), which is not the test runner's near midnight
    const day = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' }).format(new Date());
    assert.equal((await page.getByTestId('records.filter.date').innerText()).trim(), `${day} - ${day}`);
    const within = await page.locator('[data-testid^="records.item."]').count();
    // The range reaches back between 24 and 48 hours, depending on the time of day. Just after
    // midnight it holds the records 1, 10 and 19 hours old, so 3; just before midnight also those
    // of 28, 37 and 46 hours, so 6.
    assert.ok(within >= 3 && within <= 6, `${within} records of today and yesterday`);
  });
});

/** Touch through the browser's input channel, as a finger would. */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so x and y are ignored there.
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return { at };
}

test('the type order page moves a type by a long press, and the emotion tab shows the new order', async () => {
  await withPhone('type-order', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13944440002', '阿澈');
    await startSignedIn(page, phone.baseUrl, user);
    await openTab(page, '情');
    const strip = page.getByTestId('emotion.types');
    await strip.getByText('开心', { exact: true }).waitFor();
    await page.getByTestId('emotion.types.manage').tap();
    await page.getByTestId('typeManage.page').waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('type-order');

    const row = await page.getByTestId('typeManage.row.happy').boundingBox();
    const next = await page.getByTestId('typeManage.row.excited').boundingBox();
    assert.ok(row && next);
    // The distance between the tops of two neighbouring rows, so any gap between them is counted
    // in.
    const step = next.y - row.y;
    const x = row.x + row.width / 2;
    let y = row.y + row.height / 2;
    const finger = await touch(page);
    await finger.at('touchStart', x, y);
    // The finger rests without moving so that the press counts as a long one; moving at once would
    // not be a long press.
    await page.waitForTimeout(700);
    for (let i = 0; i < 12; i++) {
      // Twelve small moves add up to 2.2 rows, enough to pass two rows but not a third. With rows
      // 60 px apart each move is 11 px and the whole drag 132 px.
      y += (step * 2.2) / 12;
      await finger.at('touchMove', x, y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(250);
    await phone.screenshot('type-order-dragging');
    // The wait is set up before the finger lifts, because the drop sends the request and its
    // response could otherwise be missed.
    const sort = page.waitForResponse((r) => r.url().endsWith('/api/v1/emotion/types/sort') && r.request().method() === 'PUT');
    await finger.at('touchEnd', x, y);
    assert.equal((await sort).status(), 200);
    // The test ids come back in document order, which is the order of the rows.
    const names = await page.locator('[data-testid^="typeManage.row."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(names.slice(0, 3), ['typeManage.row.excited', 'typeManage.row.touched', 'typeManage.row.happy']);

    await page.getByTestId('typeManage.page').getByLabel('返回').tap();
    await page.getByTestId('typeManage.page').waitFor({ state: 'detached' });
    // A function rather than a value, so that the chips are read afresh after the reload.
    const chips = () => strip.locator('[data-testid^="emotion.type."]').evaluateAll((els) => els.map((e) => e.textContent));
    assert.deepEqual((await chips()).slice(0, 3), ['激动', '感动', '开心']);
    // kept on the server for this user
    await page.reload();
    await page.getByTestId('shell.bar').waitFor();
    await openTab(page, '情');
    // A locator looks its element up on each use, so the strip found before the reload still works
    // here.
    await strip.getByText('开心', { exact: true }).waitFor();
    assert.deepEqual((await chips()).slice(0, 3), ['激动', '感动', '开心']);
  });
});
