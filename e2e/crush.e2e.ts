/*
 * Drives the crush pages of the app in a real browser, from an empty hub through one long story on
 * a single phone. The steps build on each other: the counts and the rate read after recording are
 * checked again on the prediction, in the archive and after the restore, so a step can't be moved
 * or dropped alone. Small helpers open an editor, fill it and wait for it to go. Navigation back,
 * sign-out and direct route pushes go through the test hook on `window`, the rest through taps.
 * The last part signs in again on the same page and expects the first story to have left no trace.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { fill, openTab } from './flows';
import { withPhone, type Phone } from './harness';
import { signInSeeded } from './session';

/**
 * The rate stays a trimmed string, since it is just compared for equality: before against after
 * recording, and the card against the prediction page.
 */
const rate = async (page: Page): Promise<string> => (await page.getByTestId('loveProgress.rate').innerText()).trim();

/**
 * Presses back through the test hook and waits for the hub, so it suits pages lying one step above
 * the hub. The wait keeps the next tap from landing on the page that is closing.
 */
async function backToHub(page: Page): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.pressBack());
  await page.getByTestId('heartSpace.page').waitFor();
}

/**
 * Returns once the editor has left the DOM, which is what allows calls in a row: the next one
 * needs the button under the editor to be free again. `scene` is part of the test id, so it must
 * be the exact label the app offers.
 */
async function addMoment(page: Page, scene: string, text: string): Promise<void> {
  await page.getByTestId('heartbeat.fab').tap();
  await page.getByTestId('heartbeatEdit.page').waitFor();
  await page.getByTestId(`heartbeatEdit.scene.${scene}`).tap();
  await fill(page, 'heartbeatEdit.description', text);
  await page.getByTestId('heartbeatEdit.save').tap();
  await page.getByTestId('heartbeatEdit.page').waitFor({ state: 'detached' });
}

/**
 * The tags are looked up inside the editor and by exact name, so a button elsewhere on the page
 * with the same text, or a longer label containing it, isn't tapped instead.
 */
async function addObservation(page: Page, text: string, tags: string[]): Promise<void> {
  await page.getByTestId('observation.fab').tap();
  const editor = page.getByTestId('observationEdit.page');
  await editor.waitFor();
  for (const t of tags) await editor.getByRole('button', { name: t, exact: true }).tap();
  await fill(page, 'observationEdit.content', text);
  await page.getByTestId('observationEdit.save').tap();
  await editor.waitFor({ state: 'detached' });
}

/**
 * The 300 ms pause lets transitions settle before the picture is taken; no assertion depends on
 * it.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(300);
  await phone.screenshot(name);
}

test('a single user keeps a crush with a photo, moments and observations, asks for the prediction, archives and restores it; another account sees none of it', async () => {
  await withPhone('crush', async (phone) => {
    const { page, baseUrl } = phone;
    await signInSeeded(page, baseUrl);
    await openTab(page, '和');
    await page.getByTestId('heartSpace.page').waitFor();
    // The hub's card offers to add a crush while there is none. The same text is the sign of an
    // empty state after archiving and for the second account.
    assert.match(await page.getByTestId('heartSpace.crushCard').innerText(), /添加暗恋对象/);

    // The profile with a photo.
    await page.getByTestId('heartSpace.crushCard').tap();
    await page.getByTestId('crushSetup.page').waitFor();
    // The image is queued before the gallery is chosen, so the picker already has its answer when
    // the app asks for one.
    await page.evaluate(() => window.__mivoImagePicker!.queueImages(1));
    await page.getByTestId('crushSetup.avatar').tap();
    await page.getByTestId('crushSetup.source.gallery').tap();
    await page.getByTestId('crushSetup.avatar.uploading').waitFor({ state: 'detached' });
    await fill(page, 'crushSetup.name', '林同学');
    await fill(page, 'crushSetup.remark', '图书馆三楼靠窗');
    await page.getByTestId('crushSetup.tag.内向').tap();
    await shot(phone, 'crush-setup-filled');
    await page.getByTestId('crushSetup.save').tap();
    await page.getByTestId('heartSpace.page').waitFor();
    await page.getByTestId('heartSpace.crush.name').getByText('林同学').waitFor();
    // The image is awaited inside the avatar element, because the avatar's container alone would
    // not prove that a photo is shown.
    const avatar = page.getByTestId('heartSpace.crush.avatar').locator('img');
    await avatar.waitFor();
    // The path shows that the hub loads the uploaded file and not a local preview. A missing `src`
    // becomes an empty string, which fails the match with a readable message.
    assert.match((await avatar.getAttribute('src')) ?? '', /\/uploads\/images\//);
    await page.getByTestId('loveProgress.card').waitFor();
    // Taken before anything is recorded, as the baseline that the rate must have moved away from
    // later.
    const before = await rate(page);

    // Three heartbeat moments.
    await page.getByTestId('heartSpace.feature.heart').tap();
    await page.getByTestId('heartbeat.page').waitFor();
    await page.getByTestId('heartbeat.empty').waitFor();
    await addMoment(page, '图书馆', '他把靠窗的位置让给了我，还冲我笑了一下');
    await addMoment(page, '食堂', '排队时他主动问我要不要一起吃');
    await addMoment(page, '操场', '跑步时他等了我一圈');
    await page.getByTestId('heartbeat.count').getByText('已记录 3 次心动').waitFor();
    await shot(phone, 'crush-heartbeats');
    await backToHub(page);

    // Two observations with tags.
    await page.getByTestId('heartSpace.feature.record').tap();
    await page.getByTestId('observation.page').waitFor();
    await addObservation(page, '上课时回头看了我两次，被发现后笑了', ['对我笑', '眼神交流']);
    await addObservation(page, '晚上的消息很久才回', ['回复冷淡']);
    // `count()` doesn't wait, but `addObservation` has already seen its editor close. The id
    // prefix matches cards whatever ids the server gave them.
    assert.equal(await page.locator('[data-testid^="observation.card."]').count(), 2);
    await shot(phone, 'crush-observations');
    await backToHub(page);

    // The love-progress card follows what was recorded.
    await page.getByTestId('loveProgress.card').getByText('3次心动、2条观察', { exact: false }).waitFor();
    // The rate is read after the card shows 3 moments and 2 observations. Read earlier, it could
    // still be the old value and equal `before`.
    assert.notEqual(await rate(page), before);
    await shot(phone, 'crush-hub-progress');
    const progress = await rate(page);

    // The prediction: the brief verdict, then the detailed rate, the same as the card's.
    await page.getByTestId('heartSpace.feature.crystal').tap();
    await page.getByTestId('predict.start').tap();
    await page.getByTestId('predict.verdict').waitFor();
    await page.getByTestId('predict.more').tap();
    await page.getByTestId('predict.rate').waitFor();
    // The element's text may run over several lines, and the rate is the first of them. It must
    // equal the hub card's rate character for character.
    assert.equal((await page.getByTestId('predict.rate').innerText()).split('\n')[0].trim(), progress);
    await page.getByTestId('ai.feedback').waitFor();
    await shot(phone, 'crush-prediction');
    await backToHub(page);

    // Archive the crush, then restore it from the archive.
    await page.getByTestId('heartSpace.crush.edit').tap();
    await page.getByTestId('crushSetup.delete').tap();
    await page.getByTestId('crushSetup.deleteDialog.archive').tap();
    await page.getByTestId('heartSpace.page').waitFor();
    await page.getByTestId('heartSpace.crushCard').getByText('添加暗恋对象').waitFor();
    await page.getByTestId('heartSpace.archive').tap();
    // The id is unknown to the test, so the card is found by its prefix. This works because
    // exactly one crush is archived: a second match would make the strict locator throw.
    const card = page.locator('[data-testid^="archive.card."]');
    await card.waitFor();
    assert.match(await card.innerText(), /3 心动时刻/);
    assert.match(await card.innerText(), /2 观察日记/);
    await shot(phone, 'crush-archive');
    await page.locator('[data-testid^="archive.restore."]').tap();
    await page.getByTestId('archive.restoreDialog.confirm').tap();
    // An empty archive shows that the restore moved the crush out of it; the hub and the moment
    // count below show that it came back with its records.
    await page.getByTestId('archive.empty').waitFor();
    await backToHub(page);
    await page.getByTestId('heartSpace.crush.name').getByText('林同学').waitFor();
    await page.getByTestId('heartSpace.feature.heart').tap();
    await page.getByTestId('heartbeat.count').getByText('已记录 3 次心动').waitFor();
    await backToHub(page);

    // Another single user on the same phone sees nothing of it.
    await page.evaluate(() => window.__mivoTest!.signOut());
    // A timeout is swallowed here, so the login page is given up to 10 seconds to appear but isn't
    // required; the sign-in that follows goes ahead either way.
    await page.getByTestId('login.page').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await signInSeeded(page, baseUrl);
    await openTab(page, '和');
    await page.getByTestId('heartSpace.page').waitFor();
    assert.match(await page.getByTestId('heartSpace.crushCard').innerText(), /添加暗恋对象/);
    assert.equal(await page.getByTestId('loveProgress.card').count(), 0);
    // Each route is paired with the test id of its empty state, and that element is what tells the
    // loop that the page has finished loading.
    for (const [location, empty] of [
      ['/crush/heartbeat', 'heartbeat.empty'],
      ['/crush/observation', 'observation.empty'],
      ['/crush/archive', 'archive.empty'],
    ]) {
      // The callback runs in the browser and can't see the loop's variables, so the route is
      // handed over as an argument.
      await page.evaluate((l) => window.__mivoTest!.push(l), location);
      await page.getByTestId(empty).waitFor();
      // The check follows the wait for the empty state because `count()` answers at once and would
      // also give 0 on a page still loading.
      assert.equal(await page.locator('[data-testid^="heartbeat.card."], [data-testid^="observation.card."], [data-testid^="archive.card."]').count(), 0);
      assert.doesNotMatch(await page.locator('body').innerText(), /林同学/);
      await page.evaluate(() => window.__mivoTest!.pressBack());
    }
    await shot(phone, 'crush-other-account');
  });
});
