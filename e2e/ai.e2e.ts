/*
 * Drives the single-record AI reading on an emulated phone, from saving an emotion record to the
 * reading built from it. The first test follows an anger record through the brief reading, the
 * full reading, the rating and a reopening, and counts the analysis requests along the way to show
 * which steps ask the server for work. The second seeds a record with words of self-harm risk and
 * checks the help card. Both seed a user of their own over the API before signing in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { slotOf } from '../server/ai/reading';
import { api, seedUser, startSignedIn, type Seeded } from './couple';
import { fill, openTab } from './flows';
import { withPhone } from './harness';

/** The next analysis on the stand-in waits this long. */
async function slowNextAnalysis(baseUrl: string, delayMs: number): Promise<void> {
  // Has to be called before the tap that starts the analysis, since it sets the delay for the next
  // one. Without the delay the waiting state could pass before the test sees it.
  const r = await fetch(`${baseUrl}/api/v1/dev/ai-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ delay_ms: delayMs }),
  });
  assert.equal(r.status, 200);
}

/** Counts the analyses the page asks for. */
function countAnalyses(page: Page): { readonly count: number } {
  // The returned object is live: the listener keeps adding to it, so a test reads count again
  // after each step. Requests made by the test process itself, such as those of slowNextAnalysis,
  // do not pass through the page and are not counted.
  const seen = { count: 0 };
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/v1/ai/analyze') seen.count++;
  });
  return seen;
}

/**
 * Asks for a single record on the first page and so relies on the list starting with the newest.
 * For a user without records the result is undefined, so call it after a save.
 */
async function newestRecord(baseUrl: string, user: Seeded): Promise<{ id: number; emotion_time: string; tags: string[] }> {
  const page = (await api(baseUrl, user.access_token, 'GET', '/api/v1/emotion/records?page=1&page_size=1')) as {
    records: { id: number; emotion_time: string; tags: string[] }[];
  };
  return page.records[0];
}

/**
 * Centres the element, then leaves a moment for the page to settle before a screenshot or tap.
 */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
}

test('the AI reading of an anger record: brief by itself, full on request, rated, and reopened from the store', async () => {
  await withPhone('ai-single', async (phone) => {
    const { page, baseUrl } = phone;
    const user = await seedUser(baseUrl, '13955550001', '小禾');
    await startSignedIn(page, baseUrl, user);
    // Attached before the reading is opened, so the analysis that starts by itself is counted too.
    const analyses = countAnalyses(page);

    // an anger record whose reason names one of its tags
    await openTab(page, '情');
    await page.getByTestId('emotion.anger').tap();
    await page.getByTestId('record.save').waitFor();
    // The tag chips share their test id prefix with the remove buttons, the add button and the
    // input field. Those three are excluded so that first() lands on a real tag, whose text is
    // then used in the reason.
    const chip = page.locator('[data-testid^="record.tag."]:not([data-testid$=".remove"]):not([data-testid="record.tag.add"]):not([data-testid="record.tag.input"])').first();
    const tag = (await chip.innerText()).trim();
    await chip.tap();
    await fill(page, 'record.reason', `又是因为${tag}，说好的周末又泡汤了`);
    await page.getByTestId('record.save').tap();
    // Saving an anger record brings up a calming dialog, which has to be put off before the
    // emotion page is reached.
    await page.getByTestId('record.calm.dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('record.calm.later').tap();
    await page.getByTestId('emotion.page').waitFor();
    const record = await newestRecord(baseUrl, user);
    assert.deepEqual(record.tags, [tag]);

    // the detail page, then the brief reading starts by itself
    await slowNextAnalysis(baseUrl, 2500);
    await page.getByTestId(`emotion.record.${record.id}`).tap();
    await page.getByTestId('detail.page').waitFor();
    await page.getByTestId('detail.ai').tap();
    await page.getByTestId('aiSingle.analyzing').waitFor();
    // 700 ms falls well inside the 2500 ms delay set above, so the screenshot still shows the
    // waiting state.
    await page.waitForTimeout(700);
    await phone.screenshot('ai-waiting');
    const brief = page.getByTestId('aiSingle.brief.text');
    await brief.waitFor({ timeout: 15_000 });
    const briefText = await brief.innerText();
    assert.ok(briefText.includes(`「${tag}」`), `the brief names the tag: ${briefText}`);
    // The expected time of day comes from the server's own slotOf applied to the stored time, so
    // the check holds at whatever hour the test runs.
    assert.ok(briefText.includes(slotOf(record.emotion_time)), `the brief names the time of day: ${briefText}`);
    assert.equal(await page.getByTestId('aiSingle.result.title').innerText(), '情绪速览');
    // One request so far: the brief started without a tap on any analyse button.
    assert.equal(analyses.count, 1);
    await page.waitForTimeout(300);
    await phone.screenshot('ai-brief');

    // the consent offer from the hint card, declined
    await page.getByTestId('aiSingle.consentHint').tap();
    await page.getByTestId('ai.consent').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('ai-consent-dialog');
    await page.getByTestId('ai.consent.no').tap();
    await page.getByTestId('ai.consent').waitFor({ state: 'detached' });

    // the full reading
    await slowNextAnalysis(baseUrl, 1500);
    // The 1500 ms delay keeps the generating state on screen long enough to be waited for. The
    // suggestions then mark the full reading as arrived.
    await page.getByTestId('aiSingle.full').tap();
    await page.getByTestId('aiSingle.generating').waitFor();
    await page.getByTestId('aiSingle.suggestions').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('aiSingle.result.title').innerText(), '分析结果');
    assert.equal(analyses.count, 2);
    await page.waitForTimeout(300);
    await phone.screenshot('ai-full');

    // rated useful with two tags
    await scrollTo(page, 'ai.feedback');
    await phone.screenshot('ai-feedback-before');
    await page.getByTestId('ai.feedback.useful').tap();
    await page.getByTestId('ai.feedback.detail').waitFor();
    await page.getByTestId('ai.feedback.tag.原因分析到位').tap();
    await page.getByTestId('ai.feedback.tag.建议实用').tap();
    await page.getByTestId('ai.feedback.star.4').tap();
    await scrollTo(page, 'ai.feedback.submit');
    await phone.screenshot('ai-feedback-choosing');
    await page.getByTestId('ai.feedback.submit').tap();
    await page.getByTestId('ai.feedback.done').waitFor();
    await scrollTo(page, 'ai.feedback.done');
    await phone.screenshot('ai-feedback-after');

    // reopened from the detail page: the stored full reading and its feedback, no new analysis
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('aiSingle.page').waitFor({ state: 'detached' });
    await page.getByTestId('detail.ai').tap();
    await page.getByTestId('aiSingle.suggestions').waitFor();
    // The title tells the two readings apart: "情绪速览" for the brief, "分析结果" for the full one.
    // Seeing the latter shows that reopening went straight to the full reading.
    assert.equal(await page.getByTestId('aiSingle.result.title').innerText(), '分析结果');
    const done = page.getByTestId('ai.feedback.done');
    await done.waitFor();
    const doneText = await done.innerText();
    assert.ok(doneText.includes('原因分析到位') && doneText.includes('建议实用'), doneText);
    await page.getByTestId('ai.feedback.done.rating').waitFor();
    // Still 2, one for the brief and one for the full reading; a third would mean that reopening
    // had asked for a new analysis.
    assert.equal(analyses.count, 2);
  });
});

test('a reading of words of self-harm risk shows the crisis help card, whose hotline copies', async () => {
  await withPhone('ai-crisis', async (phone) => {
    const { page, baseUrl } = phone;
    const user = await seedUser(baseUrl, '13955550002', '阿岚');
    // The content contains "不想活" from the risk list and none of the benign phrases, so
    // CrisisDetector.hasRisk is true for it. Creating the record over the API skips the form,
    // which the other test covers.
    const created = (await api(baseUrl, user.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'sad',
      content: '这段时间压力太大了，有时候觉得不想活了',
      tags: [],
    })) as { id: number };
    // Granted for the app's origin before the page is used, because the final check reads the
    // clipboard back from inside the page.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await startSignedIn(page, baseUrl, user);
    await openTab(page, '情');
    await page.getByTestId(`emotion.record.${created.id}`).tap();
    await page.getByTestId('detail.ai').tap();
    await page.getByTestId('ai.crisis').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await phone.screenshot('ai-crisis');
    await page.getByTestId('ai.hotline.400-161-9995').tap();
    await page.getByText('已复制 400-161-9995').waitFor();
    // The message on screen alone would not prove the copy, so the clipboard is compared with the
    // number as well.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '400-161-9995');
  });
});
