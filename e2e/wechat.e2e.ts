/*
 * Takes one WeChat account through its first sign-in, which has to bind a phone number, and then
 * through a second that must skip the binding. A test hook records the app's requests to WeChat
 * and supplies the answers. Both answers carry the same code, and the second half relies on the
 * binding stored by the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fill, location, openTab } from './flows';
import { withPhone } from './harness';

test('WeChat sign-in: a new WeChat account binds a phone with its SMS code and lands on /home; next time it signs in at once', async () => {
  await withPhone(
    'wechat',
    async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await page.getByTestId('consent.agree').tap();
      await page.getByTestId('welcome.page').waitFor({ timeout: 15_000 });
      // The splash lies over the welcome page and would catch the tap, so it must have left the
      // document.
      await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('welcome.start').tap();
      await page.getByTestId('login.wechat').waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('wechat-login-page');

      // one-tap registration opens the sign-in page, which asks WeChat at once
      await page.getByTestId('login.register').tap();
      await page.getByTestId('register.wechat').waitFor();
      await page.waitForTimeout(400);
      await phone.screenshot('wechat-register-page');
      await page.getByTestId('register.wechat').tap();
      // The test has not tapped the WeChat button on the sign-in page, so this one request came
      // from opening the page with autoWechat=1.
      await page.waitForFunction(() => window.__mivoTest!.wechat.requests().length === 1);
      assert.equal(await location(page), '/login?autoWechat=1');
      assert.equal(await page.getByTestId('login.wechat').last().innerText(), '正在唤起微信…');
      // WeChat approves: the stand-in does not know this WeChat account yet
      await page.evaluate(() => window.__mivoTest!.wechat.answer(0, 'dev-e2e-new-user'));
      await page.getByTestId('login.bindPhone').waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('wechat-bind-dialog');

      await fill(page, 'login.bindPhone.phone.input', '13912340000');
      // Listening starts before the tap, as a quick response could otherwise be missed. Awaiting
      // it here would hang, because nothing has been sent yet.
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/send-code'));
      await page.getByTestId('login.bindPhone.sendCode').tap();
      const code = ((await (await sent).json()) as { code: string }).code;
      assert.match(code, /^\d{6}$/);
      await page.getByText(`验证码: ${code}`).waitFor();
      await fill(page, 'login.bindPhone.code.input', code);
      await page.getByTestId('login.bindPhone.submit').tap();
      await page.getByTestId('shell.bar').waitFor();
      assert.equal(await location(page), '/home');

      // the Me tab shows the new account
      await openTab(page, '我');
      await page.getByTestId('mine.phone').waitFor();
      // Accepts the number in full or with its middle digits masked.
      assert.match(await page.getByTestId('mine.phone').innerText(), /^139.*0000$/);

      // signed out, the same WeChat account signs in without a binding
      await page.evaluate(() => window.__mivoTest!.signOut());
      await page.getByTestId('login.wechat').tap();
      // The hook's list keeps the first request after signing out. Waiting for 1 would pass at
      // once and answer before the app had asked again.
      await page.waitForFunction(() => window.__mivoTest!.wechat.requests().length === 2);
      await page.evaluate(() => window.__mivoTest!.wechat.answer(0, 'dev-e2e-new-user'));
      await page.getByTestId('shell.bar').waitFor();
      assert.equal(await location(page), '/home');
      assert.equal(await page.getByTestId('login.bindPhone').count(), 0);
    },
    { MIVO_WECHAT_APP_ID: 'wx-e2e-test' },
  );
});
