/*
 * Exercises messages, announcements, invitations and quick recording, mostly between two partners.
 * An action by one side, on its phone or through the API with its token, has to show up on the
 * other side. The order decides what is tested: data seeded before a page opens checks how it
 * loads, while data sent after it is open checks that it follows by itself. Development endpoints
 * supply announcements, a waiting player and refused deletes. Several tests end by reading the
 * server, so a change on screen alone is not enough.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, seedCouple, seedUser, startSignedIn } from './couple';
import { fill } from './flows';
import { withTwoPhones } from './harness';

async function openCentre(page: Page): Promise<void> {
  await page.evaluate(() => window.__mivoTest!.push('/notifications'));
  await page.getByTestId('notifications.page').waitFor();
  // Callers read the list straight away with calls that do not wait, so this returns only after
  // the loading marker has gone.
  await page.getByTestId('notifications.loading').waitFor({ state: 'detached' });
}

/**
 * Reads the ids of the listed messages in page order. The pattern is anchored at both ends, so
 * nested ids such as the accept button's do not match; "notifications.message.42" gives 42. It
 * does not wait for rows, so the list must have finished loading, and an empty list gives an empty
 * array.
 */
const messageIds = async (page: Page): Promise<number[]> =>
  (await page.getByTestId(/^notifications\.message\.\d+$/).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!)))
    .map((id) => Number(id.split('.').pop()));

test('an unbound phone accepts a bind request sent by code from its notification card', async () => {
  await withTwoPhones('notification-bind', async (a, b) => {
    const ua = await seedUser(a.baseUrl, '13933330001', '小雨');
    const ub = await seedUser(b.baseUrl, '13933330002', '阿澈');
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);
    // A creates the code and B types it in, so the request, and the card that accepts it, arrive
    // on A's side.
    const { bind_code } = (await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/couple/generate-code')) as { bind_code: string };
    // B sends the request by code on its binding page
    await b.page.evaluate(() => window.__mivoTest!.push('/settings/couple-binding'));
    await b.page.getByTestId('binding.code.open').tap();
    await fill(b.page, 'binding.code.input', bind_code);
    await b.page.getByTestId('binding.send').tap();
    await b.page.getByTestId('binding.waiting').waitFor();

    await openCentre(a.page);
    // Matched by pattern because the message's id is not known in advance. The locator is looked
    // up again on each use, which lets the later count show that the button has gone.
    const accept = a.page.getByTestId(/^notifications\.message\.\d+\.accept$/);
    await accept.waitFor();
    await a.page.waitForTimeout(300);
    await a.screenshot('notifications-bind-invite');
    await accept.tap();
    await a.page.getByText('已接受好友请求，绑定成功').waitFor();
    await a.page.getByTestId(/^notifications\.message\.\d+\.outcome$/).first().waitFor();
    assert.equal(await accept.count(), 0);
    // Both sides are bound now.
    await b.page.getByTestId('binding.bound').waitFor({ timeout: 10_000 });
    const info = (await api(a.baseUrl, ua.access_token, 'GET', '/api/v1/user/me')) as { partner_id: number | null };
    // Confirms the binding on the server, from the side that accepted.
    assert.equal(info.partner_id, ub.user_id);
  });
});

test('a bound phone answers a reconciliation from the sheet, then deletes two messages in manage mode; a refused delete keeps them selected', async () => {
  await withTwoPhones('notification-reconcile', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    // The anger is B's, and A starts the reconciliation on it further down, so the reminder to
    // answer goes to B. The id is kept for that call.
    const record = (await api(b.baseUrl, ub.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'anger',
      content: '约好的电影又迟到了半小时',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 3,
    })) as { id: number };
    // A's two records reach B as messages
    for (const content of ['一起包了饺子', '散步看了晚霞']) {
      // These messages also make sure that enough are left for the batch delete after the reminder
      // has been answered.
      await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content, intensity: 4 });
    }
    // A's phone starts the reconciliation on B's anger
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/reconciliation/initiate', { emotion_record_id: record.id });
    for (const [title, type] of [
      ['和风记 2.0 上线啦', 'announcement'],
      ['情侣问答周末活动', 'event'],
    ]) {
      // Two announcements, which is the number the tab's label shows later.
      await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/dev/announcement', { title, type, content: '全新的情绪记录与和好助手，快来看看吧。' });
    }
    await startSignedIn(b.page, b.baseUrl, ub);
    await openCentre(b.page);
    await b.page.waitForTimeout(300);
    await b.screenshot('notifications-messages');

    const reminder = b.page.getByText('TA想和你和好');
    await reminder.tap();
    await b.page.getByTestId('notifications.sheet.forgive').waitFor();
    await b.page.waitForTimeout(400);
    await b.screenshot('notifications-sheet-reconcile');
    await b.page.getByTestId('notifications.sheet.forgive').tap();
    await b.page.getByText('和好成功').waitFor();
    await b.page.getByTestId('notifications.sheet').waitFor({ state: 'detached' });
    // The answer reloads the list; going on before it settles could read ids from a list about to
    // change.
    await b.page.getByTestId('notifications.loading').waitFor({ state: 'detached' });

    // The announcements tab
    await b.page.getByTestId('notifications.tab.announcements').tap();
    await b.page.getByTestId('notifications.announcement.0').waitFor();
    assert.equal(await b.page.getByTestId('notifications.tab.announcements').innerText(), '公告 (2)');
    await b.page.waitForTimeout(300);
    await b.screenshot('notifications-announcements');
    await b.page.getByTestId('notifications.tab.messages').tap();

    // Manage mode: a refused batch delete keeps manage mode and the selection
    const before = await messageIds(b.page);
    assert.ok(before.length >= 2, `messages: ${before.join(',')}`);
    await b.page.getByTestId('notifications.manage').tap();
    const chosen = before.slice(0, 2);
    // In manage mode a tap selects a message instead of opening its sheet.
    for (const id of chosen) await b.page.getByTestId(`notifications.message.${id}`).tap();
    await b.page.getByTestId('notifications.manageBar').waitFor();
    await b.page.waitForTimeout(300);
    await b.screenshot('notifications-manage');
    // Makes the server refuse batch deletes until it is switched back below, so the first attempt
    // fails in a way the test controls.
    await api(b.baseUrl, ub.access_token, 'POST', '/api/v1/dev/failures', { batch_delete: true });
    await b.page.getByTestId('notifications.manageBar.delete').tap();
    await b.page.getByTestId('notifications.confirmDelete.confirm').tap();
    await b.page.getByText('删除服务暂时不可用，请稍后重试').waitFor({ timeout: 10_000 });
    // the question's dialog fades out before the next one may open
    await b.page.getByTestId('notifications.confirmDelete.confirm').waitFor({ state: 'detached' });
    await b.page.getByTestId('notifications.loading').waitFor({ state: 'detached' });
    for (const id of chosen) assert.equal(await b.page.getByTestId(`notifications.message.${id}`).getAttribute('data-selected'), 'true');
    // The button reads 完成 while manage mode is on and 管理 when it is off, so the label tells
    // whether the refusal ended the mode.
    assert.equal(await b.page.getByTestId('notifications.manage').innerText(), '完成');
    await b.screenshot('notifications-delete-refused');

    // Switched back on, the same delete goes through
    await api(b.baseUrl, ub.access_token, 'POST', '/api/v1/dev/failures', { batch_delete: false });
    await b.page.getByTestId('notifications.manageBar.delete').tap();
    await b.page.getByTestId('notifications.confirmDelete.confirm').tap();
    await b.page.getByText('已删除').waitFor();
    await b.page.getByTestId('notifications.loading').waitFor({ state: 'detached' });
    // Exactly the two chosen messages are gone and the rest keep their order: 9, 8, 7, 6 with 9
    // and 8 chosen must leave 7, 6.
    assert.deepEqual(await messageIds(b.page), before.slice(2));
    assert.equal(await b.page.getByTestId('notifications.manage').innerText(), '管理');
  });
});

test('the quick record page records one tap once and closes', async () => {
  // Only the first phone is used; the partner exists just as an account.
  await withTwoPhones('quick-record', async (a) => {
    const [ua] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await a.page.evaluate(() => window.__mivoTest!.push('/quick-record'));
    await a.page.getByTestId('quickRecord.grid').waitFor();
    await a.page.waitForTimeout(800);
    await a.screenshot('quick-record');
    // Two clicks in quick succession stand for an impatient finger. The second must be dropped,
    // whether it lands before or after the page begins to close.
    await a.page.getByTestId('quickRecord.type.happy').dblclick();
    await a.page.getByTestId('quickRecord.page').waitFor({ state: 'detached', timeout: 5000 });
    const list = (await api(a.baseUrl, ua.access_token, 'GET', '/api/v1/emotion/records')) as { records: { is_quick?: boolean }[] };
    // Counted on the server, where a double submission would show as 2 even though the page looks
    // the same.
    assert.equal(list.records.length, 1);
  });
});

test('a partner waiting in a duo game shows the invitation banner over the home page and any other page; joining opens the lobby', async () => {
  await withTwoPhones('invite-banner', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await a.page.getByTestId('shell.tab-page.0').waitFor();
    // Puts B in the waiting state directly on the server, so B's phone never has to open the game.
    await api(b.baseUrl, ub.access_token, 'POST', '/api/v1/dev/game-match-wait', { game_type: 'snake' });
    await a.page.getByTestId('inviteBanner').waitFor({ timeout: 10_000 });
    assert.match(await a.page.getByTestId('inviteBanner.body').innerText(), /约好一起玩 双人贪吃蛇/);
    await a.page.waitForTimeout(800);
    await a.screenshot('invite-banner-home');
    await a.page.evaluate(() => window.__mivoTest!.push('/notifications'));
    await a.page.getByTestId('notifications.page').waitFor();
    await a.page.waitForTimeout(500);
    // The banner has to outlive the change of page; the pause above gives it time to vanish
    // wrongly before it is counted.
    assert.equal(await a.page.getByTestId('inviteBanner').count(), 1);
    await a.page.getByTestId('inviteBanner.join').tap();
    // The lobby matches by itself for the partner's game: the partner's wait becomes a room.
    const status = async () => (await api(b.baseUrl, ub.access_token, 'GET', '/api/v1/game/match/status')) as { matched?: boolean };
    // Asks up to 50 times with 100 ms between, so about five seconds plus the requests. If no
    // match comes, the loop simply ends and the assertion below fails.
    for (let i = 0; i < 50 && (await status()).matched !== true; i++) await a.page.waitForTimeout(100);
    assert.equal((await status()).matched, true);
    assert.equal(await a.page.getByTestId('inviteBanner').count(), 0);
  });
});

test('open pages follow what the phone has just told: the partner’s anger on home, the accepted invitation on its page', async () => {
  await withTwoPhones('notification-news', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    // Done before either phone signs in, so messages left unread by the seeding are already marked
    // read when the phones start.
    for (const u of [ua, ub]) await api(a.baseUrl, u.access_token, 'POST', '/api/v1/notification/read-all');
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // B's home, open and never pulled, shows A's anger once the phone has told of it
    await b.page.getByTestId('home.couple').waitFor();
    await b.page.getByTestId('home.heatmapCard').waitFor();
    // The absence is checked on a loaded page before A records anything; without it, the card
    // appearing later would not show that the open page had updated.
    assert.equal(await b.page.getByTestId('home.anger').count(), 0);
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'anger',
      content: '说好的电影又迟到了',
      anger_person: 'self',
      anger_relation: 'couple',
      anger_level: 3,
    });
    // Waits for the phone's own notification first, looking twice a second. The undefined fills
    // the argument slot, because the options come third.
    await b.page.waitForFunction(() => window.__mivoTest!.notifications().shown.some((n) => n.title === 'TA生气了'), undefined, {
      timeout: 45_000,
      polling: 500,
    });
    // The short limit starts only after the notification, so the page has to react to it soon and
    // without a pull.
    await b.page.getByTestId('home.anger').waitFor({ timeout: 5000 });

    // A's invitation page waits; B accepts on its own phone; A's page shows it within one poll
    const inv = (await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/reconciliation-assistant/invite', {
      scene_type: 'cold_war',
      message_style: 'humor',
      message: '别生气啦，晚上我做饭',
    })) as { id: number };
    // Both phones open the same path with the same id; A as the sender sees it waiting, while B is
    // offered the accept button.
    await a.page.evaluate((id) => window.__mivoTest!.push(`/reconciliation/invitation/${id}`), inv.id);
    await a.page.getByTestId('invitation.waiting').waitFor();
    await b.page.evaluate((id) => window.__mivoTest!.push(`/reconciliation/invitation/${id}`), inv.id);
    await b.page.getByTestId('invitation.accept').tap();
    await b.page.getByTestId('ceremony.page').waitFor();
    // A's page is left alone from here on, so the new status can reach it only by its own
    // updating.
    await a.page.waitForFunction(() => window.__mivoTest!.notifications().shown.some((n) => n.title === 'TA接受了你的和好邀请'), undefined, {
      timeout: 45_000,
      polling: 500,
    });
    await a.page.getByTestId('invitation.status').getByText('已和好').waitFor({ timeout: 5000 });
    assert.equal(await a.page.getByTestId('invitation.waiting').count(), 0);
    await a.page.waitForTimeout(300);
    await a.screenshot('invitation-accepted-after-notification');
  });
});
