import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn, type Seeded } from './couple';
import { withPhone } from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
/** Today in Shanghai time, the zone of the stand-in and of the phones. */
const shanghaiToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** The first day of the month `back` months before the running one, in Shanghai time (the phones' zone). */
function monthStart(back: number): { year: number; month: number } {
  const now = new Date(Date.now() + 8 * 3600 * 1000);
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

async function record(baseUrl: string, u: Seeded, body: Record<string, unknown>): Promise<number> {
  const r = (await api(baseUrl, u.access_token, 'POST', '/api/v1/emotion/records', { content: '', tags: [], ...body })) as { id: number };
  return r.id;
}

/** Counts the report requests the page sends. */
function countReports(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/v1/ai/monthly-report') seen.count++;
  });
  return seen;
}

async function push(page: Page, location: string, extra?: unknown): Promise<void> {
  await page.evaluate(([l, e]) => window.__mivoTest!.push(l as string, e), [location, extra] as const);
}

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
    for (const [i, m] of months.entries()) {
      for (let day = 1; day <= i + 2; day++) {
        await record(baseUrl, a, { emotion_type: day % 2 ? 'happy' : 'sad', intensity: day, emotion_time: `${m.year}-${pad(m.month)}-${pad(day * 3)}T20:00:00` });
      }
    }
    const prev = months[2];
    await record(baseUrl, a, {
      emotion_type: 'anger',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 5,
      content: '说好的纪念日他又忘了',
      emotion_time: `${prev.year}-${pad(prev.month)}-14T21:30:00`,
    });
    await record(baseUrl, a, { emotion_type: 'calm', intensity: 2, emotion_time: `${shanghaiToday()}T00:00:00` });
    const partnerAnger = await record(baseUrl, b, {
      emotion_type: 'anger',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 4,
      tags: ['迟到'],
      content: '等了一个小时',
    });

    await startSignedIn(page, baseUrl, a);
    const reports = countReports(page);

    // the monthly report opens on the previous month, with its brief made at once
    await push(page, '/ai/monthly-report');
    await page.getByTestId('monthly.brief').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`monthly.chip.${prev.year}_${prev.month}`).getAttribute('data-look'), 'selected');
    assert.equal(await page.getByTestId('monthly.stats.records').innerText(), '5');
    assert.equal(reports.count, 1);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-brief');

    await page.getByTestId('monthly.brief.full').tap();
    await page.getByTestId('monthly.full').waitFor({ timeout: 15_000 });
    assert.equal(reports.count, 2);
    assert.match(await page.getByTestId('monthly.event').first().innerText(), /说好的纪念日他又忘了/);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-full');
    await scrollTo(page, 'monthly.suggestion');
    await phone.screenshot('monthly-full-2');

    // another month and back: the full report is shown again without a request
    const older = months[1];
    await page.getByTestId(`monthly.chip.${older.year}_${older.month}`).tap();
    await page.getByTestId('monthly.brief').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('monthly.stats.records').innerText(), '3');
    assert.equal(reports.count, 3);
    await page.getByTestId(`monthly.chip.${prev.year}_${prev.month}`).tap();
    await page.getByTestId('monthly.full').waitFor();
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
    await page.evaluate(() => window.__mivoTest!.recordShares());
    await page.getByTestId('monthly.share').tap();
    await page.getByTestId('monthly.share.analysis').tap();
    await page.getByTestId('analysis.sheet').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('monthly-poster-analysis');
    await page.getByTestId('analysis.sheet.share').tap();
    await page.waitForFunction(() => window.__mivoTest!.shared().length === 1, undefined, { timeout: 20_000 });
    const [shared] = await page.evaluate(() => window.__mivoTest!.shared());
    assert.equal(shared.png?.width, 1080);
    assert.match(shared.text, new RegExp(`^${prev.year}年${prev.month}月月度报告 · 健康度 \\d+ 分。`));
    await page.getByTestId('analysis.sheet.close').tap();
    await page.getByTestId('analysis.sheet').waitFor({ state: 'detached' });

    // the advice on soothing the partner after their anger record
    await push(page, '/ai/appease-suggest', { emotion_record_id: partnerAnger });
    await page.getByTestId('appease.result').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('appease.step').count(), 4);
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
    await week.dispatchEvent('click');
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
    await page.clock.setFixedTime(new Date(`${now.year}-${pad(now.month)}-10T10:00:00+08:00`));
    const reports = countReports(page);
    await push(page, '/ai/monthly-report');
    await page.getByTestId('monthly.chips').waitFor();
    await page.getByTestId(`monthly.chip.${now.year}_${now.month}`).tap();
    await page.getByTestId('monthly.dateLocked').waitFor();
    assert.equal(await page.getByTestId('monthly.notice').count(), 0);
    assert.equal(reports.count, 0);
    await page.waitForTimeout(300);
    await phone.screenshot('monthly-date-locked');
  });
});
