/*
 * Checks that a record marked private by one partner leaves the other's screens untouched, by
 * comparing readings taken before and after it. The first phone reads its home page and relation
 * page, the second writes the private record through the form, and the first starts again and
 * reads both once more. The starting records are posted through the API before the first reading,
 * so the private one is the sole record added in between.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn, type Seeded } from './couple';
import { fill, openTab } from './flows';
import { withTwoPhones } from './harness';

const RECORDS = '/api/v1/emotion/records';

/** Every figure of the home page: its text, and the heat of each day of the heatmap. */
async function homeFigures(page: Page): Promise<{ text: string; heat: (string | null)[] }> {
  const content = page.getByTestId('home.content');
  await content.waitFor();
  // evaluateAll and innerText take what is there at the moment, and evaluateAll gives an empty
  // list when nothing matches. These waits keep a half-loaded page from becoming the figure to
  // compare with.
  await page.locator('[data-testid^="home.heatmap.day."]').first().waitFor();
  await page.getByTestId('home.couple').waitFor();
  await page.getByTestId('home.anger').waitFor();
  const text = await content.innerText();
  // A day becomes one string of test id, computed background colour and text, so a changed shade
  // counts as a difference even where the text stays the same.
  const heat = await page
    .locator('[data-testid^="home.heatmap.day."]')
    .evaluateAll((days) => days.map((d) => `${d.getAttribute('data-testid')} ${getComputedStyle(d).backgroundColor} ${d.textContent}`));
  return { text, heat };
}

/** The relation reading as it shows: score, summary and the AI comment. */
async function relationReading(page: Page): Promise<string[]> {
  await openTab(page, '和');
  await page.getByTestId('couple.item.relation').tap();
  await page.getByTestId('relation.score').waitFor({ timeout: 15_000 });
  return Promise.all(['relation.score', 'relation.summary', 'relation.brief'].map((id) => page.getByTestId(id).innerText()));
}

async function reopen(page: Page, baseUrl: string, u: Seeded) {
  await startSignedIn(page, baseUrl, u);
}

test("the partner's private record changes nothing the other one sees: relation health and every home figure", async () => {
  await withTwoPhones('partner-privacy', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await api(a.baseUrl, ua.access_token, 'POST', RECORDS, { emotion_type: 'happy', content: '一起做饭', tags: [] });
    await api(a.baseUrl, ub.access_token, 'POST', RECORDS, { emotion_type: 'happy', content: '看了电影', tags: [] });
    // With this one the partner has two shared records, one of them anger. The home page is
    // expected to speak of 1 unsoothed anger and the AI comment of 2 records.
    await api(a.baseUrl, ub.access_token, 'POST', RECORDS, { emotion_type: 'anger', content: '不回消息', tags: [], anger_person: 'self', anger_relation: 'couple' });

    await reopen(a.page, a.baseUrl, ua);
    const homeBefore = await homeFigures(a.page);
    // Matching the partner's figure first proves that the reading holds partner data; two equal
    // pages without it would say nothing about privacy.
    assert.match(homeBefore.text, /TA最近1条生气还没哄好/);
    // This leaves the home page for another tab, so the home figures have to be read first, here
    // and in the second round.
    const readingBefore = await relationReading(a.page);
    // Promise.all keeps the order of the ids, so index 2 is the AI comment.
    assert.match(readingBefore[2], /TA记录了2条/);
    await a.page.waitForTimeout(400);
    await a.screenshot('partner-privacy-relation-before');

    // B writes private anger on the phone.
    await startSignedIn(b.page, b.baseUrl, ub);
    await openTab(b.page, '情');
    await b.page.getByTestId('emotion.anger').tap();
    await b.page.getByTestId('record.save').waitFor();
    await fill(b.page, 'record.reason', '秘密：今天很生气');
    await b.page.getByTestId('record.private').tap();
    // Saving with the switch off would add a shared record and make the later comparison fail for
    // another reason.
    assert.equal(await b.page.getByTestId('record.private').getAttribute('aria-checked'), 'true');
    await b.page.waitForTimeout(300);
    await b.screenshot('partner-privacy-private-record');
    await b.page.getByTestId('record.save').tap();
    await b.page.getByTestId('record.calm.dialog').waitFor({ timeout: 15_000 });
    await b.page.getByTestId('record.calm.later').tap();
    const mine = (await api(b.baseUrl, ub.access_token, 'GET', RECORDS)) as { records: { is_private: boolean }[] };
    // The record just saved comes first, ahead of the two seeded ones. This shows that it reached
    // the server as private before the first phone looks again.
    assert.deepEqual(mine.records.map((r) => r.is_private), [true, false, false]);

    // A opens the app again: the home page and the reading are as they were.
    await reopen(a.page, a.baseUrl, ua);
    // Had the private anger been counted, the 1 in the partner's line would have become 2, or a
    // heatmap day would have changed its colour.
    assert.deepEqual(await homeFigures(a.page), homeBefore);
    await a.page.waitForTimeout(1500); // the splash's fade
    await a.screenshot('partner-privacy-home-after');
    assert.deepEqual(await relationReading(a.page), readingBefore);
    await a.page.waitForTimeout(400);
    await a.screenshot('partner-privacy-relation-after');
  });
});
