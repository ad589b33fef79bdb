/*
 * Runs one phone through an app lock from start to recovery. The account, a private record and the
 * PIN are set over the API, then the session is planted and the page reloaded, so the lock is met
 * as on a real start. From there the test checks that neither the accessibility tree nor the
 * keyboard reaches the app beneath, clears the lock by SMS code, and proves on screen and on the
 * server that it stays off at the next start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedUser } from './couple';
import { fill, location } from './flows';
import { withPhone } from './harness';

/** Whether focus is inside the lock's own layer. */
const focusInLock = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[data-testid="lockLayer"]'));

test('the lock screen at start holds the app beneath out of reach; a forgotten PIN is cleared with an SMS code and the app opens', async () => {
  await withPhone('app-lock', async (phone) => {
    const { page, baseUrl } = phone;
    const user = await seedUser(baseUrl, '13944440101', '小雨');
    // The content begins with 秘密, one of the words the accessibility snapshot must not contain
    // while the lock is up.
    await api(baseUrl, user.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: 'anger', content: '秘密：今天很生气', emotion_time: '2026-12-20T10:00:00' });
    await api(baseUrl, user.access_token, 'POST', '/api/v1/settings/lock/set', { password: '135790' });

    await page.goto(baseUrl);
    await page.waitForFunction(() => !!window.__mivoTest);
    // The hook has to exist before it is called, hence the wait above. The reload after it makes
    // the app start with this session already stored.
    await page.evaluate(([a, r]) => window.__mivoTest!.seedSession(a, r), [user.access_token, user.refresh_token]);
    await page.reload();
    await page.getByTestId('lockScreen.pin').waitFor({ timeout: 15_000 });
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('shell.bar').waitFor({ state: 'attached' });
    await phone.screenshot('app-lock-start');

    // what assistive technology reads is the lock alone
    const tree = await page.locator('body').ariaSnapshot();
    assert.match(tree, /和风记已上锁/);
    assert.doesNotMatch(tree, /秘密|首页|我的|记录/);

    // Tab goes round the lock's own controls; Enter there changes nothing beneath
    const at = await location(page);
    // The message counts from 1: a failure at i = 3 reads "Tab 4 left the lock".
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInLock(page), `Tab ${i + 1} left the lock`);
    }
    await page.getByTestId('lockScreen.pin').locator('input').focus();
    // The field is still empty, so Enter brings up the six-digit hint. The location was read
    // before the Tab presses, so the comparison below covers those as well.
    await page.keyboard.press('Enter');
    await page.getByText('请输入6位数字密码').waitFor();
    assert.equal(await location(page), at);
    assert.ok(await page.getByTestId('lockScreen').isVisible());

    // forgotten PIN: a code to the account's phone clears the lock on the server
    await page.getByTestId('lockScreen.forgot').tap();
    await page.getByTestId('lockScreen.sendCode').tap();
    await page.getByText('验证码已发送至139****0101').waitFor();
    // Strips everything but digits, so any label around the code does not matter; the match below
    // then insists on exactly six.
    const code = (await page.getByTestId('lockScreen.devCode').innerText()).replace(/\D/g, '');
    assert.match(code, /^\d{6}$/);
    await fill(page, 'lockScreen.code', code);
    await phone.screenshot('app-lock-recovery');
    await page.getByTestId('lockScreen.reset').tap();
    await page.getByTestId('lockScreen.cleared').waitFor();
    await phone.screenshot('app-lock-cleared');
    await page.getByTestId('lockScreen.enter').tap();
    await page.getByTestId('lockScreen').waitFor({ state: 'detached' });
    await page.getByTestId('shell.bar').waitFor();
    // While locked, siblings under body may carry inert or aria-hidden; one left behind would keep
    // the opened app out of reach even though it looks normal.
    assert.equal(await page.locator('body > [inert], body > [aria-hidden="true"]').count(), 0);
    assert.deepEqual(await api(baseUrl, user.access_token, 'GET', '/api/v1/settings/lock/status'), { enabled: false });

    // the next start opens straight into the app
    await page.reload();
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('shell.bar').waitFor();
    assert.equal(await page.getByTestId('lockScreen').count(), 0);
  });
});
