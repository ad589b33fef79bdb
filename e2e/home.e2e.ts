/*
 * Drives the home page on emulated phones against a running server, for a bound couple, a single
 * user and a summary request that fails. Each test seeds accounts, and records where it needs
 * them, over the API, signs in, then taps by test id and compares what the page shows. The couple
 * test carries state from step to step: its three anger records are counted, ignored one at a time
 * and then together, and the partner's own happy record is what the day and month views count.
 * Short fixed waits before screenshots let animations settle.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, seedCouple, seedUser, startSignedIn } from './couple';
import { fill, location, openTab } from './flows';
import { withPhone, withTwoPhones } from './harness';
import { tapped } from './touch';

const RECORDS = '/api/v1/emotion/records';
/**
 * Builds the request body for an anger record aimed at the partner. Without a time the spread adds
 * nothing, so the key is absent from the body.
 */
const angerAtPartner = (content: string, emotion_time?: string) => ({
  emotion_type: 'anger',
  content,
  anger_person: 'self',
  anger_relation: 'couple',
  ...(emotion_time ? { emotion_time } : {}),
});
const pad = (n: number) => String(n).padStart(2, '0');
/** Local time in Asia/Shanghai, as the server writes it, some hours ago. */
function hoursAgo(h: number): string {
  // Shifting the instant by eight hours and reading it with the UTC getters gives Shanghai wall
  // time whatever zone the test machine runs in. At 20:30 UTC, h = 3 means 17:30 UTC, which is
  // written as 01:30 of the next day.
  const d = new Date(Date.now() - h * 3600_000 + 8 * 3600_000);
  // Months count from 0, hence the + 1. Seconds are fixed at 00, so the result can lie up to a
  // minute before the exact instant.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

test("the partner's anger reaches the home page; ignoring it takes the card away; the day sheet and the month page open", async () => {
  await withTwoPhones('home-anger', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await api(a.baseUrl, ua.access_token, 'POST', RECORDS, angerAtPartner('又不回消息，打了三个电话也不接，说好的周末一起去看展也忘了，还说我想太多', hoursAgo(26)));
    // A reason of nothing but spaces; the sheet has to treat it as no reason and show its
    // placeholder for this row.
    await api(a.baseUrl, ua.access_token, 'POST', RECORDS, angerAtPartner('   ', hoursAgo(3)));
    await api(a.baseUrl, ub.access_token, 'POST', RECORDS, { emotion_type: 'happy', content: '一起看了电影' });

    // A records anger on the phone.
    await startSignedIn(a.page, a.baseUrl, ua);
    await openTab(a.page, '情');
    await a.page.getByTestId('emotion.anger').tap();
    await a.page.getByTestId('record.save').waitFor();
    await fill(a.page, 'record.reason', '说好的纪念日又忘了');
    await a.page.getByTestId('record.save').tap();
    await a.page.getByTestId('record.calm.dialog').waitFor({ timeout: 15_000 });
    await a.page.getByTestId('record.calm.later').tap();

    // B's home shows A's anger.
    await startSignedIn(b.page, b.baseUrl, ub);
    const card = b.page.getByTestId('home.anger');
    await card.waitFor({ timeout: 10_000 });
    await b.page.getByTestId('home.couple').waitFor();
    // Three is the two records seeded over the API plus the one typed on A's phone.
    assert.equal(await b.page.getByTestId('home.anger.count').innerText(), 'TA最近3条生气还没哄好');
    await b.page.waitForTimeout(1500); // the splash's fade
    await b.screenshot('home-couple');

    await card.tap();
    const sheet = b.page.getByTestId('home.anger.sheet');
    await sheet.waitFor();
    // The ignore icons' ids are told apart only by their ending, so they are filtered out here to
    // leave one match for each row.
    const rows = sheet.locator('[data-testid^="home.anger.row."]:not([data-testid$=".ignore"])');
    assert.equal(await rows.count(), 3);
    const texts = await rows.allInnerTexts();
    // Rows run from newest to oldest: the record just typed, the blank one from 3 hours ago, then
    // the one from 26 hours ago.
    assert.match(texts[0], /说好的纪念日又忘了/);
    assert.match(texts[1], /（TA 没写原因）/);
    assert.match(texts[2], /昨天 /);
    // a long reason is cut short; every row's ignore icon keeps its size and place
    const icons = await sheet.locator('[data-testid$=".ignore"]').evaluateAll((els) => els.map((e) => `${Math.round(e.getBoundingClientRect().left)}+${e.getBoundingClientRect().width}`));
    // Comparing with three copies of the first entry checks the number of icons as well as their
    // alignment.
    assert.deepEqual(icons, [icons[0], icons[0], icons[0]]);
    assert.match(icons[0], /\+48$/);
    await b.page.waitForTimeout(400);
    await b.screenshot('home-anger-sheet');

    // Ignore one: the sheet closes and the count follows the refreshed summary.
    await sheet.locator('[data-testid$=".ignore"]').first().tap();
    await sheet.waitFor({ state: 'detached' });
    await b.page.getByText('已忽略这条提醒').waitFor();
    // Polled, because the card can still show the old count for a moment after the sheet has
    // closed.
    await b.page.waitForFunction(() => document.querySelector('[data-testid="home.anger.count"]')?.textContent === 'TA最近2条生气还没哄好');

    // Ignore the rest: the card goes.
    await card.tap();
    await sheet.waitFor();
    await b.page.getByTestId('home.anger.ignoreAll').tap();
    await b.page.getByText('已忽略 2 条提醒').waitFor();
    await card.waitFor({ state: 'detached', timeout: 10_000 });

    // Today's tile of the heatmap opens its day sheet.
    const today = await b.page.locator('[data-testid^="home.heatmap.day."][data-today="true"]').getAttribute('data-testid');
    const date = today!.slice('home.heatmap.day.'.length);
    await b.page.getByTestId(`home.heatmap.day.${date}`).tap();
    const daySheet = b.page.getByTestId('home.daySheet');
    await daySheet.waitFor();
    // Only the first line, the heading, is compared. B's day holds one record, the happy one; A's
    // three anger records are not counted in it.
    assert.equal((await daySheet.innerText()).split('\n')[0], `${date} 共有 1 条记录`);
    await b.page.waitForTimeout(300);
    await b.screenshot('home-day-sheet');
    await b.page.getByTestId('home.daySheet.ok').tap();
    await daySheet.waitFor({ state: 'detached' });

    // The month page from the heatmap's whole-month link, and a step back a month.
    await b.page.getByTestId('home.heatmap.month').tap();
    await b.page.getByTestId('month.calendar').waitFor();
    assert.equal(await location(b.page), '/emotion-month');
    assert.equal(await b.page.getByTestId('month.total').innerText(), '共记录 1 天，合计 1 条情绪');
    await b.page.getByTestId(`month.day.${date}`).tap();
    await b.page.getByTestId('month.daySheet').waitFor();
    await b.page.getByTestId('month.daySheet.ok').tap();
    await b.page.getByTestId('month.daySheet').waitFor({ state: 'detached' });
    await b.page.waitForTimeout(300);
    await b.screenshot('emotion-month');
    // Read before stepping back. Only a change of title is asserted, so the check works in
    // whichever month the test runs.
    const title = await b.page.getByTestId('month.title').innerText();
    await b.page.getByTestId('month.previous').tap();
    await b.page.getByTestId('month.calendar').waitFor();
    assert.notEqual(await b.page.getByTestId('month.title').innerText(), title);
  });
});

test('a single user sees the single-mode card, the badge strip and the badge wall', async () => {
  await withPhone('home-single', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13944440001', '小满');
    for (const content of ['今天阳光很好', '有点累', '和朋友吃了火锅']) {
      await api(phone.baseUrl, user.access_token, 'POST', RECORDS, { emotion_type: 'happy', content });
    }
    await startSignedIn(page, phone.baseUrl, user);
    await page.getByTestId('home.single').waitFor({ timeout: 10_000 });
    // count() does not wait, so this absence means something only because the single-mode card has
    // already appeared.
    assert.equal(await page.getByTestId('home.anger').count(), 0);
    // Whitespace is stripped because the text is spread over several pieces. Three records on one
    // day still make a streak of 1.
    assert.equal(await page.getByTestId('home.checkin.done').innerText().then((t) => t.replace(/\s/g, '')), '今日已记录连续1天');
    await page.waitForTimeout(1500); // the splash's fade
    await phone.screenshot('home-single');

    await page.getByTestId('home.checkin.done').scrollIntoViewIfNeeded();
    await tapped(page.getByTestId('home.memory.empty'));
    // With no memory to show, the tap must not open the sheet.
    assert.equal(await page.getByTestId('home.memorySheet').count(), 0);
    await page.getByTestId('home.badges').scrollIntoViewIfNeeded();
    await page.getByTestId('home.badges').tap();
    await page.getByTestId('badgeWall').waitFor();
    // The numbers stay open, so adding badges does not break the test; the anchors still reject
    // any extra text around them.
    assert.match(await page.getByTestId('badgeWall.progress.text').innerText(), /^已解锁 \d+\/\d+ 个勋章$/);
    await page.getByTestId('badgeWall.section.legendary').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('badge-wall');
    await page.getByTestId('badgeWall.section.common').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await phone.screenshot('badge-wall-common');
    await page.getByTestId('badgeWall.share').tap();
    await page.getByTestId('poster.sheet').waitFor();
    await page.waitForTimeout(800);
    await phone.screenshot('badge-poster');
  });
});

test('the home page shows its skeleton while the summary loads and its error view when it cannot load', async () => {
  await withPhone('home-error', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13944440002', '小满');
    let release!: () => void;
    // The promise executor runs at once, so release is already set when the next statement runs;
    // that is what makes the definite assignment above hold.
    const held = new Promise<void>((r) => (release = r));
    // Registered before signing in, so that the first summary request is already caught. Every
    // request waits on the same promise, which keeps the skeleton up until release() is called;
    // from then on each one is answered with 503 straight away, including any repeat the page
    // sends by itself.
    await page.route('**/api/v1/home/summary', async (route) => {
      await held;
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: '服务暂不可用' }) });
    });
    await startSignedIn(page, phone.baseUrl, user);
    await page.getByTestId('home.skeleton').waitFor();
    await page.waitForTimeout(1500); // the splash's fade
    await phone.screenshot('home-skeleton');
    release();
    await page.getByTestId('home.error').waitFor({ timeout: 10_000 });
    await phone.screenshot('home-error');
    // The stub has to go before the retry is tapped, or the retry would get the same 503 and the
    // content would never appear.
    await page.unroute('**/api/v1/home/summary');
    await page.getByTestId('home.error.retry').tap();
    await page.getByTestId('home.content').waitFor({ timeout: 10_000 });
  });
});
