import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withPhone } from './harness';
import { signInSeeded } from './session';

test('a page whose code cannot be fetched shows its own retry view, the app stays usable, and it opens once the network is back', async () => {
  await withPhone('offline-page', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    await page.getByTestId('shell.bar').waitFor();
    // The network goes: no script can be fetched any more.
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.__mivoTest!.push('/data-export'));
    const failed = page.getByTestId('page.loadFailed');
    await failed.waitFor();
    await phone.screenshot('offline-page-retry');
    assert.equal(await page.getByText('出了点小问题').count(), 0);
    // Still offline: a retry says so again; back still works.
    await page.getByTestId('page.loadFailed.retry').tap();
    await failed.waitFor();
    await page.getByTestId('page.loadFailed.back').tap();
    await failed.waitFor({ state: 'detached' });
    await page.getByTestId('home.page').waitFor();
    // Opened again, still offline: the retry view again. The network is back: a tap opens the page.
    await page.evaluate(() => window.__mivoTest!.push('/data-export'));
    await failed.waitFor();
    await page.unroute('**/*.js');
    await page.getByTestId('page.loadFailed.retry').tap();
    await page.getByTestId('dataExport.page').waitFor();
    assert.equal(await failed.count(), 0);
  });
});
