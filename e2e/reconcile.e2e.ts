/*
 * Plays a quarrel and its making-up across two phones that share one server, then shows the two
 * kinds of share poster. Records are posted through the API, and the id in the answer ties the
 * steps together: it names the list row on both phones and the payload of the reminder. The phones
 * take turns, so what one does has to reach the other through the server before the next step can
 * go on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, seedCouple, startSignedIn } from './couple';
import { openTab } from './flows';
import { withTwoPhones } from './harness';

test('A records anger, B sees it on the partner side, confirms it and starts a reconciliation, A answers', async () => {
  await withTwoPhones('reconcile', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    // The id is what the rest of the test needs: it finds the row by emotion.record.<id> and the
    // reminder by r:<id>.
    const record = (await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'anger',
      content: '说好一起过纪念日，结果他加班到十点，连个电话都没有。',
      anger_person: 'both',
      anger_relation: 'couple',
      anger_level: 4,
      tags: ['纪念日', '加班'],
    })) as { id: number };
    await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content: '一起吃了火锅', intensity: 4 });
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // A's own side of the emotion tab, and the statistics sheet
    await openTab(a.page, '情');
    await a.page.getByTestId(`emotion.record.${record.id}`).waitFor();
    await a.page.waitForTimeout(400);
    await a.screenshot('emotion-tab-own');
    await a.page.getByTestId('emotion.stats').tap();
    await a.page.getByTestId('emotion.stats.sheet').waitFor();
    await a.page.waitForTimeout(400);
    await a.screenshot('emotion-stats-sheet');
    await a.page.getByTestId('emotion.stats.close').tap();

    // B sees it on the partner side and opens it
    await openTab(b.page, '情');
    await b.page.getByTestId('emotion.tab.partner').tap();
    await b.page.getByTestId(`emotion.record.${record.id}`).waitFor();
    await b.page.waitForTimeout(400);
    await b.screenshot('emotion-tab-partner');
    await b.page.getByTestId(`emotion.record.${record.id}`).tap();
    await b.page.getByTestId('detail.page').waitFor();
    await b.page.waitForTimeout(400);
    await b.screenshot('detail-partner');

    // B confirms it, then offers to make up
    await b.page.getByTestId('detail.verify.yes').tap();
    // the confirmation closes the page and the list reloads; the record opens again
    await b.page.getByTestId('detail.page').waitFor({ state: 'detached' });
    await b.page.getByTestId(`emotion.record.${record.id}`).tap();
    await b.page.getByTestId('detail.page').waitFor();
    // The page is open again by now, so a count of zero means that the question is gone after the
    // confirmation, not that the page has yet to load.
    assert.equal(await b.page.getByTestId('detail.verify.question').count(), 0);
    await b.page.getByTestId('detail.reconcile').tap();
    const forgive = b.page.getByTestId('detail.forgive.acknowledge');
    // This dialog may or may not come up. The test gives it five seconds, and both a timeout and a
    // failed tap are swallowed, so the flow goes on either way. That the offer went through shows
    // later, when the reminder reaches the other phone.
    await forgive.waitFor({ timeout: 5000 }).then(() => forgive.tap()).catch(() => undefined);
    await b.page.waitForTimeout(800);
    await b.screenshot('detail-after-reconcile');

    // A's phone shows the reminder with its two buttons; the body opens the record with the banner
    const reminder = await a.page.waitForFunction(
      (id) => window.__mivoTest!.notifications().shown.find((n) => n.payload === `r:${id}`) ?? null,
      record.id,
      { timeout: 30_000, polling: 500 },
    );
    // The predicate returns the notification itself and not true, so the handle carries its data
    // out of the page. While none matches it returns null, which keeps the poll going every 500 ms
    // for up to 30 seconds.
    const shown = (await reminder.jsonValue()) as { actions: string[] };
    // deepEqual checks the order of the buttons as well as their texts.
    assert.deepEqual(shown.actions, ['原谅 TA', '还生气']);
    // The payload is the one searched for above: a record with id 7 is tapped as r:7.
    await a.page.evaluate((id) => window.__mivoTest!.tapNotification(`r:${id}`), record.id);
    await a.page.getByTestId('detail.banner').waitFor();
    await a.screenshot('detail-banner');
    await a.page.getByTestId('detail.banner.acknowledge').tap();
    // The banner goes away once it is answered; waiting for that keeps the request below from
    // running ahead of the answer.
    await a.page.getByTestId('detail.banner').waitFor({ state: 'detached', timeout: 5000 });
    // Read with the first partner's token, so the card has to be visible to the one who was angry,
    // not just to the one who offered.
    const cards = (await api(a.baseUrl, ua.access_token, 'GET', '/api/v1/reconciliation/cards')) as unknown[];
    assert.ok(cards.length >= 1);
  });
});

// One phone of the pair is enough here, as both posters are opened on it. The reconciliation
// poster comes from a test hook, so no quarrel has to be played through first.
test('share posters: an emotion record and a reconciliation', async () => {
  await withTwoPhones('posters', async (a) => {
    const [ua] = await seedCouple(a.baseUrl);
    const record = (await api(a.baseUrl, ua.access_token, 'POST', '/api/v1/emotion/records', {
      emotion_type: 'happy',
      content: '今天一起去吃了火锅，聊了很多最近的压力。',
      intensity: 4,
    })) as { id: number };
    await startSignedIn(a.page, a.baseUrl, ua);
    await openTab(a.page, '情');
    await a.page.getByTestId(`emotion.record.${record.id}`).tap();
    await a.page.getByTestId('detail.share').tap();
    await a.page.getByTestId('poster.emotion').waitFor();
    await a.page.waitForTimeout(800);
    await a.screenshot('poster-emotion');
    // The first sheet is closed before the second poster is asked for, so that the two do not
    // overlap in the picture.
    await a.page.getByTestId('poster.sheet.close').tap();
    await a.page.evaluate(() => window.__mivoTest!.showReconciliationPoster());
    await a.page.getByTestId('poster.reconciliation').waitFor();
    await a.page.waitForTimeout(800);
    await a.screenshot('poster-reconciliation');
  });
});
