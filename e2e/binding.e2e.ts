/*
 * Drives two phones, each registered through the pages, into a couple by a six-digit code: one
 * shows it, the other types it, and the first accepts the request that polling brings in. The
 * first test checks that emotion tabs already opened in single mode pick up the partner tab
 * without a restart. The second follows the whole life of a binding, with the Me tab's mode and
 * the page behind the 和 tab switching to couple and back to single.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { fill, openTab, registerThroughPages } from './flows';
import { withTwoPhones } from './harness';

/**
 * Starts from the tab bar, so the phone must be on a page where the tabs can be reached. It
 * returns only once the binding page is there.
 */
async function openBinding(page: Page) {
  await openTab(page, '我');
  await page.getByTestId('mine.page').waitFor();
  await page.getByTestId('mine.binding').tap();
  await page.getByTestId('binding.page').waitFor();
}

/**
 * Reads the attribute once, without retrying. A caller that has just changed the mode must let the
 * card settle first or poll for the value itself.
 */
async function modeOnMeTab(page: Page): Promise<string | null> {
  const card = page.getByTestId('mine.modeCard');
  await card.waitFor();
  return card.getAttribute('data-mode');
}

/** B sends a bind request with A's code; A accepts it on its binding page; both pages show the couple. */
async function bindByCode(a: Page, b: Page): Promise<void> {
  await openBinding(a);
  await a.getByTestId('binding.code.show').tap();
  // The code may be displayed with gaps, for example 123 456; whitespace is removed so that the
  // other phone types bare digits.
  const code = (await a.getByTestId('binding.code.value').innerText()).replace(/\s/g, '');
  await openBinding(b);
  await b.getByTestId('binding.code.open').tap();
  await fill(b, 'binding.code.input', code);
  await b.getByTestId('binding.send').tap();
  await b.getByTestId('binding.waiting').waitFor();
  // A learns of the request by polling, so the wait has to be longer than one polling interval.
  await a.getByTestId('binding.invitation.accept').waitFor({ timeout: 8000 });
  await a.getByTestId('binding.invitation.accept').tap();
  // Waiting on both phones matters: A turns to bound by its own tap, while B has to find out from
  // the server.
  for (const p of [a, b]) await p.getByTestId('binding.bound').waitFor({ timeout: 8000 });
}

test('after a binding both emotion tabs show the partner tab without a restart, with the partner\'s new record', async () => {
  await withTwoPhones('binding-emotion', async (a, b) => {
    await registerThroughPages(a.page, a.baseUrl, '13911110011');
    await registerThroughPages(b.page, b.baseUrl, '13911110012');
    // Both tabs were shown in single mode before the binding.
    for (const p of [a, b]) {
      await openTab(p.page, '情');
      await p.page.getByTestId('emotion.page').waitFor();
      // The single-mode subtitle and the missing partner tab are the starting state. Without this
      // check the later assertions could pass on a tab that had never been shown as single.
      assert.equal(await p.page.getByTestId('emotion.subtitle').innerText(), '记录心情，陪伴自己');
      assert.equal(await p.page.getByTestId('emotion.tab.partner').count(), 0);
    }

    await bindByCode(a.page, b.page);
    for (const p of [a, b]) {
      // The first button on the binding page leads back to the page it was opened from, which
      // makes the tab bar available again.
      await p.page.getByTestId('binding.page').getByRole('button').first().tap();
      await openTab(p.page, '情');
      const partnerTab = p.page.getByTestId('emotion.tab.partner');
      // The short timeout is part of the test: the tab has to appear soon after the switch, with
      // no reload in between.
      await partnerTab.waitFor({ timeout: 3000 });
      assert.equal((await partnerTab.innerText()).trim(), 'TA的情绪');
      assert.equal(await p.page.getByTestId('emotion.subtitle').innerText(), '记录心情，关心彼此');
    }

    // A records a happy moment; B finds it under "TA的情绪".
    await a.page.getByTestId('emotion.type.happy').tap();
    await a.page.getByTestId('record.save').waitFor();
    await fill(a.page, 'record.reason', '一起包了饺子');
    await a.page.getByTestId('record.save').tap();
    await a.page.getByTestId('emotion.page').waitFor();
    // The emotion page can be present while the record page is still leaving. Waiting for the save
    // button to go makes sure the record page has closed before B looks for the entry.
    await a.page.getByTestId('record.save').waitFor({ state: 'detached' });

    await b.page.getByTestId('emotion.tab.partner').tap();
    // Record ids are not known here, so the row is found by its test id prefix; the first match is
    // expected to be A's new record.
    const row = b.page.locator('[data-testid^="emotion.record."]').first();
    await row.waitFor({ timeout: 5000 });
    assert.match(await row.innerText(), /一起包了饺子/);
    await b.page.waitForTimeout(300);
    await b.screenshot('emotion-partner-tab-after-binding');
  });
});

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
    // The clock starts when A's page shows the binding, not at the tap, so it measures how far B
    // lags behind A. B may take at most 6000 ms.
    const acceptedAt = Date.now();
    await b.page.getByTestId('binding.bound').waitFor({ timeout: 6000 });
    assert.ok(Date.now() - acceptedAt <= 6000);
    await b.page.getByText('绑定成功！').first().waitFor();
    for (const p of [a, b]) {
      // Neither account has set a name, so each phone shows the same default name for its partner.
      assert.equal((await p.page.getByTestId('binding.partner.name').innerText()).trim(), '和风记用户');
    }
    await a.page.waitForTimeout(400);
    await a.screenshot('binding-bound');

    for (const p of [a, b]) {
      await p.page.getByTestId('binding.page').getByRole('button').first().tap();
      await p.page.getByTestId('mine.page').waitFor();
      // The mode is read a single time on the next line, so the card gets half a second to refresh
      // after the return from the binding page.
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
    // Polls the attribute instead of reading it once, because the card may first be drawn with the
    // earlier mode and change when the user data arrives.
    await b.page.waitForFunction(() => document.querySelector('[data-testid="mine.modeCard"]')?.getAttribute('data-mode') === 'single', null, { timeout: 8000 });
    await a.page.getByTestId('binding.page').getByRole('button').first().tap();
    await a.page.getByTestId('mine.page').waitFor();
    await a.page.waitForFunction(() => document.querySelector('[data-testid="mine.modeCard"]')?.getAttribute('data-mode') === 'single', null, { timeout: 8000 });
    // The same tab that opened the couple page during the binding must now lead to the heart
    // space.
    await openTab(b.page, '和');
    await b.page.getByTestId('heartSpace.page').waitFor();
    await b.page.waitForTimeout(300);
    await b.screenshot('heart-space');
  });
});
