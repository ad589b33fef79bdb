/*
 * Checks the app's shell: switching tabs, covering a tab with another page, going back, and the
 * shared overlays. Tabs are switched by tapping the bottom bar, while pages and overlays are
 * opened through the test hook on window. Two techniques carry the harder checks: a property
 * written onto a DOM element shows later whether that same element survived, and an observer
 * running inside the page samples the first frame after a tab switch. Each test signs in on its
 * own phone and takes no state from another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { seedUser, startSignedIn } from './couple';
import { withPhone } from './harness';

/** One press of the Android back button closes the overlay on top. */
async function backCloses(page: Page, overlay: Locator): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.pressBack());
  // Detached is stricter than hidden: an overlay that fades out but stays in the document fails
  // here after five seconds.
  await overlay.waitFor({ state: 'detached', timeout: 5000 });
}
import { signInSeeded } from './session';

test('the shell walks its tabs, keeps the page beneath alive, and goes back', async () => {
  await withPhone('navigation', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    const bar = page.getByTestId('shell.bar');
    await bar.waitFor();
    await phone.screenshot('shell-home');
    // Home comes last so that the loop ends on the tab the next steps scroll. The path only names
    // the screenshot; slice(1) drops its slash, so "/emotion" gives shell-tab-emotion.
    for (const [label, path] of [
      ['情', '/emotion'],
      ['和', '/couple'],
      ['我', '/mine'],
      ['爱', '/home'],
    ] as const) {
      await bar.getByText(label, { exact: true }).tap();
      await page.waitForTimeout(150);
      await phone.screenshot(`shell-tab-${path.slice(1)}`);
    }
    // scroll the home tab, cover it with a top-level page, come back: the same page at the same place
    const homeTab = page.getByTestId('shell.tab-page.0');
    const homePage = homeTab.getByTestId('home.page');
    await homePage.getByTestId('home.heatmapCard').waitFor();
    // The mark lives on the element object and in no markup, so a page that was built again would
    // come back without it.
    await homePage.evaluate((el) => {
      (el as HTMLElement & { mark?: string }).mark = 'kept';
    });
    // The browser limits the offset to what the content allows, so the real value is read back
    // instead of assuming 60. It must be above 0, or a tab reset to the top would pass the
    // comparison after the return. The heatmap card is awaited earlier so that there is content to
    // scroll.
    await homeTab.evaluate((el) => el.scrollTo(0, 60));
    const scrolled = await homeTab.evaluate((el) => el.scrollTop);
    assert.ok(scrolled > 0);
    await page.evaluate(() => window.__mivoTest!.push('/settings'));
    await page.getByTestId('settings.page').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('pushed-settings');
    // This return goes through the browser's history; the one from the records page below uses the
    // page's own back button.
    await page.goBack();
    await page.getByTestId('settings.page').waitFor({ state: 'detached' });
    assert.equal(await homePage.evaluate((el) => (el as HTMLElement & { mark?: string }).mark), 'kept');
    assert.equal(await homeTab.evaluate((el) => el.scrollTop), scrolled);
    // an /emotion child hides the bar and keeps the very same emotion tab beneath it (not built again)
    await bar.getByText('情', { exact: true }).tap();
    const emotionPage = page.getByTestId('shell.tab-page.1').getByTestId('emotion.page');
    await emotionPage.waitFor();
    await emotionPage.evaluate((el) => {
      (el as HTMLElement & { mark?: string }).mark = 'kept';
    });
    await page.evaluate(() => window.__mivoTest!.push('/emotion/records'));
    await page.getByTestId('records.page').waitFor();
    await page.waitForTimeout(400);
    // isVisible() answers at once without waiting, so the pause above gives the bar time to hide.
    assert.equal(await bar.isVisible(), false);
    await phone.screenshot('pushed-emotion-child');
    await page.getByTestId('records.page').getByLabel('返回').tap();
    await page.getByTestId('records.page').waitFor({ state: 'detached' });
    await bar.waitFor();
    assert.equal(await emotionPage.evaluate((el) => (el as HTMLElement & { mark?: string }).mark), 'kept');
  });
});

test('a tab left is hidden in the very frame the next one shows: none of it lingers over the new tab', async () => {
  await withPhone('navigation-hidden', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    const bar = page.getByTestId('shell.bar');
    // The home tab must be filled before it is left, because an empty tab would pass the lingering
    // check without proving anything. The splash has to be gone too, since it could cover the
    // points probed below.
    await page.getByTestId('shell.tab-page.0').locator('.badge-tile').first().waitFor();
    await page.getByTestId('splash.page').waitFor({ state: 'detached' });
    // counted in the first frame after the switch, in the page, so no round trip can hide a lingering
    // element; in that frame a touch anywhere on the tabs lands on the new tab, never on the one left
    const firstFrame = (from: number, to: number) =>
      page.evaluate(
        ([from, to]) =>
          new Promise<{ seen: string[]; touchable: string[]; hidden: boolean }>((resolve) => {
            const left = document.querySelector(`[data-testid="shell.tab-page.${from}"]`)!;
            const next = document.querySelector(`[data-testid="shell.tab-page.${to}"]`)!;
            // An observer reports only changes made after it is attached, so it has to be in place
            // before the tap.
            const mo = new MutationObserver(() => {
              // Other attributes of the tab may change first; the sample is taken only once the
              // tab is marked current, and the observer then stops so that it is taken once.
              if (next.getAttribute('data-current') !== 'true') return;
              mo.disconnect();
              // Observer callbacks run right after the change, and the next animation frame
              // callback runs before that frame is painted, so the state read here belongs to the
              // first frame showing the new tab.
              requestAnimationFrame(() => {
                // With both options an element also counts as unseen when it is fully transparent
                // or its visibility is hidden. Returning class names instead of a count lets a
                // failure name what lingered.
                const seen = [...left.querySelectorAll('*')]
                  .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
                  .map((el) => el.getAttribute('class') ?? el.tagName);
                const touchable: string[] = [];
                // Probes a grid with 40 px steps and leaves out the bottom 80 px, where the bar
                // is. In a 390 by 844 window, x runs from 10 to 370 and y from 20 to 740, which
                // makes 190 points.
                for (let y = 20; y < innerHeight - 80; y += 40) {
                  for (let x = 10; x < innerWidth; x += 40) {
                    const hit = document.elementFromPoint(x, y);
                    if (hit && left.contains(hit)) touchable.push(`${x},${y}`);
                  }
                }
                resolve({ seen, touchable, hidden: left.getAttribute('aria-hidden') === 'true' });
              });
            });
            mo.observe(next, { attributes: true });
          }),
        [from, to],
      );
    // Polled separately because the attribute is set after the first frame; asking for it inside
    // the sample would be too early.
    const inert = (i: number) => page.waitForFunction((i) => document.querySelector(`[data-testid="shell.tab-page.${i}"]`)!.hasAttribute('inert'), i);
    // Started before the tap and awaited after it. Awaiting it here would hang, because the
    // promise settles only when the other tab becomes current.
    const toEmotion = firstFrame(0, 1);
    await bar.getByText('情', { exact: true }).tap();
    assert.deepEqual(await toEmotion, { seen: [], touchable: [], hidden: true });
    // once painted, the tab left is inert too
    await inert(0);
    // the chosen item's label is pink at medium weight, the others grey at regular weight
    const labels = await bar.locator('.home-bar-label').evaluateAll((els) =>
      els.map((el) => {
        // The chosen look is drawn by the label's ::after and the plain look by its first child,
        // so the colour and weight are taken from whichever of the two is showing.
        const on = getComputedStyle(el, '::after');
        const text = getComputedStyle(el.firstElementChild!);
        return on.visibility === 'visible' ? `${on.color} ${on.fontWeight}` : `${text.color} ${text.fontWeight}`;
      }),
    );
    // Computed colours come back in rgb() form. The pink one stands second because the emotion tab
    // is the second item in the bar.
    assert.deepEqual(labels, ['rgb(158, 158, 158) 400', 'rgb(255, 122, 156) 500', 'rgb(158, 158, 158) 400', 'rgb(158, 158, 158) 400']);
    // and back: the tab left comes later in the page than the one shown, and still catches nothing
    await page.getByTestId('shell.tab-page.1').getByTestId('emotion.page').waitFor();
    const toHome = firstFrame(1, 0);
    await bar.getByText('爱', { exact: true }).tap();
    assert.deepEqual(await toHome, { seen: [], touchable: [], hidden: true });
    await inert(1);
  });
});

test('the shared dialog, sheet and icon set', async () => {
  await withPhone('shared-ui', async (phone) => {
    const { page } = phone;
    await signInSeeded(page, phone.baseUrl);
    await page.evaluate(() => window.__mivoTest!.showDemoDialog());
    await page.getByText('确认解除').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('ui-dialog');
    // Each overlay is closed before the next one opens, so a single back press has just one
    // overlay to act on.
    await backCloses(page, page.getByText('确认解除'));
    await page.evaluate(() => window.__mivoTest!.showDemoSheet());
    await page.getByText('选择心情').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('ui-sheet');
    await backCloses(page, page.getByText('选择心情'));
    await page.evaluate(() => window.__mivoTest!.showIconSheet());
    await page.getByTestId('icon-sheet').getByTestId('nubo.emotion.anger').first().waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('icon-sheet');
    // every icon at once: a tall window shows the whole sheet
    await page.setViewportSize({ width: 390, height: 3600 });
    await page.waitForTimeout(500);
    await phone.screenshot('icon-sheet-full');
  });
});

test('a page opened by its address shows over the home page once signed in; back leads home', async () => {
  await withPhone('address', async (phone) => {
    const { page, baseUrl } = phone;
    const me = await seedUser(baseUrl, '13922231111', '小雨');
    await startSignedIn(page, baseUrl, me);
    // A full page load, unlike a push: the app starts again from its address and has to find the
    // session by itself.
    await page.goto(`${baseUrl}/settings/theme`);
    await page.getByTestId('theme.page').waitFor({ timeout: 15_000 });
    // Nothing was opened inside the app before this page, so back has to lead to a home page
    // placed beneath it.
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('theme.page').waitFor({ state: 'detached' });
    await page.getByTestId('shell.bar').waitFor();
  });
});
