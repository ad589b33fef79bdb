import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withPhone } from './harness';
import { openTab } from './flows';
import { signInSeeded } from './session';

test('after the idle prefetch a page pushed for the first time has its content in the first frame', async () => {
  await withPhone('prefetch', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    await page.getByTestId('shell.bar').waitFor();
    await openTab(page, '情');
    await page.getByTestId('emotion.anger').waitFor();
    // the record form's code comes in while the emotion tab is idle, before anything is tapped
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/RecordEmotionPage-[^/]*\.js$/.test(e.name)), undefined, {
      timeout: 15_000,
    });
    await page.waitForTimeout(300);
    const inFirstFrame = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          (document.querySelector('[data-testid="emotion.anger"]') as HTMLElement).click();
          requestAnimationFrame(() => resolve(!!document.querySelector('[data-testid="record.page"] [data-testid="record.reason"]')));
        }),
    );
    assert.equal(inFirstFrame, true);
    await page.waitForTimeout(120);
    await phone.screenshot('prefetch-record-first-push');
    await page.getByTestId('record.page').waitFor();
  });
});
