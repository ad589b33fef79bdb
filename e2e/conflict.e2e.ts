/*
 * Plays a cold war between two bound phones from its opening to a shared keepsake. Two anger
 * records sent over the API open it, a development endpoint ages it to 75 hours, and that figure
 * returns in the alarm page, the suggested messages and the card. A sends an invitation, B reaches
 * it through the notification and accepts, and this one acceptance ends the cold war for both and
 * creates the card. Later steps lean on earlier ones, so their order cannot be changed freely.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, startSignedIn } from './couple';
import { location, openTab } from './flows';
import { withTwoPhones } from './harness';

/**
 * Opens a route through the app's test hook, for pages the test does not reach by tapping. It does
 * not wait for the page to appear; the caller waits for a test id of the target.
 */
const push = (page: Page, to: string) => page.evaluate((l) => window.__mivoTest!.push(l), to);
/**
 * Stands for the system's back action and also returns before the page has gone. Where the next
 * step needs the old page away, wait for it to be detached.
 */
const back = (page: Page) => page.evaluate(() => window.__mivoTest!.pressBack());

test('a cold war on two phones: the assistant\'s invitation, answered from the notification, ends it with a card shared as a poster', async () => {
  await withTwoPhones('conflict', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    // each records anger at the other: the server opens a cold war
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'anger',
      content: '他又不回消息，打了三个电话都没接',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 4,
      tags: ['不回消息'],
    });
    await api(b.baseUrl, ub.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'anger',
      content: '开会的时候一直打电话',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 3,
    });
    // Both sign in after the records exist, so the cold war is already open on the server when the
    // apps load.
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // both see the cold war, A from the couple tab
    await openTab(a.page, '和');
    await a.page.getByTestId('couple.item.coldwar').tap();
    await a.page.getByTestId('coldWar.war').waitFor();
    // A new cold war is below the alarm threshold. All three step rows are nevertheless present
    // from the start, so their number says nothing about the hours passed.
    assert.equal(await a.page.getByTestId('coldWar.war').getAttribute('data-alarm'), 'false');
    assert.equal(await a.page.getByTestId('coldWar.step').count(), 3);
    await a.page.waitForTimeout(300);
    await a.screenshot('cold-war');
    await push(b.page, '/cold-war');
    await b.page.getByTestId('coldWar.war').waitFor();
    assert.equal(await b.page.getByTestId('coldWar.hours').innerText(), '0');
    await back(b.page);
    // no card yet: the empty keepsake page, whose share button only tells how cards come
    await push(b.page, '/reconciliation');
    await b.page.getByTestId('reconciliation.empty').waitFor();
    await b.page.getByTestId('reconciliation.share').tap();
    await b.page.getByText('和好一次就会自动生成纪念卡').waitFor();
    await b.screenshot('reconciliation-cards-empty');
    await back(b.page);

    // after three days the page takes the alarm look
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/dev/cold-war-age', { hours: 75 });
    await back(a.page);
    // The page is closed and opened again so that it loads the new age. Tapping the hub tile
    // before the old page is detached could hit a page that is still on its way out.
    await a.page.getByTestId('coldWar.page').waitFor({ state: 'detached' });
    await a.page.getByTestId('couple.item.coldwar').tap();
    await a.page.locator('[data-testid="coldWar.war"][data-alarm="true"]').waitFor();
    assert.equal(await a.page.getByTestId('coldWar.hours').innerText(), '75');
    // At 75 hours the marks of 24, 48 and 72 have all been passed; the list also fixes the order
    // of the rows, mildest first.
    assert.deepEqual(await a.page.getByTestId('coldWar.step').allInnerTexts(), [
      '冷战满24小时：先发一句“在吗”也好',
      '冷战满48小时：试试和好助手，帮你开口',
      '冷战满72小时：该给彼此一个台阶了',
    ]);
    await a.page.waitForTimeout(300);
    await a.screenshot('cold-war-over-72h');
    await back(a.page);

    // A writes a make-up message with the assistant and sends it
    await push(a.page, '/reconciliation/assistant');
    await a.page.getByTestId('assistant.scene').waitFor();
    await a.page.waitForTimeout(400);
    await a.screenshot('assistant-scene');
    await a.page.getByTestId('assistant.scene.cold_war').tap();
    await a.page.getByTestId('assistant.style').waitFor();
    await a.page.getByTestId('assistant.style.humor').tap();
    await a.page.waitForTimeout(400);
    await a.screenshot('assistant-style');
    // Holds the request back for 1.2 seconds before letting it through to the real server, so the
    // generating view stays long enough to be seen and captured. The route must be in place before
    // the button is tapped.
    await a.page.route('**/api/v1/reconciliation-assistant/generate-messages', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await a.page.getByTestId('assistant.generate').tap();
    await a.page.getByTestId('assistant.generating').waitFor();
    await a.page.waitForTimeout(400);
    await a.screenshot('assistant-generating');
    await a.page.getByTestId('assistant.result').waitFor();
    const messages = await a.page.getByTestId('assistant.message.text').allInnerTexts();
    assert.equal(messages.length, 3);
    // It is enough that one of the three messages names the duration and one, perhaps another,
    // names the partner; which of them does so is left open.
    assert.ok(messages.some((m) => m.includes('冷战3天3小时')), messages.join('\n'));
    assert.ok(messages.some((m) => m.includes('阿澈')), messages.join('\n'));
    await a.page.waitForTimeout(400);
    await a.screenshot('assistant-result');
    // Sends the first message, so the invitation page must later show messages[0] word for word.
    await a.page.getByTestId('assistant.message.send').first().tap();
    await a.page.getByTestId('invitation.waiting').waitFor();
    // The id in the path is given by the server, so only its form is checked: digits and nothing
    // after them.
    assert.match(await location(a.page), /^\/reconciliation\/invitation\/\d+$/);
    assert.equal(await a.page.getByTestId('invitation.title').innerText(), '你向 阿澈 发出和好邀请');
    assert.equal(await a.page.getByTestId('invitation.message').innerText(), messages[0]);
    await a.page.waitForTimeout(400);
    await a.screenshot('invitation-sender');

    // B's phone tells of it; the notification opens the centre, the message the invitation
    const shown = await b.page.waitForFunction(
      () => window.__mivoTest!.notifications().shown.find((n) => n.title === 'TA向你发出和好邀请') ?? null,
      undefined,
      { timeout: 45_000, polling: 500 },
    );
    const { payload } = (await shown.jsonValue()) as { payload: string };
    await b.page.evaluate((p) => window.__mivoTest!.tapNotification(p), payload);
    await b.page.getByTestId('notifications.page').waitFor();
    await b.page.getByText('TA向你发出和好邀请').first().tap();
    await b.page.getByTestId('notifications.sheet.viewInvitation').tap();
    await b.page.getByTestId('invitation.answer').waitFor();
    // Each side sees the other's name: A's page addressed 阿澈, B's page names 小雨 as the sender.
    // Scene and style repeat what A picked in the assistant, cold_war and humor.
    assert.equal(await b.page.getByTestId('invitation.title').innerText(), '小雨 向你发出和好邀请');
    assert.equal(await b.page.getByTestId('invitation.scene').innerText(), '场景: 冷战中');
    assert.equal(await b.page.getByTestId('invitation.style').innerText(), '风格: 幽默化解');
    await b.page.getByTestId('invitation.reply').fill('好啦，不生气了，晚上一起吃饭');
    await b.page.waitForTimeout(300);
    await b.screenshot('invitation-receiver');
    await b.page.getByTestId('invitation.accept').tap();
    await b.page.getByTestId('ceremony.page').waitFor();
    // The ceremony page exists before its content has faded in; the attribute marks the moment the
    // content is shown, and the pause after it lets the animation go on before the picture is
    // taken.
    await b.page.locator('[data-testid="ceremony.content"][data-shown="true"]').waitFor();
    await b.page.waitForTimeout(1200);
    await b.screenshot('ceremony');
    await b.page.getByTestId('ceremony.back').tap();
    await b.page.getByTestId('invitation.response').waitFor();
    // Going back from the ceremony returns to the same invitation, which now shows the outcome
    // instead of the answer form.
    assert.equal(await b.page.getByTestId('invitation.status').innerText(), '已和好');

    // both see the cold war ended and the new card
    await push(b.page, '/cold-war');
    await b.page.getByTestId('coldWar.calm').waitFor();
    await push(b.page, '/reconciliation');
    await b.page.getByTestId('reconciliation.card').first().waitFor();
    // A did nothing after sending, so a calm page here shows that B's acceptance reached the
    // server and counts for both.
    await push(a.page, '/cold-war');
    await a.page.getByTestId('coldWar.calm').waitFor();
    await a.page.waitForTimeout(300);
    await a.screenshot('cold-war-calm');
    await back(a.page);
    await push(a.page, '/reconciliation');
    await a.page.getByTestId('reconciliation.card').first().waitFor();
    assert.equal(await a.page.getByTestId('reconciliation.card.title').first().innerText(), '和好纪念 #1');
    // The duration on the card comes from the aged cold war: 75 hours make 3 days and 3 hours. The
    // number #1 fits the empty keepsake page seen earlier.
    assert.equal(await a.page.getByTestId('reconciliation.card.duration').first().innerText(), '冷战时长：3天3小时');
    await a.page.waitForTimeout(400);
    await a.screenshot('reconciliation-cards');

    // A shares the card as a poster
    await a.page.evaluate(() => window.__mivoTest!.recordShares());
    await a.page.getByTestId('reconciliation.card.share').first().tap();
    await a.page.getByTestId('poster.reconciliation').waitFor();
    await a.page.waitForTimeout(800);
    await a.screenshot('reconciliation-poster');
    await a.page.getByTestId('poster.sheet.share').tap();
    // Drawing the poster takes time, so the first recorded share is polled for. While the list is
    // empty, undefined becomes null and the wait continues.
    const shared = await a.page.waitForFunction(() => window.__mivoTest!.shared()[0] ?? null, undefined, { timeout: 20_000 });
    const file = (await shared.jsonValue()) as { fileName: string; mimeType: string; text: string; png: { width: number; height: number } | null };
    // The size is that of the exported image, a portrait 9:16 picture, and does not depend on the
    // phone's screen.
    assert.deepEqual(file.png, { width: 1080, height: 1920 });
    assert.equal(file.fileName, 'mivoapp_reconcile.png');
    assert.equal(file.mimeType, 'image/png');
    assert.match(file.text, /^我们和好啦！/);

    // the counselling page, reached by its route
    await a.page.getByTestId('poster.sheet.close').tap();
    await push(a.page, '/counseling');
    await a.page.getByTestId('counseling.page').waitFor();
    await a.page.waitForTimeout(300);
    await a.screenshot('counseling');
  });
});
