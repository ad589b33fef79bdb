import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { fill, openTab, registerThroughPages } from './flows';
import { withTwoPhones } from './harness';

async function openBinding(page: Page) {
  await openTab(page, '我');
  await page.getByTestId('mine.page').waitFor();
  await page.getByTestId('mine.binding').tap();
  await page.getByTestId('binding.page').waitFor();
}

async function modeOnMeTab(page: Page): Promise<string | null> {
  const card = page.getByTestId('mine.modeCard');
  await card.waitFor();
  return card.getAttribute('data-mode');
}

test('two phones bind by code, see each other, and unbind', async () => {
  await withTwoPhones('binding', async (a, b) => {
    await registerThroughPages(a.page, a.baseUrl, '13911110001');
    await registerThroughPages(b.page, b.baseUrl, '13911110002');

    await openBinding(a.page);
    await a.page.getByTestId('binding.unbound').waitFor();
    await a.page.waitForTimeout(300);
    await a.screenshot('binding-unbound');
    await a.page.getByTestId('binding.code.show').tap();
    const code = (await a.page.getByTestId('binding.code.value').innerText()).replace(/\s/g, '');
    assert.match(code, /^\d{6}$/);

    await openBinding(b.page);
    await b.page.getByTestId('binding.code.open').tap();
    await fill(b.page, 'binding.code.input', code);
    await b.page.getByTestId('binding.send').tap();
    await b.page.getByTestId('binding.waiting').waitFor();
    await b.screenshot('binding-waiting');

    // A's page polls every 5 s and shows the request
    await a.page.getByTestId('binding.invitation.accept').waitFor({ timeout: 8000 });
    await a.page.getByTestId('binding.invitation.accept').tap();
    await a.page.getByTestId('binding.bound').waitFor({ timeout: 6000 });
    const acceptedAt = Date.now();
    await b.page.getByTestId('binding.bound').waitFor({ timeout: 6000 });
    assert.ok(Date.now() - acceptedAt <= 6000);
    await b.page.getByText('绑定成功！').first().waitFor();
    for (const p of [a, b]) {
      assert.equal((await p.page.getByTestId('binding.partner.name').innerText()).trim(), '和风记用户');
    }
    await a.page.waitForTimeout(400);
    await a.screenshot('binding-bound');

    for (const p of [a, b]) {
      await p.page.getByTestId('binding.page').getByRole('button').first().tap();
      await p.page.getByTestId('mine.page').waitFor();
      await p.page.waitForTimeout(500);
      assert.equal(await modeOnMeTab(p.page), 'couple');
    }
    await a.screenshot('mine-couple');
    await openTab(a.page, '和');
    await a.page.getByTestId('couple.page').waitFor();
    await a.page.waitForTimeout(300);
    await a.screenshot('couple-hub');

    // A unbinds: both are single again
    await openBinding(a.page);
    await a.page.getByTestId('binding.unbind').tap();
    await a.page.getByTestId('binding.unbind.dialog.confirm').tap();
    await a.page.getByText('已解除绑定').first().waitFor();
    await a.page.getByTestId('binding.unbound').waitFor();
    // the Me tab reads the user when it starts: B sees single mode at the next start of the app
    await b.page.reload();
    await b.page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await openTab(b.page, '我');
    await b.page.waitForFunction(() => document.querySelector('[data-testid="mine.modeCard"]')?.getAttribute('data-mode') === 'single', null, { timeout: 8000 });
    await a.page.getByTestId('binding.page').getByRole('button').first().tap();
    await a.page.getByTestId('mine.page').waitFor();
    await a.page.waitForFunction(() => document.querySelector('[data-testid="mine.modeCard"]')?.getAttribute('data-mode') === 'single', null, { timeout: 8000 });
    await openTab(b.page, '和');
    await b.page.getByTestId('heartSpace.page').waitFor();
    await b.page.waitForTimeout(300);
    await b.screenshot('heart-space');
  });
});
