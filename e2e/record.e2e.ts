/*
 * Fills in the record form as a user would and follows the saved record through the calm-down
 * countdown to its detail page; a second test saves an empty form and looks at where the message
 * lands. The tag names picked at the start are kept and looked up again at the end. The app's
 * countdown clock is shared with the test through a hook, which stops it during a detour and then
 * speeds it up, so that the three minutes need not be sat out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { fill, openTab } from './flows';
import { withPhone } from './harness';

test('record anger with tags, a photo and a voice note, calm down, keep it, and find it on the detail page', async () => {
  await withPhone('record', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13933330001', '小雨');
    await startSignedIn(page, phone.baseUrl, user);
    await openTab(page, '情');
    await page.getByTestId('emotion.anger').tap();
    await page.getByTestId('record.save').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('record-anger');

    // The remove buttons, the add button and the input share the record.tag. prefix with the
    // chips. The exclusions leave the chips themselves, so that nth(0) and nth(1) are tags.
    const chips = page.locator('[data-testid^="record.tag."]:not([data-testid$=".remove"]):not([data-testid="record.tag.add"]):not([data-testid="record.tag.input"])');
    const tagNames: string[] = [];
    for (const i of [0, 1]) {
      // The name is read before the tap, so nothing that selecting adds to the chip can get into
      // the text looked for later.
      tagNames.push((await chips.nth(i).innerText()).trim());
      await chips.nth(i).tap();
    }
    await fill(page, 'record.reason', '说好一起过纪念日，结果他加班到十点。');
    // The image has to be queued before the add button is tapped, since the tap is what asks the
    // picker for one.
    await page.evaluate(() => window.__mivoImagePicker!.queueImages(1));
    await page.getByTestId('record.photo.add').tap();
    await page.getByTestId('record.photo.0').waitFor();
    // The thumbnail can show while the upload still runs, so its presence is not enough. A missing
    // button gives undefined here and counts as finished too.
    await page.waitForFunction(() => document.querySelector('[data-testid="record.photo.add"]')?.getAttribute('data-uploading') !== 'true');
    await page.getByTestId('record.voice.start').tap();
    await page.waitForTimeout(1200);
    await page.getByTestId('record.voice.stop').tap();
    await page.getByTestId('record.voice.note').waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('record-anger-filled');

    await page.getByTestId('record.save').tap();
    await page.getByTestId('record.calm.dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('record.calm.start').tap();
    await page.getByTestId('calm.page').waitFor();
    // Lets the countdown run for a moment, so that the picture shows it on its way and not at its
    // start.
    await page.waitForTimeout(2500);
    await phone.screenshot('calm-mid-countdown');

    // the voice board from the calm-down page, with the countdown held
    await page.evaluate(() => {
      // Held by hand, the countdown cannot run out while the voice board is open, however slow the
      // machine is.
      window.__mivoTest!.calmClock.manual = true;
    });
    await page.getByTestId('calm.voice.all').tap();
    await page.getByTestId('voiceboard.page').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('voice-board');
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('voiceboard.page').waitFor({ state: 'detached' });

    // the rest of the three minutes, sped up
    await page.evaluate(() => {
      const clock = window.__mivoTest!.calmClock;
      // The short tick is set before the clock is released, so that it does not resume at the old
      // pace.
      clock.tickMs = 5;
      clock.manual = false;
    });
    await page.getByTestId('calm.dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('calm.keep').tap();
    await page.getByTestId('calm.page').waitFor({ state: 'detached' });

    await page.getByTestId('emotion.page').waitFor();
    // The first row is taken to be the record just saved; the match on its text below checks at
    // least that it is an anger record.
    const row = page.locator('[data-testid^="emotion.record."]').first();
    await row.waitFor();
    assert.match(await row.innerText(), /生气/);
    await row.tap();
    await page.getByTestId('detail.page').waitFor();
    await page.getByTestId('detail.image.0').waitFor();
    await page.getByTestId('detail.voice').waitFor();
    const tagsText = await page.getByTestId('detail.section.tags').innerText();
    // The tags are compared by name, so the test does not depend on which chips the form offers
    // first.
    for (const t of tagNames) assert.ok(tagsText.includes(t), `tag ${t} on the detail page`);
    await page.waitForTimeout(500);
    await phone.screenshot('record-detail');
    // The detail page scrolls inside its own element, so that element is moved and not the window.
    await page.getByTestId('detail.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await phone.screenshot('record-detail-bottom');
  });
});

test('the record form for another type', async () => {
  await withPhone('record-happy', async (phone) => {
    const { page } = phone;
    const user = await seedUser(phone.baseUrl, '13933330002', '阿澈');
    await startSignedIn(page, phone.baseUrl, user);
    await openTab(page, '情');
    await page.getByTestId('emotion.type.happy').tap();
    await page.getByTestId('record.save').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('record-happy');

    // Saving an empty form: the snack bar's message shows above the save bar, which stays usable.
    await page.getByTestId('record.save').tap();
    const snack = page.getByTestId('snackbar');
    await snack.waitFor();
    await page.waitForTimeout(400);
    // Boxes are measured at the moment of the call, so the pause above lets the snack bar come to
    // rest first.
    const [bar, button] = await Promise.all([snack.boundingBox(), page.getByTestId('record.save').boundingBox()]);
    // boundingBox gives null for an element that is not visible, so both are checked before the
    // sum. A bar at y 600 with a height of 48 ends at 648 and passes above a button that starts at
    // 660; one starting at 640 would fail.
    assert.ok(bar && button && bar.y + bar.height <= button.y, `snack bar ${JSON.stringify(bar)} above the save button ${JSON.stringify(button)}`);
    await phone.screenshot('record-snackbar-above-save');
  });
});
