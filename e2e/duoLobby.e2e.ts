/*
 * Takes two signed-in phones through matching: A waits in the lobby, B joins from its banner, and
 * both lobbies give way to the game page. A's match would pass too quickly to look at, so its room
 * socket is routed through the test and kept waiting until the matched lobby has been checked. B's
 * socket isn't touched and connects by itself. At the end neither phone may show the sign of a
 * lost connection.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedCouple, startSignedIn } from './couple';
import { withTwoPhones } from './harness';

test('duo lobby: A matches from the hub, B joins from the invitation banner, both phones connect to the room', async () => {
  await withTwoPhones('duo-lobby', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);

    // A's room socket is held open without the server until A's matched lobby has been seen.
    let releaseA!: () => void;
    // A promise's executor runs at once, so `releaseA` is set before the next line; the `!` tells
    // the compiler so.
    const aMayConnect = new Promise<void>((resolve) => (releaseA = resolve));
    const socketUrls: string[] = [];
    // The route has to be in place before A's lobby opens its socket, since sockets opened earlier
    // aren't caught. The page's side is accepted straight away, while the server is reached only
    // after the promise resolves.
    await a.page.routeWebSocket(/\/ws\/game\//, async (ws) => {
      socketUrls.push(ws.url());
      await aMayConnect;
      ws.connectToServer();
    });

    await a.page.evaluate(() => window.__mivoTest!.push('/games'));
    await a.page.getByTestId('gamesHub.card.bird').tap();
    await a.page.getByText('💕 双人飞行小鸟 · 联机对战').waitFor();
    await a.page.getByTestId('duoLobby.start').tap();
    await a.page.getByText('已通知另一半，等待她/他加入…(对方可直接点本游戏开始匹配)').waitFor();
    assert.equal(await a.page.getByTestId('duoLobby.cancel').innerText(), '取消匹配');
    await a.page.waitForTimeout(400);
    await a.screenshot('duo-lobby-waiting');

    await b.page.getByTestId('inviteBanner').waitFor({ timeout: 12_000 });
    assert.match(await b.page.getByTestId('inviteBanner.body').innerText(), /约好一起玩 双人飞行小鸟/);
    await b.page.waitForTimeout(600);
    await b.screenshot('duo-invite-banner');
    await b.page.getByTestId('inviteBanner.join').tap();

    // B's lobby matches by itself, connects and gives its place to the game page.
    await b.page.getByTestId('duoLobby').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await b.page.getByTestId('duo.lost').count(), 0);

    // A's poll finds the room; its connection waits for the test.
    await a.page.getByText('匹配成功，正在进入对战…').waitFor({ timeout: 6_000 });
    assert.equal(await a.page.getByTestId('duoLobby.back').innerText(), '返回大厅');
    // A matched lobby must not be able to start a second match while its connection is pending.
    assert.equal(await a.page.getByTestId('duoLobby.start').isDisabled(), true);
    await a.screenshot('duo-lobby-matched');
    // Exactly one socket has been opened while A was held back, which also makes the `[0]` below
    // certain to exist.
    assert.equal(socketUrls.length, 1);
    // The address must end with a numeric room id and A's own token. The token is encoded as in a
    // query string, and the `$` rules out further parameters.
    assert.match(socketUrls[0]!, new RegExp(`/ws/game/\\d+\\?token=${encodeURIComponent(ua.access_token)}$`));
    releaseA();
    await a.page.getByTestId('duoLobby').waitFor({ state: 'detached', timeout: 10_000 });
    // `count()` doesn't wait, so a lost connection gets 300 ms to show itself before it is ruled
    // out.
    await a.page.waitForTimeout(300);
    assert.equal(await a.page.getByTestId('duo.lost').count(), 0);
    assert.equal(await b.page.getByTestId('duo.lost').count(), 0);
    await a.screenshot('duo-room-host');
    await b.screenshot('duo-room-guest');
  });
});
