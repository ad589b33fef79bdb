/*
 * Plays the games hub and its mini-games in a phone-sized Chromium and checks what the pages show.
 * The tests each run inside withPhone, so they get their own server, database and browser and
 * share no state; most go through openGame, which signs a new user in and opens one card from the
 * hub. Input is raw touch points where fingers overlap or drag, and plain taps elsewhere. Where
 * the outcome depends on chance, as with dealt cards, shuffled pieces or drifting balloons, a test
 * reads the page's data attributes or the window.__mivoTest hook and picks its next move from
 * that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedUser, startSignedIn } from './couple';
import { withPhone, type Phone } from './harness';
import { at, fingers, tapped } from './touch';

test('the games hub lists every game by category and opens a duo card in the lobby', async () => {
  await withPhone('games-hub', async (phone) => {
    const { page, baseUrl } = phone;
    const me = await seedUser(baseUrl, '13922230001', '小雨');
    await startSignedIn(page, baseUrl, me);
    await page.evaluate(() => window.__mivoTest!.push('/games'));
    await page.getByTestId('gamesHub.grid').waitFor();
    // count() takes the number at that instant and does not wait, which is why the grid is awaited
    // first. Both totals are literals: a game added to the hub changes the 19, and one added to
    // the relax category also the 5.
    assert.equal(await page.getByTestId('gamesHub.grid').getByRole('button').count(), 19);
    await phone.screenshot('games-hub');
    await tapped(page.getByTestId('gamesHub.chip.relax'));
    assert.equal(await page.getByTestId('gamesHub.grid').getByRole('button').count(), 5);
    await page.getByTestId('gamesHub.chip.all').tap();
    await page.getByTestId('gamesHub.card.bird').tap();
    await page.getByTestId('duoLobby').waitFor();
    await page.getByText('💕 双人飞行小鸟 · 联机对战').waitFor();
  });
});

/**
 * Leaves the phone on the chosen game's page with the page element present. The account is created
 * first because the sign-in needs it, and the route is pushed only once signed in. The fixed phone
 * number can serve several tests because withPhone starts a server with a fresh database for each
 * of them.
 */
async function openGame(phone: Phone, card: string, pageId: string) {
  const { page, baseUrl } = phone;
  const me = await seedUser(baseUrl, '13922230002', '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate(() => window.__mivoTest!.push('/games'));
  await page.getByTestId(`gamesHub.card.${card}`).tap();
  await page.getByTestId(pageId).waitFor();
}

test('table football: two fingers at once, one pushing the red keeper onto the ball and one moving the blue keeper aside, to two rounds', async () => {
  await withPhone('football', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'soccer', 'football.page');
    await page.getByTestId('football.start').tap();
    const hand = await fingers(page);
    // Six goals make two rounds of three. The finger positions are looked up again for each goal,
    // and both fingers are lifted before the next one, so no touch carries over.
    for (let goal = 1; goal <= 6; goal++) {
      const red = await at(page, 'football.field', 0.15, 0.5);
      const blue = await at(page, 'football.field', 0.85, 0.5);
      await hand.press({ id: 1, ...red }, { id: 2, ...blue });
      // Both fingers move within one drag: red goes 75 px to the right, towards the ball, while
      // blue goes 160 px up, out of the ball's way. Moving them one after the other would no
      // longer test simultaneous touches.
      await hand.drag([
        { id: 1, dx: 75, dy: 0 },
        { id: 2, dx: 0, dy: -160 },
      ]);
      await hand.lift(1, 2);
      // The score expected after this goal, counted within its round: goal 2 gives "2 : 0", and
      // goal 5 gives 5 - 3 = 2, so "2 : 0" again.
      const want = goal <= 3 ? `${goal} : 0` : `${goal - 3} : 0`;
      // The sixth goal ends the match, so there is no further kick-off to wait for; the result
      // dialog is awaited after the loop instead.
      if (goal === 6) break;
      // The third goal closes the first round, so the wait is for the "0 : 0" that opens the
      // second, not for "3 : 0". The pause below is also longer after that goal, 2300 ms against
      // 1300 ms.
      await page.getByTestId('football.score').getByText(want === '3 : 0' ? '0 : 0' : want).waitFor({ timeout: 5000 });
      if (goal === 2) await phone.screenshot('football-mid');
      await page.waitForTimeout(goal === 3 ? 2300 : 1300);
    }
    await page.getByTestId('football.result').waitFor({ timeout: 5000 });
    assert.match((await page.getByTestId('football.result').textContent()) ?? '', /❤️ 红队 获胜!/);
    await phone.screenshot('football-end');
    await page.getByTestId('football.result.again').tap();
    await page.getByTestId('football.score').getByText('0 : 0').waitFor();
  });
});

test('marble hockey: the blue finger lands first, the red pull that started last shoots, five points win', async () => {
  await withPhone('marble', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'marble', 'marble.page');
    await page.getByTestId('marble.start').tap();
    const hand = await fingers(page);
    for (let point = 1; point <= 5; point++) {
      const red = await at(page, 'marble.field', 0.2, 0.5);
      const blue = await at(page, 'marble.field', 0.8, 0.5);
      // Two separate presses fix the order in which the touches begin: blue first, red second. A
      // single press with both points, as in the football test, would lose that order.
      await hand.press({ id: 2, ...blue });
      await hand.press({ id: 1, ...red });
      await hand.drag([
        { id: 1, dx: -90, dy: 0 },
        { id: 2, dx: 30, dy: 0 },
      ]);
      // Red pulls on alone while blue stays down, which brings its total to -90 - 120 = -210 px
      // against blue's 30.
      await hand.drag([{ id: 1, dx: -120, dy: 0 }], 4);
      if (point === 3) await phone.screenshot('marble-mid');
      // Blue is released while red is still held, so red's release comes last. Swapping the two
      // lifts would test a different case.
      await hand.lift(2);
      await hand.lift(1);
      if (point === 5) break;
      await page.getByTestId('marble.red').getByText(`${point} 分`).waitFor({ timeout: 6000 });
      await page.waitForTimeout(1300);
    }
    await page.getByTestId('marble.result').waitFor({ timeout: 6000 });
    assert.equal(await page.getByTestId('marble.result.score').textContent(), '5 : 0');
    await phone.screenshot('marble-end');
    await page.getByTestId('marble.result.back').tap();
    await page.getByTestId('marble.start').waitFor();
  });
});

test('emotion card matching: turning every pair ends in the result dialog, and a restart deals afresh', async () => {
  await withPhone('matching', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'match', 'matching.page');
    const board = page.getByTestId('matching.board');
    // deal until the widest face, "😮‍💨放松", is among the cards
    const dealt = () => page.evaluate(() => (window.__mivoTest!.games.state()!.cards as { face: string }[]).some((c) => c.face.endsWith('放松')));
    // Restarts at most 30 times and stops as soon as the wanted face is dealt. The assertion after
    // the loop separates running out of tries from a real find, since the width check at the end
    // means little without that face.
    for (let i = 0; i < 30 && !(await dealt()); i++) await tapped(page.getByTestId('matching.restart'));
    assert.ok(await dealt());
    // one mismatch first: it turns back after a second
    const first = board.locator('[data-pair="0"]').first();
    await first.tap();
    await board.locator('[data-pair="1"]').first().tap();
    // a face turned up stands at 28 over its word
    assert.equal(await first.locator('span').first().evaluate((e) => getComputedStyle(e).fontSize), '28px');
    // Longer than the second for which the mismatch stays up. The loop starts with pair 0 and taps
    // this same card again, so it has to be face down by then.
    await page.waitForTimeout(1200);
    for (let pair = 0; pair < 6; pair++) {
      const cards = board.locator(`[data-pair="${pair}"]`);
      await cards.nth(0).tap();
      await cards.nth(1).tap();
      await page.waitForTimeout(600);
      if (pair === 2) await phone.screenshot('matching-mid');
    }
    await page.getByTestId('matching.result').waitFor();
    // Seven moves are the one mismatch plus six matched pairs.
    assert.match((await page.getByTestId('matching.result').textContent()) ?? '', /配对: 6.*步数: 7/);
    // every matched face is drawn at 28 and lies inside its tile
    const faces = await board.locator('[data-pair]').evaluateAll((cards) =>
      cards.map((c) => {
        const face = c.firstElementChild!;
        const [f, t] = [face.getBoundingClientRect(), c.getBoundingClientRect()];
        return { size: getComputedStyle(face).fontSize, inside: f.left >= t.left && f.right <= t.right };
      }),
    );
    // Six pairs make twelve cards, and all of them are turned up by now. Comparing the whole list
    // also fails when a card is missing.
    assert.deepEqual(faces, Array(12).fill({ size: '28px', inside: true }));
    await phone.screenshot('matching-end');
    await tapped(page.getByTestId('matching.result.again'));
    assert.equal(await page.getByTestId('matching.moves').textContent(), '👆步数: 0');
  });
});

test('memory picture puzzle: neighbour swaps sort the nine pieces, then the next picture', async () => {
  await withPhone('puzzle', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'puzzle', 'puzzle.page');
    // a square board 20 px from the screen's sides
    const board = (await page.getByTestId('puzzle.board').boundingBox())!;
    // The phone's viewport is 390 px wide, so 390 - 2 × 20 = 350.
    assert.deepEqual([Math.round(board.width), Math.round(board.height)], [350, 350]);
    // Lists the home number of the piece in each cell, in document order. The position in the list
    // serves as the cell number, so homes().indexOf(k) is the cell where piece k lies now.
    const homes = async () => page.locator('[data-testid^="puzzle.cell."]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-home'))));
    const swap = async (a: number, b: number) => {
      await page.getByTestId(`puzzle.cell.${a}`).tap();
      await page.getByTestId(`puzzle.cell.${b}`).tap();
    };
    let swaps = 0;
    // Sorts by placing piece 0, then 1, and so on. Before round k, cells 0 to k - 1 are already
    // right and must not be touched again. The shuffle may fall into place early, so the loop also
    // stops once the result shows.
    for (let k = 0; k < 9 && !(await page.getByTestId('puzzle.result').isVisible()); k++) {
      let c = (await homes()).indexOf(k);
      // along the piece's row to the target column, then up: every cell passed is still unsorted
      while (c % 3 !== k % 3) {
        const next = c % 3 > k % 3 ? c - 1 : c + 1;
        await swap(c, next);
        swaps++;
        c = next;
      }
      while (c !== k) {
        await swap(c, c - 3);
        swaps++;
        c -= 3;
      }
      if (k === 3) await phone.screenshot('puzzle-mid');
    }
    await page.getByTestId('puzzle.result').waitFor();
    // The game's own step count has to agree with the swaps made here, so a swap it refused or
    // counted twice would show.
    assert.match((await page.getByTestId('puzzle.result').textContent()) ?? '', new RegExp(`步数: ${swaps}`));
    await phone.screenshot('puzzle-end');
    await tapped(page.getByTestId('puzzle.result.next'));
    assert.match((await page.getByTestId('puzzle.picture').textContent()) ?? '', /月下漫步/);
  });
});

/**
 * One piece as the game's state reports it: x and y are where it lies now, tx and ty where it
 * belongs, in pixels from the corner of the heart area. A finger position therefore needs the
 * area's box added, plus 25 to reach the piece's middle.
 */
interface PieceState {
  x: number;
  y: number;
  tx: number;
  ty: number;
  placed: boolean;
}

test('heart repair: dragging each piece to its slot mends the heart; a harder mode deals more pieces', async () => {
  await withPhone('heart', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'heartfix', 'heart.page');
    // The state or its pieces may not exist yet just after the page opens; the fallback to an
    // empty list keeps the wait polling instead of throwing.
    await page.waitForFunction(() => ((window.__mivoTest!.games.state()?.pieces as unknown[]) ?? []).length === 6);
    const box = (await page.getByTestId('heart.area').boundingBox())!;
    const hand = await fingers(page);
    const pieces = (await page.evaluate(() => window.__mivoTest!.games.state()!.pieces)) as PieceState[];
    // a drop away from the slot stays where it fell
    const p0 = pieces.at(-1)!;
    // The distance from slot to piece, used to scale the drag to 40 px pointing straight away from
    // the slot. A piece at (100, 200) with its slot at (70, 160) has d = 50 and moves by (24, 32),
    // ending 90 px off. The piece must not start on its slot, as d is a divisor.
    const d = Math.hypot(p0.x - p0.tx, p0.y - p0.ty);
    await hand.press({ id: 1, x: box.x + p0.x + 25, y: box.y + p0.y + 25 });
    await hand.drag([{ id: 1, dx: ((p0.x - p0.tx) / d) * 40, dy: ((p0.y - p0.ty) / d) * 40 }]);
    await hand.lift(1);
    assert.equal(await page.getByTestId('heart.progress').textContent(), '0 / 6');
    for (let i = 0; i < 6; i++) {
      // the last unplaced piece lies on top of the others, so a finger on its middle takes it
      const now = (await page.evaluate(() => window.__mivoTest!.games.state()!.pieces)) as PieceState[];
      const p = now.filter((x) => !x.placed).at(-1)!;
      await hand.press({ id: 1, x: box.x + p.x + 25, y: box.y + p.y + 25 });
      await hand.drag([{ id: 1, dx: p.tx - p.x, dy: p.ty - p.y }], 10);
      await hand.lift(1);
      if (i === 2) await phone.screenshot('heart-mid');
    }
    await page.getByTestId('heart.done').waitFor();
    assert.equal(await page.getByTestId('heart.progress').textContent(), '6 / 6');
    // the completion block stands centred on the heart outline
    const [done, outline] = await Promise.all([page.getByTestId('heart.done').boundingBox(), page.locator('.game-heart-outline').boundingBox()]);
    assert.deepEqual([done!.x + done!.width / 2, done!.y + done!.height / 2].map(Math.round), [outline!.x + outline!.width / 2, outline!.y + outline!.height / 2].map(Math.round));
    await phone.screenshot('heart-end');
    // the drags above drive raw touch points; a mouse click on the menu keeps clear of their sequence
    await page.getByTestId('heart.menu').click();
    await page.getByTestId('heart.menu.hard').click();
    assert.equal(await page.getByTestId('heart.progress').textContent(), '0 / 12');
  });
});

test('balloon release: tapping the balloons frees them with points, a worry flies off, and an empty sky shows the intro again', async () => {
  await withPhone('balloon', async (phone) => {
    const { page } = phone;
    await openGame(phone, 'balloon', 'balloon.page');
    // A worry of blanks only is not released: the text stays in the field. The real one after it
    // empties the field and raises the counter to 1.
    await page.getByTestId('balloon.worry').fill('   ');
    await tapped(page.getByTestId('balloon.release'));
    assert.equal(await page.getByTestId('balloon.worry').inputValue(), '   ');
    await page.getByTestId('balloon.worry').fill('今天被老板批评了好难过');
    await tapped(page.getByTestId('balloon.release'));
    assert.equal(await page.getByTestId('balloon.worry').inputValue(), '');
    await page.getByTestId('balloon.released').getByText('已放飞: 1').waitFor();
    await page.waitForTimeout(1300);
    await phone.screenshot('balloon-mid');
    const box = (await page.getByTestId('balloon.sky').boundingBox())!;
    // a tap's points show for a second only: the page notes each showing, however slow this side is
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { balloonPoints: string[] }).balloonPoints = seen;
      new MutationObserver(() => {
        const points = document.querySelector('[data-testid="balloon.points"]')?.textContent;
        // Equal texts in a row are kept once, as other changes to the page also run this callback.
        // The list therefore shows which points appeared, not how many balloons were hit.
        if (points && seen.at(-1) !== points) seen.push(points);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    let taps = 0;
    for (let i = 0; i < 200 && !(await page.getByTestId('balloon.intro').isVisible()); i++) {
      const drawn = (await page.evaluate(() => window.__mivoTest!.games.state()!.drawn)) as { cx: number; cy: number }[];
      // The last balloon drawn lies on top, so a tap on its centre cannot land on another one
      // covering it. With nothing drawn, the round only waits 50 ms and is not counted as a tap.
      const front = drawn.at(-1);
      if (!front) {
        await page.waitForTimeout(50);
        continue;
      }
      await page.touchscreen.tap(box.x + front.cx, box.y + front.cy);
      taps++;
      await page.waitForTimeout(40);
    }
    await page.getByTestId('balloon.intro').waitFor();
    assert.ok(taps >= 6);
    assert.match((await page.getByTestId('balloon.released').textContent()) ?? '', /已放飞: \d+/);
    const points = await page.evaluate(() => (window as unknown as { balloonPoints: string[] }).balloonPoints);
    assert.ok(points.length > 0 && points.every((p) => /^★ \+(10|50)$/.test(p)), points.join(' '));
    await phone.screenshot('balloon-end');
  });
});

test('calm thirty seconds on a hand-stepped clock: the breathing ball, an encouragement every ten seconds, and the end at 31 s', async () => {
  await withPhone('calm', async (phone) => {
    const { page } = phone;
    const me = await seedUser(phone.baseUrl, '13922230003', '小雨');
    await startSignedIn(page, phone.baseUrl, me);
    // Has to come before the game opens, so that the exercise runs on the stepped clock from its
    // start.
    await page.evaluate(() => window.__mivoTest!.games.useManualClock());
    await page.evaluate(() => window.__mivoTest!.push('/games'));
    await page.getByTestId('gamesHub.card.timer').tap();
    await page.getByTestId('calm.page').waitFor();
    await tapped(page.getByTestId('calm.ball'));
    // 12.05 s into the thirty leaves 18 on the display. The extra 50 ms keep the step clear of the
    // exact second.
    await page.evaluate(() => window.__mivoTest!.games.advance(12_050));
    assert.equal(await page.getByTestId('calm.seconds').textContent(), '18');
    assert.equal(await page.getByTestId('calm.encouragement').textContent(), '❝屏住呼吸... 1... 2... 3...');
    assert.match((await page.getByTestId('calm.cycles').textContent()) ?? '', /已完成 1 个呼吸循环/);
    await page.waitForTimeout(600);
    await phone.screenshot('calm-mid');
    // Brings the total to 12,050 + 19,000 = 31,050 ms, just past the end at 31 s.
    await page.evaluate(() => window.__mivoTest!.games.advance(19_000));
    await page.getByTestId('calm.done').waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('calm.seconds').textContent(), '0');
    assert.equal(await page.getByTestId('calm.pause').count(), 0);
    await page.waitForTimeout(600);
    await phone.screenshot('calm-end');
  });
});
