/*
 * Walks one user through the invite page: copying the own code, opening the poster, filling in a
 * friend's code and arriving by a launch link. The friend has no phone here and is reached only by
 * plain requests with its own token. Its code is fetched first because two later steps use it,
 * once typed by hand and once carried by the link.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openTab } from './flows';
import { withPhone } from './harness';
import { signInSeeded } from './session';

test('the invite page: own code copied, shared as a poster, and a friend\'s code filled in later', async () => {
  await withPhone('invite', async (phone) => {
    const { page, baseUrl, context } = phone;
    // Reading the clipboard back from the page needs this permission for the page's origin;
    // without it the comparison after the copy could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    // a friend who registered earlier, whose code the user fills in
    const friend = (await (await fetch(`${baseUrl}/api/v1/dev/seed-user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as {
      access_token: string;
    };
    const friendCode = ((await (await fetch(`${baseUrl}/api/v1/invite/my-code`, { headers: { Authorization: `Bearer ${friend.access_token}` } })).json()) as {
      invite_code: string;
    }).invite_code;

    await signInSeeded(page, baseUrl);
    await page.getByTestId('shell.bar').waitFor();
    await openTab(page, '我');
    await page.getByTestId('mine.invite').tap();
    await page.getByTestId('invite.codeCard').waitFor();
    const code = await page.getByTestId('invite.code').innerText();
    // The prefix and exactly seven digits, ten characters in all.
    assert.match(code, /^MVO\d{7}$/);
    await page.getByTestId('invite.inviterCard').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('invite-page');

    await page.getByTestId('invite.copy').tap();
    await page.getByText('邀请码已复制到剪贴板').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

    await page.getByTestId('invite.share').tap();
    await page.getByTestId('poster.sheet').waitFor();
    assert.equal(await page.getByTestId('poster.inviteCode').innerText(), code);
    await page.waitForTimeout(400);
    await phone.screenshot('invite-poster');
    await page.getByTestId('poster.sheet.close').tap();
    await page.getByTestId('poster.sheet').waitFor({ state: 'detached' });

    await page.getByTestId('invite.inviterCard.bind').tap();
    await page.getByTestId('invite.bindDialog').waitFor();
    // Typed in lower case, so the success message below also shows that letter case does not stop
    // a code from binding.
    await page.getByTestId('invite.bindDialog.field').locator('input').fill(friendCode.toLowerCase());
    await page.waitForTimeout(300);
    await phone.screenshot('invite-bind-dialog');
    await page.getByTestId('invite.bindDialog.submit').tap();
    await page.getByText('补填成功，谢谢你还记得').waitFor();
    // The card offers to fill in an inviter, so it has to disappear once there is one.
    await page.getByTestId('invite.inviterCard').waitFor({ state: 'detached' });
    const progress = (await (await fetch(`${baseUrl}/api/v1/invite/progress`, { headers: { Authorization: `Bearer ${friend.access_token}` } })).json()) as {
      valid_invited: number;
    };
    // Asked with the friend's token: the binding must count for the owner of the code, not only
    // change the user's page.
    assert.equal(progress.valid_invited, 1);

    // a launch link with a code, while signed in: the invite page opens with the code offered
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('invite.page').waitFor({ state: 'detached' });
    await page.evaluate((c) => window.__mivoTest!.deliverLink(`https://mivo.example.com/i/${c}`), friendCode);
    await page.getByTestId('invite.bindDialog').waitFor();
    // The link only fills the field with the code as it was issued; nothing is sent until the user
    // submits.
    assert.equal(await page.getByTestId('invite.bindDialog.field').locator('input').inputValue(), friendCode);
    await page.getByTestId('invite.bindDialog.cancel').tap();
    await page.getByTestId('invite.bindDialog').waitFor({ state: 'detached' });
    // Cancelling closes the dialog alone and leaves the user on the invite page.
    assert.equal(await page.evaluate(() => window.__mivoTest!.location()), '/invite');
  });
});
