/*
 * Drives one phone through the first-run path as a user would, taking pictures along the way, and
 * then opens an agreement page in a second, separate run. In the long test the stages build on one
 * another: the number registered first is the one that signs in by code later, and the closing
 * reload relies on both the session and the consent given earlier. Steps wait for a test id before
 * acting, since counts and pictures do not wait for anything themselves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fill, location, requestCode } from './flows';
import { withPhone } from './harness';



test('first start: consent, welcome, registration, home; sign-out; sign-in by code; restart', async () => {
  await withPhone('onboarding', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('onboarding-consent');
    await page.getByTestId('consent.privacy').tap();
    await page.getByTestId('agreement.sheet.content').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('onboarding-privacy-sheet');
    await page.getByTestId('agreement.sheet.close').tap();
    await page.getByTestId('consent.agree').tap();

    await page.getByTestId('welcome.page').waitFor({ timeout: 15_000 });
    // A picture is taken as soon as it is asked for, so the splash overlay has to be detached
    // first or it could cover the welcome page in it.
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await phone.screenshot('onboarding-welcome');
    await page.getByTestId('welcome.start').tap();
    await page.getByTestId('login.page').waitFor();
    await page.getByTestId('login.register').tap();
    await page.getByTestId('register.page').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('onboarding-register');
    await fill(page, 'register.phone.input', '13912345678');
    // The code comes back as a string, so the test types what this run was given and not a fixed
    // value.
    const code = await requestCode(page, 'register');
    await fill(page, 'register.code.input', code);
    await fill(page, 'register.password.input', 'abc12345');
    await fill(page, 'register.confirm.input', 'abc12345');
    // The wait is set up before the tap and left unawaited; started after the tap, it could miss a
    // quick response. The body is read further down, once the home page shows.
    const registered = page.waitForResponse((r) => r.url().includes('/api/v1/auth/register'));
    await page.getByTestId('register.submit').tap();
    await page.getByTestId('shell.bar').waitFor();
    assert.equal(await location(page), '/home');

    // The web build keeps the tokens sealed: neither shows in the page's storage.
    const tokens = JSON.stringify(await (await registered).json()).match(/"(?:access|refresh)_token":"([^"]+)"/g) ?? [];
    // With the g flag match returns the whole pairs, such as "access_token":"abc", and null when
    // there are none, hence the empty array. Without this count the loop below would pass on an
    // empty list, having checked nothing.
    assert.equal(tokens.length, 2);
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
    // Splitting "access_token":"abc" at the inner quotes leaves abc" as the second part, and slice
    // drops the closing quote, so the bare token abc is searched for in keys and values alike.
    for (const t of tokens) assert.ok(!stored.includes(t.split('":"')[1].slice(0, -1)), 'a token in clear in localStorage');
    assert.match(stored, /mivo_sealed_mivo_access_token=/);

    // sign out: the redirect shows the sign-in page
    await page.evaluate(() => window.__mivoTest!.signOut());
    await page.getByTestId('login.page').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('onboarding-login-code');

    await page.getByTestId('login.mode.password').tap();
    await page.getByTestId('login.password.input').waitFor();
    await phone.screenshot('onboarding-login-password');
    await page.getByTestId('login.forgot').tap();
    await page.getByTestId('login.reset').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('onboarding-reset-dialog');
    await page.getByTestId('login.reset.cancel').tap();
    await page.getByTestId('login.reset').waitFor({ state: 'detached' });
    await page.getByTestId('login.mode.code').tap();

    // a wrong code shows the server's message, the right one signs in
    await fill(page, 'login.phone.input', '13912345678');
    const loginCode = await requestCode(page, 'login');
    // The wrong code must differ from the real one: 000000 serves unless that is the code issued,
    // in which case 111111 is typed.
    await fill(page, 'login.code.input', loginCode === '000000' ? '111111' : '000000');
    await page.getByTestId('login.submit').tap();
    // A locator that matches several elements makes waitFor throw, so the first match is taken in
    // case the message shows more than once.
    await page.getByText('验证码错误').first().waitFor();
    await phone.screenshot('onboarding-login-wrong-code');
    // The same code is used again, so this also checks that one failed try does not use it up.
    await fill(page, 'login.code.input', loginCode);
    await page.getByTestId('login.submit').tap();
    await page.getByTestId('shell.bar').waitFor();
    assert.equal(await location(page), '/home');

    // a restart skips consent and welcome
    await page.reload();
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('shell.bar').waitFor();
    // count() answers at once, and on a page still loading it would be 0 for the wrong reason. The
    // wait for the shell bar above is what gives these two zeros a meaning.
    assert.equal(await page.getByTestId('consent.page').count(), 0);
    assert.equal(await page.getByTestId('welcome.page').count(), 0);
  });
});

test('an agreement page shows the server text', async () => {
  await withPhone('agreement', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.agree').tap();
    await page.getByTestId('welcome.page').waitFor({ timeout: 15_000 });
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('welcome.login').tap();
    await page.getByTestId('login.page').waitFor();
    // The route is pushed inside the running app without an account: this test goes past consent
    // and welcome to the sign-in page and stays signed out.
    await page.evaluate(() => window.__mivoTest!.push('/agreement/terms'));
    await page.getByTestId('agreement.content').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('agreement-terms');
  });
});
