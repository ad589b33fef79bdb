import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withPhone } from './harness';
import { openTab } from './flows';
import { signInSeeded } from './session';

/** Script and style files the page has asked for, by path. */
const requested = (list: string[]) => (u: string) => {
  const path = new URL(u).pathname;
  if (/\.(js|css|json)$/.test(path)) list.push(path);
};

test('nothing is prefetched behind the consent page', async () => {
  await withPhone('prefetch-consent', async (phone) => {
    const { page } = phone;
    await page.clock.install();
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.agree').waitFor();
    const later: string[] = [];
    page.on('request', (r) => requested(later)(r.url()));
    // well past the idle wait, step by step, so that whatever one step starts has its turn in the next
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(5_000);
      await page.evaluate(() => document.readyState);
    }
    assert.deepEqual(later, []);
  });
});

test('after the first screen only the likely next pages are fetched, without running them, and open from the cache', async () => {
  await withPhone('prefetch', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    const fetched: string[] = [];
    page.on('request', (r) => requested(fetched)(r.url()));
    await page.getByTestId('shell.bar').waitFor();
    await openTab(page, '情');
    await page.getByTestId('emotion.anger').waitFor();
    // the record form, which the emotion tab names as likely next, comes in while the tab is idle
    const files = (await (await fetch(`${phone.baseUrl}/page-files.json`)).json()) as Record<string, string[]>;
    const recordFiles = files.RecordEmotionPage.map((f) => `/${f}`);
    await page.waitForFunction(
      (wanted) => wanted.every((f) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === f)),
      recordFiles,
      { timeout: 20_000 },
    );
    // as preloads, fetched and not run: the form's style sheets are not applied until it opens
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link')].map((l) => ({ rel: l.rel, path: new URL(l.href, location.href).pathname })),
    );
    const own = recordFiles.filter((f) => /\/RecordEmotionPage-[^/]*\.(js|css)$/.test(f));
    assert.equal(own.length, 2, String(own));
    for (const f of own) assert.ok(links.some((l) => l.path === f && (l.rel === 'modulepreload' || l.rel === 'preload')), f);
    assert.ok(!links.some((l) => l.rel === 'stylesheet' && own.includes(l.path)), 'the form was run');
    // no page the first screens do not name as likely next
    for (const other of ['GamesHubPage', 'AIMonthlyReportPage', 'TravelDiaryListPage', 'NotificationCenterPage', 'FeedbackPage']) {
      const own = files[other]?.[0];
      assert.ok(own, other);
      assert.ok(!fetched.includes(`/${own}`), `${other} was fetched`);
    }
    const before = fetched.length;
    await page.getByTestId('emotion.anger').tap();
    await page.getByTestId('record.reason').waitFor();
    await phone.screenshot('prefetch-record-first-push');
    // the form opened from what was fetched ahead: none of its files was asked for again
    assert.deepEqual(fetched.slice(before).filter((f) => recordFiles.includes(f)), []);
  });
});
