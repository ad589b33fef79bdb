/*
 * Checks the health calendar from the owner's side and from the partner's, against a real server.
 * Accounts, the couple's bond and older records are set up through the API, while the behaviour
 * under test goes through taps on the page. Dates are all derived from one reading of the clock
 * per test and written as Shanghai calendar dates, which also name the day cells, so a step can
 * find its cell by date. Because such dates may lie in the previous month, steps page the calendar
 * to the right month before they touch a cell.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, startSignedIn, type Seeded } from './couple';
import { openTab } from './flows';
import { withPhone, withTwoPhones, type Phone } from './harness';
import { tapped } from './touch';

/**
 * Subtracting whole multiples of this moves a Shanghai date by exactly that many days, as the city
 * keeps a fixed UTC+8 offset without clock changes.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The Shanghai calendar date of an instant, "yyyy-MM-dd" (the phones and the stand-in keep Shanghai time). */
const shanghaiDate = (ms: number) => new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
/**
 * Number() drops the leading zero, so "2025-03-09" becomes "2025年3月". The result is compared with
 * the calendar's title as exact text.
 */
const monthTitle = (date: string) => `${Number(date.slice(0, 4))}年${Number(date.slice(5, 7))}月`;

async function seed(baseUrl: string, phone: string, nickname: string, gender: 'male' | 'female'): Promise<Seeded> {
  const r = await fetch(`${baseUrl}/api/v1/dev/seed-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, nickname, gender }),
  });
  // fetch does not reject on an HTTP error status, so a refused request is turned into an error
  // here, with the server's answer in it.
  if (!r.ok) throw new Error(`seed-user: ${r.status} ${await r.text()}`);
  return (await r.json()) as Seeded;
}

/**
 * Each call carries the token of the one who acts: a makes the code, b asks with it, and a
 * accepts. The first invitation received is taken, so a must have no other one waiting.
 */
async function bind(baseUrl: string, a: Seeded, b: Seeded): Promise<void> {
  const { bind_code } = (await api(baseUrl, a.access_token, 'POST', '/api/v1/couple/generate-code')) as { bind_code: string };
  await api(baseUrl, b.access_token, 'POST', '/api/v1/couple/request-bind-by-code', { bind_code });
  const inv = (await api(baseUrl, a.access_token, 'GET', '/api/v1/couple/bind-invitations')) as { received_invitations: { id: number }[] };
  await api(baseUrl, a.access_token, 'POST', `/api/v1/couple/bind-invitations/${inv.received_invitations[0].id}/accept`);
}

/** Pages the calendar until it shows the month of the date. */
async function showMonthOf(page: Page, date: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const title = await page.getByTestId('health.title').innerText();
    if (title === monthTitle(date)) return;
    const [y, m] = (/^(\d+)年(\d+)月$/.exec(title) ?? []).slice(1).map(Number);
    // Months counted on one line, so that the order holds across a new year: December 2024 is
    // 24300 and January 2025 is 24301.
    const shownIndex = y * 12 + m;
    const wantedIndex = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7));
    await page.getByTestId(shownIndex < wantedIndex ? 'health.next' : 'health.previous').tap();
    // One tap moves a single month. When the wanted month is further off, this wait runs out, and
    // the error is dropped so that the next round can page on.
    await page.getByTestId('health.title').getByText(monthTitle(date)).waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  // The loop does not look at the title after its third tap, so this check covers that case and
  // stops the test if the month was never reached.
  assert.equal(await page.getByTestId('health.title').innerText(), monthTitle(date));
}

/** A sheet slides in: wait until it rests before taking its picture. */
const settled = (page: Page) => page.waitForTimeout(500);

const cell = (page: Page, date: string) => page.getByTestId(`health.day.${date}`);

async function tapDayRow(page: Page, date: string, row: string): Promise<void> {
  await showMonthOf(page, date);
  await cell(page, date).tap();
  await page.getByTestId('health.daySheet').waitFor();
  await page.getByTestId(`health.row.${row}`).tap();
  // The sheet has to be gone before the caller goes on, or it would still cover the cells tapped
  // next.
  await page.getByTestId('health.daySheet').waitFor({ state: 'detached' });
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
}

async function openOwnCalendar(p: Phone): Promise<void> {
  await openTab(p.page, '情');
  await p.page.getByTestId('emotion.health').tap();
  await p.page.getByTestId('health.calendar').waitFor();
}

test('two bound phones: A records a period and an intimacy, B views them until A stops sharing; clearing everything empties A\'s calendar', async () => {
  await withTwoPhones('health', async (a, b) => {
    const realNow = Date.now();
    const today = shanghaiDate(realNow);
    const start = shanghaiDate(realNow - 3 * DAY);
    // Day n of the period: between(0) is the start three days ago and between(3) is today.
    const between = (n: number) => shanghaiDate(realNow - (3 - n) * DAY);
    const sa = await seed(a.baseUrl, '13933330001', '小雨', 'female');
    const sb = await seed(a.baseUrl, '13933330002', '阿澈', 'male');
    await bind(a.baseUrl, sa, sb);

    // A's phone lives three days back: the period starts on its today and ends on its today three days later.
    await a.page.clock.setSystemTime(new Date(realNow - 3 * DAY));
    await startSignedIn(a.page, a.baseUrl, sa);
    await openOwnCalendar(a);
    await tapDayRow(a.page, start, 'startPeriod');
    await snack(a.page, '已记录经期开始');
    await a.page.waitForFunction((d) => document.querySelector(`[data-testid="health.day.${d}"]`)?.getAttribute('data-in-period') === 'true', start);

    // Only the page's clock moves; the page is not reloaded. The calendar that recorded the start
    // has to take the new day as its today.
    await a.page.clock.setSystemTime(new Date(realNow));
    await tapDayRow(a.page, today, 'endPeriod');
    await snack(a.page, '已记录经期结束');
    for (let n = 0; n <= 3; n++) {
      // The four days may straddle a month's end, so the right month is brought up for each of
      // them.
      await showMonthOf(a.page, between(n));
      await a.page.waitForFunction((d) => document.querySelector(`[data-testid="health.day.${d}"]`)?.getAttribute('data-in-period') === 'true', between(n));
    }
    await tapDayRow(a.page, between(1), 'recordIntimacy');
    await cell(a.page, between(1)).getByTestId('health.day.heart').waitFor();

    // B opens the partner view from the emotion tab and sees the period days, and the records of its first day.
    await startSignedIn(b.page, b.baseUrl, sb);
    await openTab(b.page, '情');
    await b.page.getByTestId('emotion.partnerHealth').tap();
    await b.page.getByTestId('health.calendar').waitFor();
    // Takes the last bar in the document, in case a page underneath still has its own there.
    assert.equal(await b.page.locator('.mivo-app-bar__title').last().innerText(), '小雨的健康记录');
    await showMonthOf(b.page, start);
    assert.equal(await cell(b.page, start).getAttribute('data-in-period'), 'true');
    await cell(b.page, start).tap();
    await b.page.getByTestId('partner.recordRow').first().waitFor();
    // Both ends count: from three days ago up to today makes 4 days.
    assert.match(await b.page.getByTestId('partner.daySheet').innerText(), new RegExp(`经期\\s*${start} ~ ${today}（4天）`));
    await settled(b.page);
    await b.screenshot('health-partner-day-sheet');
    await b.page.mouse.click(195, 80); // the barrier closes the sheet
    await b.page.getByTestId('partner.daySheet').waitFor({ state: 'detached' });
    await b.screenshot('health-partner-view');

    // A stops sharing; B's view, opened again, says so.
    await a.page.getByTestId('health.privacySwitch').getByRole('switch').tap();
    // B reopens the view only after A's switch reads as off. B also leaves the page and enters
    // again, as the new setting is checked on a fresh opening, not on the view already shown.
    await a.page.waitForFunction(() => document.querySelector('[data-testid="health.privacySwitch"]')?.getAttribute('data-checked') === 'false');
    await b.page.locator('.mivo-app-bar').last().getByRole('button', { name: '返回' }).tap();
    await b.page.getByTestId('emotion.partnerHealth').tap();
    await b.page.getByTestId('partner.noPermission').waitFor();
    assert.equal(await b.page.getByTestId('partner.noPermission.message').innerText(), '对方未开放健康查看权限');

    // A switches the tracker off, clearing everything; after a reload the calendar is empty.
    await a.page.getByTestId('health.moduleSwitch').getByRole('switch').tap();
    await a.page.getByTestId('health.offDialog.clear').tap();
    await a.page.getByTestId('health.off').waitFor();
    await settled(a.page);
    await a.screenshot('health-tracker-off');
    await a.page.getByTestId('health.moduleSwitch').getByRole('switch').tap();
    await a.page.getByTestId('health.calendar').waitFor();
    // Throws away what the page held in memory, so the empty calendar has to come from stored
    // data.
    await a.page.reload();
    await a.page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await openOwnCalendar(a);
    await showMonthOf(a.page, today);
    // count() does not wait, and a calendar not yet drawn would also give zero, so today's cell is
    // awaited before counting.
    await cell(a.page, today).waitFor();
    assert.equal(await a.page.locator('[data-in-period="true"]').count(), 0);
    assert.equal(await a.page.getByTestId('health.day.heart').count(), 0);
  });
});

test('the own calendar with a period and predictions, its day sheet, the "+" sheet and the settings sheet', async () => {
  await withPhone('health-views', async (p) => {
    const realNow = Date.now();
    const s = await seed(p.baseUrl, '13933330011', '小雨', 'female');
    // a closed period 22 days ago and a 21-day cycle: the next one is predicted from yesterday
    await api(p.baseUrl, s.access_token, 'PUT', '/api/v1/health/settings', { default_cycle_length: 21 });
    const first = shanghaiDate(realNow - 22 * DAY);
    const made = (await api(p.baseUrl, s.access_token, 'POST', '/api/v1/health/records', { record_type: 'menstruation', period_start: `${first}T00:00:00`, symptoms: [] })) as { id: number };
    // Closing the period matters: the day sheet checked below offers to start a period, not to end
    // one.
    await api(p.baseUrl, s.access_token, 'POST', `/api/v1/health/records/${made.id}/end-period`, { end_date: shanghaiDate(realNow - 19 * DAY) });
    await api(p.baseUrl, s.access_token, 'POST', '/api/v1/health/records', { record_type: 'intimacy', intimacy_date: `${shanghaiDate(realNow - 15 * DAY)}T00:00:00` });
    // Signing in comes after all the records are made, so the app finds them when it first loads.
    await startSignedIn(p.page, p.baseUrl, s);
    await openOwnCalendar(p);
    const yesterday = shanghaiDate(realNow - DAY);
    await showMonthOf(p.page, yesterday);
    await p.page.waitForFunction((d) => document.querySelector(`[data-testid="health.day.${d}"]`)?.getAttribute('data-estimated') === 'true', yesterday);
    await p.screenshot('health-own-calendar');

    await cell(p.page, yesterday).tap();
    await p.page.getByTestId('health.daySheet').waitFor();
    const rows = await p.page.getByTestId('health.daySheet').locator('[data-testid^="health.row."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Yesterday is only predicted, not recorded, so a start is still on offer. The comparison
    // covers the order of the rows as well as their presence.
    assert.deepEqual(rows, ['health.row.startPeriod', 'health.row.startPregnancy', 'health.row.recordIntimacy']);
    await settled(p.page);
    await p.screenshot('health-day-sheet');
    await p.page.getByTestId('health.daySheet.cancel').tap();
    await p.page.getByTestId('health.daySheet').waitFor({ state: 'detached' });

    await p.page.getByTestId('health.add').tap();
    await p.page.getByTestId('health.addSheet').waitFor();
    await settled(p.page);
    await p.screenshot('health-add-sheet');
    await p.page.getByTestId('health.addSheet.cancel').tap();
    await p.page.getByTestId('health.addSheet').waitFor({ state: 'detached' });

    await p.page.getByTestId('health.settings').tap();
    await p.page.getByTestId('health.settingsSheet').waitFor();
    await settled(p.page);
    await p.screenshot('health-settings-sheet');
    await p.page.getByTestId('health.settings.period').tap();
    const field = p.page.getByRole('textbox');
    // The setup changed only the cycle length, so 5 is the period length the app has without a
    // choice by the user.
    assert.equal(await field.inputValue(), '5');
    await field.fill('6');
    await p.page.getByTestId('health.length.confirm').tap();
    // The dialog must be closed before the row is tapped again; otherwise the last check could
    // read the field just filled in rather than the value a new dialog shows.
    await field.waitFor({ state: 'detached' });
    await tapped(p.page.getByTestId('health.settings.period'));
    assert.equal(await p.page.getByRole('textbox').inputValue(), '6');
  });
});
