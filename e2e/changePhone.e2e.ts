/*
 * Walks one account through changing its phone number, from the dialog on a test page to the Me
 * tab. A second account is registered straight over the API so that its number is taken. The
 * inputs then go from bad to good: a short number, the taken number, a free number with a wrong
 * code, and the right code. The dialog stays open through the refusals and closes only on success.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { fill, openTab, registerThroughPages } from './flows';
import { withPhone } from './harness';

async function sendCode(page: Page): Promise<{ status: number; code?: string }> {
  // Listening starts before the tap; a fast answer could otherwise arrive before anyone waits for
  // it. The result joins the HTTP status with the JSON body, whose code may be absent, as on a
  // refusal.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/send-code'));
  await page.getByTestId('changePhone.sendCode').tap();
  const r = await answer;
  return { status: r.status(), ...((await r.json()) as { code?: string }) };
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

test('change-phone: a taken number and a wrong code are refused with the server texts; the right code moves the account', async () => {
  await withPhone('change-phone', async (phone) => {
    const { page, baseUrl } = phone;
    // someone else already holds this number
    const taken = '13800005611';
    const sent = await fetch(`${baseUrl}/api/v1/auth/send-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: taken, type: 'register' }) });
    const { code: takenCode } = (await sent.json()) as { code: string };
    const reg = await fetch(`${baseUrl}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: taken, code: takenCode, app_version: '0.8.281', device_id: 'e2e-other' }),
    });
    assert.equal(reg.status, 200);

    await registerThroughPages(page, baseUrl, '13800005610');
    await page.evaluate(() => window.__mivoTest!.push('/test/change-phone'));
    await page.getByTestId('changePhoneTest.phone').getByText('13800005610').waitFor();
    await page.getByTestId('changePhoneTest.open').tap();
    await page.getByTestId('changePhone').waitFor();
    await page.getByText('当前绑定 13800005610').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('change-phone-dialog');

    // This is the taken number without its last digit, so ten digits. The button is tapped
    // directly because sendCode would wait for a server response, and here only the message is
    // awaited.
    await fill(page, 'changePhone.phone', '1380000561');
    await page.getByTestId('changePhone.sendCode').tap();
    await snack(page, '请输入正确的手机号');

    await fill(page, 'changePhone.phone', taken);
    assert.equal((await sendCode(page)).status, 409);
    await snack(page, '该手机号已注册');

    await fill(page, 'changePhone.phone', '13900005612');
    const ok = await sendCode(page);
    assert.equal(ok.status, 200);
    assert.match(ok.code ?? '', /^\d{6}$/);
    await snack(page, '验证码已发送');
    // The countdown may already have ticked once when it is looked at, so both 60s and 59s count.
    await page.getByTestId('changePhone.sendCode').getByText(/^(60|59)s$/).waitFor();
    // Guarantees a code that differs from the real one: for 482913 it is 000000, and only if the
    // real code is 000000 does it become 111111.
    const wrong = ok.code === '000000' ? '111111' : '000000';
    await fill(page, 'changePhone.code', wrong);
    await page.getByText('确认修改').tap();
    await snack(page, '验证码错误');
    await page.waitForTimeout(200);
    await phone.screenshot('change-phone-wrong-code');

    // The same code is used again after the failed attempt, so this also shows that one wrong
    // entry does not use up the code.
    await fill(page, 'changePhone.code', ok.code!);
    await page.getByText('确认修改').tap();
    await page.getByTestId('changePhone').waitFor({ state: 'detached' });
    await snack(page, '手机号已修改');
    await page.getByTestId('changePhoneTest.phone').getByText('13900005612').waitFor();

    // the Me tab shows the new number too
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await openTab(page, '我');
    await page.getByTestId('mine.phone').waitFor();
    // Only the start and the last four digits are fixed, so a masked form such as 139****5612
    // passes while the old number, which ends in 5610, does not.
    assert.match(await page.getByTestId('mine.phone').innerText(), /^139.*5612$/);
  });
});
