/*
 * Walks through the settings pages as a user would, with two tests on separate phones. The first
 * covers feedback, cache, about page and privacy, and ends by withdrawing the consent, after which
 * the app is no longer usable for further steps. The second changes theme, background, password
 * and app lock, and checks each where it takes effect: in computed styles, at a new sign-in and
 * after a reload. Steps depend on the page the previous one left open, so moving a block means
 * moving its back presses too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, seedUser, startSignedIn } from './couple';
import { fill, openTab } from './flows';
import { withPhone } from './harness';

test('a bug report with a screenshot and the log gets its reply; the cache clears; the personal export holds only the user’s data', async () => {
  await withPhone('settings', async (phone) => {
    const { page, baseUrl } = phone;
    const user = await seedUser(baseUrl, '13944440001', '小雨');
    // The second user is there for the export: their record must not turn up in it, and their
    // token must not open the file.
    const other = await seedUser(baseUrl, '13944440002', '路人');
    await api(baseUrl, user.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content: '小雨今天很开心', emotion_time: '2026-12-20T10:00:00' });
    await api(baseUrl, other.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: 'sad', content: '路人的心事', emotion_time: '2026-12-20T11:00:00' });
    await startSignedIn(page, baseUrl, user);

    // the settings menu from the Me tab
    await openTab(page, '我');
    await page.getByTestId('mine.settings').tap();
    await page.getByTestId('settings.page').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('settings');
    await page.getByTestId('settings.ai').tap();
    await page.getByTestId('aiConsent.dialog').waitFor();
    await phone.screenshot('settings-ai-consent');
    await page.getByTestId('aiConsent.no').tap();
    // The consent is declined, and the dialog has to be gone before the back press, which would
    // otherwise meet an open dialog.
    await page.getByTestId('aiConsent.dialog').waitFor({ state: 'detached' });

    // a bug report with a screenshot; the log goes with it
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('mine.feedback').tap();
    // The empty state proves that the item found at index 0 later is the report sent here.
    await page.getByTestId('feedbackList.empty').waitFor();
    await phone.screenshot('feedback-list-empty');
    await page.getByTestId('feedbackList.add').tap();
    await page.getByTestId('feedback.page').waitFor();
    await page.getByTestId('feedback.type.bug').tap();
    await fill(page, 'feedback.content', '保存记录后列表里找不到，重启才出现。');
    // The image is queued before the add button is tapped, so that it is ready when the page asks
    // for one.
    await page.evaluate(() => window.__mivoImagePicker!.queueImages(1));
    await page.getByTestId('feedback.addImage').tap();
    await page.getByTestId('feedback.image.0').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('feedback-form');
    await page.getByTestId('feedback.submit').tap();
    await page.getByTestId('feedbackList.item.0').waitFor();
    // The pattern allows line breaks between the type and the status, since innerText may put them
    // on separate lines.
    assert.match(await page.getByTestId('feedbackList.item.0').innerText(), /Bug反馈[\s\S]*待处理/);
    const sent = (await api(baseUrl, user.access_token, 'GET', '/api/v1/feedback/my')) as { items: { id: number; images: string }[] };
    assert.equal(sent.items[0].images.split(',').length, 1);

    // the development server answers after a few seconds; opening and leaving the detail reloads the list
    await page.waitForTimeout(3500);
    await page.getByTestId('feedbackList.item.0').tap();
    await page.getByTestId('feedbackDetail.reply').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('feedback-detail');
    await page.evaluate(() => window.__mivoTest!.pressBack());
    // The reply mark belongs to the list, so this shows that the list took up the answer and not
    // just the detail page.
    await page.getByTestId('feedbackList.item.0.reply').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('feedback-list-replied');

    // the cache
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('mine.settings').tap();
    await page.getByTestId('settings.cache').tap();
    await page.getByTestId('cache.page').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('cache');
    await page.getByTestId('cache.clear').tap();
    await page.getByTestId('cache.dialog.confirm').tap();
    await page.getByText('缓存已清除').waitFor();
    // Read after the message that the cache is cleared, so the size is the one shown once clearing
    // has finished.
    assert.equal(await page.getByTestId('cache.size').innerText(), '0 B');

    // the about page
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('settings.about').tap();
    await page.getByTestId('about.page').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('about');
    await page.getByTestId('about.checkUpdate').tap();
    await page.getByText('当前已是最新版本').waitFor();

    // the privacy centre and the personal export
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('settings.privacy').tap();
    await page.getByTestId('privacy.page').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('privacy');
    await page.getByTestId('privacy.export').tap();
    await page.getByTestId('dataExport.page').waitFor();
    await page.getByTestId('dataExport.personal').tap();
    const message = await page.getByText(/导出请求已提交，下载链接：/).innerText();
    await phone.screenshot('data-export');
    // Cuts everything up to and including the label, leaving the bare link. It has to be absolute,
    // because the fetches below run in Node, which has no page address to resolve against.
    const link = message.replace(/^.*下载链接：/, '').trim();
    assert.match(link, /\/api\/v1\/data-export\/files\/personal-[0-9a-f]+\.json$/);
    // These requests come from the test process and carry nothing of the page's session. The same
    // link gives 401 without a token, 404 with the other user's and the file with the owner's.
    assert.equal((await fetch(link)).status, 401);
    assert.equal((await fetch(link, { headers: { Authorization: `Bearer ${other.access_token}` } })).status, 404);
    const data = (await (await fetch(link, { headers: { Authorization: `Bearer ${user.access_token}` } })).json()) as { profile: { id: number }; emotion_records: { content: string }[] };
    assert.equal(data.profile.id, user.user_id);
    // Two records were seeded, one for each user; exactly the owner's is expected.
    assert.deepEqual(data.emotion_records.map((r) => r.content), ['小雨今天很开心']);
    // Searching the whole file as text covers every field. The word is in both the other user's
    // name and their record, so either one leaking would be found.
    assert.ok(!JSON.stringify(data).includes('路人'));

    // withdrawing the consent hands the screen to the consent page in its re-consent form
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('privacy.revoke').tap();
    await page.getByTestId('privacy.revokeDialog').waitFor();
    await phone.screenshot('privacy-revoke');
    await page.getByTestId('privacy.revokeDialog.confirm').tap();
    await page.getByTestId('consent.page').waitFor();
    // The first start shows a consent page under the same test id, so the attribute is what tells
    // the re-consent form apart.
    assert.equal(await page.getByTestId('consent.page').getAttribute('data-revoked'), 'true');
    await phone.screenshot('consent-after-revoke');
  });
});

test('the chosen theme and background show on several pages at once; a password set here signs in; the app lock asks for its PIN after a reload', async () => {
  await withPhone('settings-account', async (phone) => {
    const { page, baseUrl } = phone;
    const user = await seedUser(baseUrl, '13944440011', '阿澈');
    await startSignedIn(page, baseUrl, user);
    // The name is passed as an argument because the function runs in the page and cannot see the
    // test's variables. A custom property comes back as it was written, possibly with spaces
    // around it, hence the trim.
    const cssVar = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

    // theme and background
    await page.evaluate(() => window.__mivoTest!.push('/settings/theme'));
    await page.getByTestId('theme.mint').tap();
    await page.getByText('主题已切换').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('settings-theme');
    // Custom properties keep their hex form, while a real colour property is reported as rgb. The
    // dialog button further down is therefore compared with rgb(60, 180, 140), which is the same
    // colour: 3C is 60, B4 is 180 and 8C is 140.
    assert.equal(await cssVar('--mivo-primary'), '#3CB48C');
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.evaluate(() => window.__mivoTest!.push('/settings/background'));
    await page.getByTestId('background.sea').tap();
    await page.getByText('背景已更新').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('settings-background');
    await page.evaluate(() => window.__mivoTest!.pressBack());
    // the Me tab, the settings page and a dialog follow without a reload
    await openTab(page, '我');
    // The computed style is read instead of a class name, so the check holds only if the
    // background really reaches the element; without one the value would be none.
    const meBackground = await page.locator('.mine').evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(meBackground, /linear-gradient/);
    await page.getByTestId('mine.settings').tap();
    await page.getByTestId('settings.page').waitFor();
    assert.match(await page.getByTestId('settings.page').evaluate((el) => getComputedStyle(el).backgroundImage), /linear-gradient/);
    await page.waitForTimeout(300);
    await phone.screenshot('settings-in-mint');

    // a first password needs a code, then signs in
    await page.getByTestId('settings.accountSecurity').tap();
    await page.getByTestId('security.page').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('account-security');
    await page.getByTestId('security.password').tap();
    const dialog = page.getByTestId('security.setPassword');
    await dialog.waitFor();
    // A dialog opened after the change has to carry the new primary colour too.
    assert.equal(await dialog.locator('.mivo-app-dialog__confirm').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(60, 180, 140)');
    // Listening starts before the tap that sends the request. The response of this server includes
    // the code, so the test can enter it without a text message.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/send-code'));
    await page.getByTestId('security.sendCode').tap();
    const { code } = (await (await sent).json()) as { code: string };
    // The fields are taken by position: the code, the new password and its repetition. A field
    // added or moved in the dialog shifts these indexes.
    const inputs = dialog.locator('input');
    await inputs.nth(0).fill(code);
    await inputs.nth(1).fill('heshi2026');
    await inputs.nth(2).fill('heshi2026');
    await phone.screenshot('account-security-set-password');
    await dialog.locator('.mivo-app-dialog__confirm').tap();
    await page.getByText('密码设置成功').waitFor();
    // Leaves the security page for the settings page below it, where the logout button is.
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('settings.logout').tap();
    await page.getByTestId('settings.logoutDialog.confirm').tap();
    await page.getByTestId('login.page').waitFor();
    await fill(page, 'login.phone.input', '13944440011');
    // The phone number is filled in first, then the form is switched to password mode, which
    // brings the password field.
    await page.getByTestId('login.mode.password').tap();
    await fill(page, 'login.password.input', 'heshi2026');
    await page.getByTestId('login.submit').tap();
    // The shell appears only once the sign-in went through, so this is the proof that the new
    // password works.
    await page.getByTestId('shell.bar').waitFor();

    // the app lock: on, then a reload asks for the PIN, which the server checks
    await page.evaluate(() => window.__mivoTest!.push('/settings/app-lock'));
    await page.getByTestId('appLock.set').tap();
    await fill(page, 'appLockSet.pin', '135790');
    await fill(page, 'appLockSet.again', '135790');
    await page.getByTestId('appLockSet.submit').tap();
    await page.getByText('应用锁已开启').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('app-lock-on');
    // The lock was just set in this running page, so a reload stands for closing and reopening the
    // app.
    await page.reload();
    await page.getByTestId('lockScreen').waitFor({ timeout: 15_000 });
    // A wrong PIN comes first. The message then has to name two tries left, so one failure has
    // been counted out of three.
    await fill(page, 'lockScreen.pin', '000000');
    await page.getByTestId('lockScreen.unlock').tap();
    await page.getByText('密码错误，还可尝试2次').waitFor();
    await phone.screenshot('app-lock-screen');
    await fill(page, 'lockScreen.pin', '135790');
    await page.getByTestId('lockScreen.unlock').tap();
    // The right PIN still works after one failure; the lock has to leave the page entirely before
    // the shell is looked for.
    await page.getByTestId('lockScreen').waitFor({ state: 'detached' });
    await page.getByTestId('shell.bar').waitFor();
  });
});
