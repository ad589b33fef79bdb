/*
 * Plays three games through a phone-sized flow, from sign-in to their end screens, and checks what
 * the page shows after taps, typing and finger drags. A test runs inside withPhone, which hands it
 * the page, the base URL and a screenshot function. Elements are found by test id; canvas pixels
 * and window.__mivoTest, which advances the games' clock and records shares and album saves, cover
 * what the page text cannot show. Steps within a test build on the state left by earlier ones, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { ARTIFACTS, withPhone, type Phone } from './harness';
import { at, fingers, tapped } from './touch';

/**
 * The hub card is tapped instead of pushing the game's own route, so the way in from the hub is
 * exercised too. It returns once pageId is on the page, so callers can act on the game straight
 * away.
 */
async function openGame(phone: Phone, phoneNo: string, card: string, pageId: string) {
  const { page, baseUrl } = phone;
  const me = await seedUser(baseUrl, phoneNo, '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate(() => window.__mivoTest!.push('/games'));
  await page.getByTestId(`gamesHub.card.${card}`).tap();
  await page.getByTestId(pageId).waitFor();
}

/** Dark pixels (not the white of the paper) in the canvas, counted in the page. */
const inkOf = (phone: Phone) =>
  phone.page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="doodle.canvas"]')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // getImageData gives four bytes per pixel with alpha last, so starting at 3 and stepping by 4
    // reads alpha alone. A pixel counts if it is not fully transparent, whatever its colour; an
    // untouched canvas gives 0.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

test('doodle relay: a theme, three strokes each drawn with a finger, an undo, then both players’ stars', async () => {
  await withPhone('doodle-relay', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922241001', 'brush', 'doodle.page');
    assert.equal(await page.getByTestId('doodle.refresh').count(), 0);
    await phone.screenshot('doodle-relay-themes');
    await tapped(page.getByTestId('doodle.theme.4'));
    assert.match((await page.getByTestId('doodle.themeCard').textContent()) ?? '', /"樱花树下"画出浪漫的画面/);
    const hand = await fingers(page);
    const stroke = async (fx: number, fy: number, dx: number, dy: number) => {
      await hand.press({ id: 1, ...(await at(page, 'doodle.canvas', fx, fy)) });
      await hand.drag([{ id: 1, dx, dy }], 6);
      // the finger rests before it lifts: a lift still in motion starts a fling in the browser,
      // and the browser swallows the next tap as the one that stops the fling
      await page.waitForTimeout(80);
      await hand.lift(1);
    };
    const turn = () => page.getByTestId('doodle.turn').textContent();
    await stroke(0.2, 0.3, 120, 40);
    assert.equal(await turn(), '❤️ 玩家1画剩余 2 笔');
    await tapped(page.getByTestId('doodle.color.4'));
    await stroke(0.2, 0.6, 150, -60);
    await stroke(0.7, 0.2, -20, 120);
    assert.equal(await turn(), '💙 玩家2画剩余 3 笔');
    // Three strokes have just passed the turn to player 2. Undo must not reach back over that
    // handover: the count stays at 3, and the ink measured next shows player 1's drawing is still
    // there.
    await tapped(page.getByTestId('doodle.undo'));
    assert.equal(await turn(), '💙 玩家2画剩余 3 笔');
    const p1Ink = await inkOf(phone);
    assert.ok(p1Ink > 500, `player 1's strokes show (${p1Ink} pixels)`);
    await tapped(page.getByTestId('doodle.color.3'));
    await stroke(0.5, 0.8, 100, -10);
    await tapped(page.getByTestId('doodle.color.5'));
    await stroke(0.1, 0.1, 200, 200);
    await page.waitForTimeout(100);
    await phone.screenshot('doodle-relay-mid');
    await tapped(page.getByTestId('doodle.undo'));
    // Two strokes had left player 2 with 1, and the undo gives one back, hence 2.
    assert.equal(await turn(), '💙 玩家2画剩余 2 笔');
    await stroke(0.4, 0.4, 60, 60);
    // A press and lift without movement still counts as a stroke: it uses up the last one and
    // brings on the reveal.
    await stroke(0.3, 0.5, 0, 0);
    await page.getByTestId('doodle.reveal').waitFor();
    assert.equal(await turn(), '🎉 揭晓时间！');
    assert.equal(await page.getByTestId('doodle.undo').count(), 0);
    const shown = await inkOf(phone);
    await stroke(0.1, 0.9, 200, -200);
    assert.equal(await inkOf(phone), shown, 'a drag at the reveal draws nothing');
    await tapped(page.getByTestId('doodle.star.1.2'));
    await tapped(page.getByTestId('doodle.star.2.4'));
    // Star indexes start at 0, so star 4 gives a rating of 5. Player 1 first gets 3 from star 2,
    // then star 0 replaces that with 1.
    await tapped(page.getByTestId('doodle.star.1.0'));
    assert.equal(await page.getByTestId('doodle.rating.1').getAttribute('data-rating'), '1');
    assert.equal(await page.getByTestId('doodle.rating.2').getAttribute('data-rating'), '5');
    await phone.screenshot('doodle-relay-end');
    await page.getByTestId('doodle.again').tap();
    await page.getByTestId('doodle.theme.0').waitFor();
    await page.waitForTimeout(100);
    assert.equal(await inkOf(phone), 0);
  });
});

test('rainbow bridge: a hurtful sentence is refused, then fourteen kind ones in turn bring the hearts together', async () => {
  await withPhone('rainbow-bridge', async (phone) => {
    const { page } = phone;
    const me = await seedUser(phone.baseUrl, '13922241002', '小雨');
    await startSignedIn(page, phone.baseUrl, me);
    // The steps of openGame are written out here so that the manual clock can be switched on after
    // sign-in but before the hub opens.
    await page.evaluate(() => window.__mivoTest!.games.useManualClock());
    await page.evaluate(() => window.__mivoTest!.push('/games'));
    await page.getByTestId('gamesHub.card.rainbow').tap();
    await page.getByTestId('rb.page').waitFor();
    const walk = () => page.evaluate(() => window.__mivoTest!.games.advance(1100));
    await page.getByTestId('rb.input').fill('你真烦人');
    await page.getByTestId('rb.send').tap();
    await page.getByText('请说点软话，不要说伤人的话 💔').waitFor();
    assert.equal(await page.getByTestId('rb.input').inputValue(), '你真烦人');
    assert.equal(await page.getByTestId('rb.count').textContent(), '0/14 步');
    // The chip replaces the refused text with the sentence that round 1 sends, which is why the
    // loop fills the box only from round 2.
    await tapped(page.getByTestId('rb.chip.0'));
    assert.equal(await page.getByTestId('rb.input').inputValue(), '对不起，我错了');
    for (let n = 1; n <= 14; n++) {
      const mine = n % 2 === 1;
      assert.equal(await page.getByTestId('rb.banner').textContent(), mine ? '💕 轮到你啦，说句软话' : '💙 TA正在说软话...');
      // The outer spaces have to be dropped by the game: the trail checked after round 7 shows the
      // second sentence directly followed by the next heart.
      if (n > 1) await page.getByTestId('rb.input').fill(`  第${n}句软话 `);
      await page.getByTestId('rb.send').tap();
      // The panel goes away once a sentence is accepted. Waiting for that keeps the clock from
      // moving before the send has taken effect. The panel returns for the next round, but the
      // loop does not expect it after the fourteenth.
      await page.getByTestId('rb.panel').waitFor({ state: 'detached' });
      await walk();
      if (n < 14) await page.getByTestId('rb.panel').waitFor();
      if (n === 7) {
        // After round 7, ❤️ has taken four steps (rounds 1, 3, 5, 7) and shows on tile 4, while 💙
        // has taken three and shows on tile 10, which is 13 - 3. By the end both have taken seven,
        // giving tiles 7 and 13 - 7 = 6.
        assert.equal(await page.getByTestId('rb.tile.4').textContent(), '❤️');
        assert.equal(await page.getByTestId('rb.tile.10').textContent(), '💙');
        assert.match((await page.getByTestId('rb.trail').textContent()) ?? '', /^❤️ 对不起，我错了💙 第2句软话❤️ 第3句软话/);
        await phone.screenshot('rainbow-bridge-mid');
      }
    }
    await page.getByTestId('rb.met').waitFor();
    assert.equal(await page.getByTestId('rb.count').textContent(), '14/14 步');
    assert.equal(await page.getByTestId('rb.trail').count(), 0);
    assert.equal(await page.getByTestId('rb.tile.7').textContent(), '❤️');
    assert.equal(await page.getByTestId('rb.tile.6').textContent(), '💙');
    await page.evaluate(() => window.__mivoTest!.games.advance(1100));
    await page.waitForTimeout(1200);
    await phone.screenshot('rainbow-bridge-end');
  });
});

test('movie ticket maker: the form refuses until filled, the stub carries the choices, today and the QR code, and is saved and shared as a PNG of its size', async () => {
  await withPhone('movie-ticket', async (phone) => {
    const { page } = phone;
    await openGame(phone, '13922241003', 'ticket', 'ticket.page');
    // Recording starts before the first save or share, because the later checks compare against
    // lists holding exactly one entry.
    await page.evaluate(() => {
      window.__mivoTest!.recordShares();
      window.__mivoTest!.recordAlbum();
    });
    await page.getByTestId('ticket.movie.4').tap();
    await page.getByTestId('ticket.time.2').tap();
    await page.getByTestId('ticket.generate').tap();
    await page.getByText('Please fill in all info~').waitFor();
    await page.getByTestId('ticket.cinema.0').tap();
    await page.getByTestId('ticket.name').fill('小雨');
    assert.equal(await page.getByTestId('ticket.movie.4').getAttribute('aria-pressed'), 'true');
    await phone.screenshot('movie-ticket-form');
    await page.getByTestId('ticket.generate').tap();
    await page.getByTestId('ticket.stub').waitFor();
    // Built inside the page so that it follows the browser's clock and time zone. getMonth counts
    // from 0, so 5 March becomes 3/5.
    const today = await page.evaluate(() => `${new Date().getMonth() + 1}/${new Date().getDate()}`);
    assert.deepEqual(
      await Promise.all(['ticket.film', 'ticket.date', 'ticket.time', 'ticket.cinema', 'ticket.partner'].map((id) => page.getByTestId(id).textContent())),
      ['See You Again', today, '19:00', 'Starlight Cinema', 'Date with 小雨'],
    );
    assert.match((await page.getByTestId('ticket.stub').textContent()) ?? '', /^😄See You AgainComedy/);
    await page.getByTestId('ticket.qr').waitFor();
    assert.match((await page.getByTestId('ticket.qr').getAttribute('data-value')) ?? '', /^https?:\/\//);
    await page.waitForTimeout(300);
    await phone.screenshot('movie-ticket-stub');
    const box = (await page.getByTestId('ticket.stub').evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight })))!;
    // The saved and shared pictures are expected at three times the stub's layout size: 300 by 500
    // would give 900 by 1500.
    const png = { width: box.width * 3, height: box.height * 3 };
    await page.getByTestId('ticket.save').tap();
    await page.getByText('Ticket saved to album 💕').waitFor({ timeout: 15_000 });
    assert.deepEqual(await page.evaluate(() => window.__mivoTest!.album()), [{ dir: 'temporary', name: 'movie_ticket.png', mimeType: 'image/png', png }]);
    writeFileSync(path.join(ARTIFACTS, 'movie-ticket-saved.png'), Buffer.from(await page.evaluate(() => window.__mivoTest!.albumImage(0)), 'base64'));
    assert.equal(await page.getByTestId('ticket.save').isDisabled(), false);
    await page.getByTestId('ticket.share').tap();
    await page.waitForFunction(() => window.__mivoTest!.shared().length === 1, undefined, { timeout: 15_000 });
    assert.deepEqual(await page.evaluate(() => window.__mivoTest!.shared()), [{ fileName: 'movie_ticket_share.png', mimeType: 'image/png', text: 'Our movie date ticket 🎬💕 -- Pelorin', png }]);
    await tapped(page.getByTestId('ticket.reselect'));
    assert.equal(await page.getByTestId('ticket.name').inputValue(), '小雨');
    await page.getByTestId('ticket.name').fill('  阿杰');
    await tapped(page.getByTestId('ticket.generate'));
    // The partner name is not trimmed: the two typed spaces follow the one after "with", which
    // makes three.
    assert.equal(await page.getByTestId('ticket.partner').textContent(), 'Date with   阿杰');
    await phone.screenshot('movie-ticket-end');
  });
});
