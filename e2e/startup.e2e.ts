import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withPhone } from './harness';

test('a fresh start shows the consent gate; a stored consent shows the router', async () => {
  await withPhone('startup', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    assert.equal(await page.title(), '和风记');
    await phone.screenshot('startup-consent');
    await page.getByTestId('consent.agree').tap();
    await page.getByTestId('splash.overlay').waitFor();
    await phone.screenshot('startup-splash');
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('router.root').waitFor();
    // the consent is kept: a restart goes straight to the router
    await page.reload();
    await page.getByTestId('router.root').waitFor();
    assert.equal(await page.getByTestId('consent.page').count(), 0);
    await phone.screenshot('startup-router');
  });
});

test('the log file is written at start', async () => {
  await withPhone('log', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    const text = await page.evaluate(async () => {
      const hooks = window.__mivoTest;
      return hooks ? hooks.readLog() : '';
    });
    assert.match(text, /\[AppLogger\] 日志系统初始化完成/);
  });
});
