/*
 * Covers three pages that present analysis results: the history list, the health dashboard and the
 * relationship score. Each test first seeds a couple and its records over the API, and readings
 * where the page needs stored ones, because the counts and percentages asserted later follow from
 * exactly those records. Only then does it sign in and open the page by pushing its route through
 * the test hook on window. Requests made through the API helper come from the test process, not
 * from the page, so a listener on the page does not see them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, seedCouple, startSignedIn } from './couple';
import { withPhone } from './harness';

/**
 * The list answer is cast to this shape, so nothing checks the fields at run time; the test reads
 * only total.
 */
interface ListReply {
  total: number;
  records: { id: number; analysis_type: string; title: string }[];
}

test('the analysis history: filtered, one reopened read-only, one deleted with a reason', async () => {
  await withPhone('insight', async (phone) => {
    const { page, baseUrl } = phone;
    const [a] = await seedCouple(baseUrl);
    // two readings of two records, made through the API
    for (const [type, tags] of [['sad', ['加班']], ['happy', ['约会']]] as const) {
      // The record comes first because the analysis request needs its id. Two passes leave two
      // readings, which is where the count of 2 below comes from.
      const rec = (await api(baseUrl, a.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: type, content: '', tags })) as { id: number };
      await api(baseUrl, a.access_token, 'POST', '/api/v1/ai/analyze', { emotion_record_id: rec.id, level: 'brief' });
    }
    await startSignedIn(page, baseUrl, a);
    await page.evaluate(() => window.__mivoTest!.push('/ai/emotion-insight'));
    await page.getByTestId('insight.card').first().waitFor();
    assert.equal(await page.getByTestId('insight.card').count(), 2);
    await page.getByText('共 2 条记录').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('insight-list');

    // a type on the server, then the couple category on the phone: nothing of the couple yet
    await page.getByTestId('insight.chips').getByText('情绪分析').tap();
    await page.getByTestId('insight.card').first().waitFor();
    // Still 2: both readings are of single emotions, so this filter removes neither.
    assert.equal(await page.getByTestId('insight.card').count(), 2);
    await page.getByRole('tab', { name: '双人分析' }).tap();
    await page.getByTestId('insight.empty').waitFor();
    // An empty result must not offer to load more.
    assert.equal(await page.getByText('加载更多').count(), 0);
    await page.waitForTimeout(300);
    await phone.screenshot('insight-filtered');
    await page.getByRole('tab', { name: '全部' }).tap();
    await page.getByTestId('insight.card').first().waitFor();

    // reopened read-only: no new analysis is asked for
    let analyses = 0;
    // Attached before the card is tapped, since requests sent earlier are not reported. Comparing
    // the path alone ignores host and query.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/ai/analyze') analyses++;
    });
    await page.getByTestId('insight.card').first().locator('.ai-insight-card__title').tap();
    await page.getByTestId('aiSingle.result.title').waitFor({ timeout: 15_000 });
    // Read only once the result is on screen, when a page that asked for a new analysis would
    // already have sent its request.
    assert.equal(analyses, 0);
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('insight.card').first().waitFor();

    // deleted with the second reason
    await page.getByLabel('更多').first().tap();
    await page.locator('.ai-insight-card__delete').tap();
    const dialog = page.getByTestId('insight.deleteDialog');
    await dialog.getByText('分析不准确').tap();
    await page.waitForTimeout(300);
    await phone.screenshot('insight-delete');
    // Text matching accepts substrings by default; exact keeps the tap on the button and off any
    // longer text that contains the same word.
    await dialog.getByText('删除', { exact: true }).tap();
    await page.getByText('共 1 条记录').waitFor();
    assert.equal(await page.getByTestId('insight.card').count(), 1);
    // The server is asked as well, so a card removed only on the phone would not pass.
    const left = (await api(baseUrl, a.access_token, 'GET', '/api/v1/ai/insight/list')) as ListReply;
    assert.equal(left.total, 1);
  });
});

test('the health dashboard: levels and distribution, and a week of the chart opens that week’s report', async () => {
  await withPhone('dashboard', async (phone) => {
    const { page, baseUrl } = phone;
    const [a] = await seedCouple(baseUrl);
    // Two of four records are happy, which gives 50.0%; sad and calm have 25.0% each. Three
    // different types make the three distribution rows. Changing this list means changing both
    // checks below.
    for (const type of ['happy', 'happy', 'sad', 'calm']) {
      await api(baseUrl, a.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: type, content: '', tags: [] });
    }
    // a full health reading this week, made through the API
    await api(baseUrl, a.access_token, 'POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume: true });
    await startSignedIn(page, baseUrl, a);
    await page.evaluate(() => window.__mivoTest!.push('/settings/health-dashboard'));
    await page.getByTestId('dashboard.overall').waitFor();
    await page.getByText('50.0%').waitFor();
    assert.equal(await page.getByTestId('dashboard.dist.row').count(), 3);
    await page.waitForTimeout(300);
    await phone.screenshot('dashboard');

    const chart = page.getByTestId('dashboard.chart');
    await chart.scrollIntoViewIfNeeded();
    // The box is measured in viewport coordinates, as the mouse click expects, so the chart has to
    // be scrolled into view before it is measured.
    const box = (await chart.boundingBox())!;
    // Clicks 2 px inside the right edge at half height, where the chart's last week lies. With a
    // left edge of 16 and a width of 358, x is 372. The reading made above belongs to this week,
    // so the report opened from here has something stored to show.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await page.getByTestId('dashboard.week').waitFor();
    // Aligns the bottom of the week's panel with the bottom of the view, which brings the link at
    // its end into the screenshot.
    await page.getByTestId('dashboard.week').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await phone.screenshot('dashboard-week');
    await page.getByTestId('dashboard.week').getByText('查看详细分析').tap();
    await page.getByTestId('health.page').waitFor();
    // that week's stored full reading, read-only
    await page.getByText('分析说明').waitFor({ timeout: 15_000 });
  });
});

test('relationship health: the score with its short comment, then the full reading', async () => {
  await withPhone('relation', async (phone) => {
    const { page, baseUrl } = phone;
    const [a, b] = await seedCouple(baseUrl);
    // Two records by one partner and one by the other: the summary's 3 shows that both sides are
    // counted together.
    for (const [u, type] of [[a, 'happy'], [a, 'sad'], [b, 'calm']] as const) {
      await api(baseUrl, u.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: type, content: '', tags: [] });
    }
    await startSignedIn(page, baseUrl, a);
    await page.evaluate(() => window.__mivoTest!.push('/ai/relation-health'));
    await page.getByTestId('relation.brief').waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('relation.summary').innerText(), /共记录3条情绪/);
    await page.waitForTimeout(300);
    await phone.screenshot('relation-brief');
    await page.getByTestId('relation.full').tap();
    await page.getByTestId('relation.detail').waitFor({ timeout: 15_000 });
    // The full reading replaces the short one. count() does not wait, so it comes after the detail
    // has appeared.
    assert.equal(await page.getByTestId('relation.brief').count(), 0);
    await page.waitForTimeout(300);
    await phone.screenshot('relation-full');
  });
});
