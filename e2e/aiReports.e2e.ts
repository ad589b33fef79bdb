/*
 * Checks the AI report pages against records whose counts, strengths and dates are known in
 * advance. The tests seed a couple over the API, push pages by their route and compare the figures
 * on screen with the seeded data. Request counts show when a report is fetched and when it is
 * shown again from what is already there. Dates are worked out in Shanghai time, so seeded months
 * and the month chips agree wherever the test process runs. Pushed pages stay mounted beneath
 * later ones, which is why some lookups take the last match.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn, type Seeded } from './couple';
import { withPhone } from './harness';

/**
 * Two digits are needed for the ISO dates, while the month chips use the bare number: "2026-03" in
 * a date, but "2026_3" in a test id.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** Today in Shanghai time, the zone of the stand-in and of the phones. */
const shanghaiToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** The first day of the month `back` months before the running one, in Shanghai time (the phones' zone). */
function monthStart(back: number): { year: number; month: number } {
  // Adding eight hours and then reading the UTC fields gives the Shanghai calendar without
  // depending on the local zone.
  const now = new Date(Date.now() + 8 * 3600 * 1000);
  // Date.UTC carries a negative month into the year before: in February 2026 the month index is 1,
  // so back = 3 gives -2, which is November 2025. Day 1 avoids an overflow into the next month
  // when the running day is the 31st.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  // The month is returned as 1 to 12, ready for dates and chip ids, unlike the zero-based
  // getUTCMonth.
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/**
 * The body is spread last, so a caller's content or tags replace the empty defaults. The id is
 * returned for tests that open a page about that record.
 */
async function record(baseUrl: string, u: Seeded, body: Record<string, unknown>): Promise<number> {
  const r = (await api(baseUrl, u.access_token, 'POST', '/api/v1/emotion/records', { content: '', tags: [], ...body })) as { id: number };
  return r.id;
}

/** Counts the report requests the page sends. */
function countReports(page: Page): { readonly count: number } {
  // A live counter: read it again after each step. It matches by exact path and method, so other
  // API calls of the page do not disturb it.
  const seen = { count: 0 };
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/v1/ai/monthly-report') seen.count++;
  });
  return seen;
}

/**
 * evaluate takes a single argument, so route and extra travel as one pair. Extra is the data
 * handed to the page along with its route, such as a record id.
 */
async function push(page: Page, location: string, extra?: unknown): Promise<void> {
  await page.evaluate(([l, e]) => window.__mivoTest!.push(l as string, e), [location, extra] as const);
}

/**
 * Takes the first match, because some ids, such as those of list items, occur several times on a
 * page.
 */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
}

test('AI readings: the monthly report over three months of records, the appeasement advice and emotion health with its trend', async () => {
  await withPhone('ai-reports', async (phone) => {
    const { page, baseUrl } = phone;
    const [a, b] = await seedCouple(baseUrl);
    // three months of records up to the previous month, and one today
    const months = [monthStart(3), monthStart(2), monthStart(1)];
    // The months get 2, 3 and 4 records in turn, on the 3rd, 6th, 9th and 12th as far as needed.
    // Odd rounds are happy, even ones sad. The counts differ so that the statistics show which
    // month is open.
    for (const [i, m] of months.entries()) {
      for (let day = 1; day <= i + 2; day++) {
        await record(baseUrl, a, { emotion_type: day % 2 ? 'happy' : 'sad', intensity: day, emotion_time: `${m.year}-${pad(m.month)}-${pad(day * 3)}T20:00:00` });
      }
    }
    const prev = months[2];
    // The fifth record of the previous month, on the 14th and so on a day the loop leaves free.
    // Its content is what the full report has to quote later.
    await record(baseUrl, a, {
      emotion_type: 'anger',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 5,
      content: '说好的纪念日他又忘了',
      emotion_time: `${prev.year}-${pad(prev.month)}-14T21:30:00`,
    });
    // Midnight is never later than now, so the record is not in the future at whatever hour the
    // test runs.
    await record(baseUrl, a, { emotion_type: 'calm', intensity: 2, emotion_time: `${shanghaiToday()}T00:00:00` });
    // Made with the partner's token: the advice page opened by the first user is about this
    // record, and has to pick up its tag and its content.
    const partnerAnger = await record(baseUrl, b, {
      emotion_type: 'anger',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 4,
      tags: ['迟到'],
      content: '等了一个小时',
    });

    await startSignedIn(page, baseUrl, a);
    // Attached before the page is pushed, since the brief is requested on opening.
    const reports = countReports(page);

    // the monthly report opens on the previous month, with its brief made at once
    await push(page, '/ai/monthly-report');
    await page.getByTestId('monthly.brief').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`monthly.chip.${prev.year}_${prev.month}`).getAttribute('data-look'), 'selected');
    // Four records from the loop for the third month plus the anger record make 5; the record of
    // today belongs to the running month.
    assert.equal(await page.getByTestId('monthly.stats.records').innerText(), '5');
    assert.equal(reports.count, 1);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-brief');

    await page.getByTestId('monthly.brief.full').tap();
    await page.getByTestId('monthly.full').waitFor({ timeout: 15_000 });
    // The brief and the full report are separate requests, so the count goes from 1 to 2.
    assert.equal(reports.count, 2);
    // the anger of 5 of 5 is among the strongest (a happiness of 3 of 3, earlier in the month, is as strong)
    assert.match((await page.getByTestId('monthly.event').allInnerTexts()).join('\n'), /生气程度 5\/5：“说好的纪念日他又忘了”/);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-full');
    await scrollTo(page, 'monthly.suggestion');
    await phone.screenshot('monthly-full-2');

    // another month and back: the full report is shown again without a request
    const older = months[1];
    await page.getByTestId(`monthly.chip.${older.year}_${older.month}`).tap();
    await page.getByTestId('monthly.brief').waitFor({ timeout: 15_000 });
    // The middle month of the loop has i = 1 and so i + 2 = 3 records. Its brief is the third
    // request.
    assert.equal(await page.getByTestId('monthly.stats.records').innerText(), '3');
    assert.equal(reports.count, 3);
    await page.getByTestId(`monthly.chip.${prev.year}_${prev.month}`).tap();
    await page.getByTestId('monthly.full').waitFor();
    // The wait gives a late request time to show up; without it the count could be read too early
    // and hide a needless reload.
    await page.waitForTimeout(500);
    assert.equal(reports.count, 3);

    // the promotional poster, then the analysis poster handed to the share sheet
    await page.getByTestId('monthly.share').tap();
    await page.getByTestId('monthly.share.promo').tap();
    await page.getByTestId('poster.sheet').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('monthly-poster-promo');
    await page.getByTestId('poster.sheet.close').tap();
    await page.getByTestId('poster.sheet').waitFor({ state: 'detached' });
    // Recording has to start before the share button is tapped, so that the shared picture and
    // text can be read back afterwards.
    await page.evaluate(() => window.__mivoTest!.recordShares());
    await page.getByTestId('monthly.share').tap();
    await page.getByTestId('monthly.share.analysis').tap();
    await page.getByTestId('analysis.sheet').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('monthly-poster-analysis');
    await page.getByTestId('analysis.sheet.share').tap();
    // The poster has to be drawn into a picture before it is shared, hence the longer timeout.
    await page.waitForFunction(() => window.__mivoTest!.shared().length === 1, undefined, { timeout: 20_000 });
    const [shared] = await page.evaluate(() => window.__mivoTest!.shared());
    assert.equal(shared.png?.width, 1080);
    // The score is left open as digits, but year and month must be those of the open report, the
    // month without a leading zero.
    assert.match(shared.text, new RegExp(`^${prev.year}年${prev.month}月月度报告 · 健康度 \\d+ 分。`));
    await page.getByTestId('analysis.sheet.close').tap();
    await page.getByTestId('analysis.sheet').waitFor({ state: 'detached' });

    // the advice on soothing the partner after their anger record
    await push(page, '/ai/appease-suggest', { emotion_record_id: partnerAnger });
    await page.getByTestId('appease.result').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('appease.step').count(), 4);
    // The second of the four steps has to name the tag of the partner's record, which shows that
    // the advice is drawn from that record and is not a fixed text.
    assert.match(await page.getByTestId('appease.step').nth(1).innerText(), /「迟到」/);
    assert.match(await page.getByTestId('appease.record').innerText(), /等了一个小时/);
    await page.waitForTimeout(300);
    await phone.screenshot('appease');

    // emotion health: brief, then full with the trend; a tap on this week opens its stored report
    await push(page, '/ai/emotion-health');
    await page.getByTestId('health.brief').waitFor({ timeout: 15_000 });
    await phone.screenshot('health-brief');
    await page.getByTestId('health.more').tap();
    await page.getByTestId('health.chart').waitFor({ timeout: 15_000 });
    await scrollTo(page, 'health.chart');
    await phone.screenshot('health-full');
    const week = page.getByTestId('health.week.11');
    // The event is sent straight to the chart's element, so the click does not depend on its size,
    // its position or what lies over it.
    await week.dispatchEvent('click');
    // The stored report opens as a further page while the first stays mounted below, so last()
    // picks the one on top.
    await page.getByTestId('health.analysis').last().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('health.trend').count(), 1); // only the page below shows a trend
  });
});

test('the running month before the 20th is locked without a request', async () => {
  await withPhone('ai-reports-locked', async (phone) => {
    const { page, baseUrl } = phone;
    const [a] = await seedCouple(baseUrl);
    await startSignedIn(page, baseUrl, a);
    const now = monthStart(0);
    // Fixes the page's date on the 10th at 10:00 Shanghai time, so the lock applies on whatever
    // day the test runs. Year and month are the real running ones, which keeps the chip id below
    // valid. The clock of the test process is not changed.
    await page.clock.setFixedTime(new Date(`${now.year}-${pad(now.month)}-10T10:00:00+08:00`));
    const reports = countReports(page);
    await push(page, '/ai/monthly-report');
    await page.getByTestId('monthly.chips').waitFor();
    await page.getByTestId(`monthly.chip.${now.year}_${now.month}`).tap();
    await page.getByTestId('monthly.dateLocked').waitFor();
    assert.equal(await page.getByTestId('monthly.notice').count(), 0);
    // Zero shows that the lock is decided in the page, not by a refusal from the server.
    assert.equal(reports.count, 0);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-date-locked');
  });
});

test('readings true of the data: empty states of a new account, a tie, strengths on their scales, a trend with gaps, the soothing feedback sent', async () => {
  await withPhone('ai-truth', async (phone) => {
    const { page, baseUrl } = phone;
    const [a, b] = await seedCouple(baseUrl);
    // the partner's records, a private one among them, are none of the user's own emotions
    await record(baseUrl, b, { emotion_type: 'anxious', intensity: 2, is_private: true, content: '只给自己看' });
    await startSignedIn(page, baseUrl, a);

    // a new account: no score and no grade anywhere
    await push(page, '/ai/emotion-health');
    await page.getByTestId('health.noScore').waitFor({ timeout: 15_000 });
    // Checked after the no-score notice has appeared; counting earlier would also give 0 on a page
    // that is still loading.
    assert.equal(await page.getByTestId('health.score').count(), 0);
    assert.equal(await page.getByTestId('health.more').count(), 0);
    await page.waitForTimeout(300);
    await phone.screenshot('truth-health-empty');
    await push(page, '/settings/health-dashboard');
    await page.getByText('暂无健康数据').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await phone.screenshot('truth-dashboard-empty');

    // last month: four types once each, an anger of 2 of 5 and a calm of 2 of 3
    const prev = monthStart(1);
    // One fixed hour for all the records of last month, so that they differ by day, type and
    // strength alone.
    const day = (d: number) => `${prev.year}-${pad(prev.month)}-${pad(d)}T20:00:00`;
    await record(baseUrl, a, { emotion_type: 'happy', intensity: 1, emotion_time: day(3) });
    await record(baseUrl, a, { emotion_type: 'anger', anger_person: 'self', anger_relation: 'couple', anger_level: 2, emotion_time: day(6) });
    await record(baseUrl, a, { emotion_type: 'sad', intensity: 1, emotion_time: day(9) });
    // Calm and anger both carry the number 2, but 2 of 3 is about 0.67 and 2 of 5 is 0.4. Calm is
    // the strongest only if each strength is measured on its own scale; comparing the bare numbers
    // would give a tie.
    await record(baseUrl, a, { emotion_type: 'calm', intensity: 2, emotion_time: day(12) });
    await push(page, '/ai/monthly-report');
    await page.getByTestId('monthly.brief').waitFor({ timeout: 15_000 });
    // With four types once each there is no most common one, and the page has to say so instead of
    // picking a type. Whitespace is collapsed first because innerText carries the line breaks of
    // the layout.
    assert.equal((await page.getByTestId('monthly.stats.most').innerText()).replace(/\s+/g, ' ').trim(), '最常见：各类情绪次数相当 | 最强烈：平静');
    assert.doesNotMatch(await page.getByTestId('monthly.brief').innerText(), /最常见的是/);
    await page.waitForTimeout(300);
    await phone.screenshot('truth-monthly-tie');

    // this week and three weeks ago: the weeks between are gaps in the dashboard's trend
    const today = shanghaiToday();
    // Plain day arithmetic in UTC: 2026-03-10 minus 21 days gives 2026-02-17. The date may fall in
    // the previous month, so this record is added after the monthly figures have been checked.
    const weeksAgo = new Date(Date.parse(`${today}T00:00:00Z`) - 21 * 86_400_000).toISOString().slice(0, 10);
    await record(baseUrl, a, { emotion_type: 'happy', intensity: 2, emotion_time: `${today}T08:00:00` });
    await record(baseUrl, a, { emotion_type: 'sad', intensity: 2, emotion_time: `${weeksAgo}T08:00:00` });
    const dashboard = (await api(baseUrl, a.access_token, 'GET', '/api/v1/settings/health-dashboard/personal')) as { health_score_trend: { health_score?: number }[] };
    // Counted from the API instead of being written down as a number, because last month's records
    // fall into different weeks depending on the day the test runs.
    const scored = dashboard.health_score_trend.filter((w) => typeof w.health_score === 'number').length;
    // Makes sure there is a gap at all; without one the comparison of the circles below would
    // prove nothing about gaps.
    assert.ok(scored < dashboard.health_score_trend.length, 'the trend has weeks without a score');
    // the dashboard opened on the new account is still below; this one is on top
    await push(page, '/settings/health-dashboard');
    const top = page.getByTestId('dashboard.page').last();
    await top.getByTestId('dashboard.overall').waitFor({ timeout: 15_000 });
    await top.getByTestId('dashboard.chart').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    // One circle for each week that has a score: a gap drawn as a zero would add circles and fail
    // here.
    assert.equal(await top.getByTestId('dashboard.chart.svg').locator('circle').count(), scored);
    // the weeks without a score keep their labels
    assert.deepEqual(
      await top.getByTestId('dashboard.label').allInnerTexts(),
      dashboard.health_score_trend.filter((_, i, all) => i % Math.max(1, Math.floor(all.length / 5)) === 0 || i === all.length - 1).map((w) => (w as { label: string }).label),
    );
    await phone.screenshot('truth-dashboard-gaps');

    // the partner's strongest sadness: 3 of 3, and the feedback on the advice is taken
    const sadness = await record(baseUrl, b, { emotion_type: 'sad', intensity: 3, content: '今天被领导当众批评了' });
    // The id belongs to the partner's record, while the page is opened by the signed-in user who
    // wants to soothe them.
    await push(page, '/ai/appease-suggest', { emotion_record_id: sadness });
    await page.getByTestId('appease.empathy').waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('appease.empathy').innerText(), /强度 3\/3/);
    // The first step changes with the strength: at 3 of 3 it has to speak of very strong emotion,
    // which it would miss if the 3 were read on anger's scale of 5.
    assert.match(await page.getByTestId('appease.step').first().innerText(), /TA现在情绪很强烈/);
    await page.waitForTimeout(300);
    await phone.screenshot('truth-appease-intensity3');
    await scrollTo(page, 'ai.feedback');
    await page.getByTestId('ai.feedback.useful').tap();
    // The detail part appears after the rating is tapped, which is the sign here that the feedback
    // was taken.
    await page.getByTestId('ai.feedback.detail').waitFor({ timeout: 15_000 });
    await phone.screenshot('truth-appease-feedback');
  });
});
