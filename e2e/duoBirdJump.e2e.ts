/*
 * Plays two duo games, flying bird and jump together, each once with both players on one phone and
 * once on two phones connected online. Touches go in through multi-finger helpers, and progress is
 * read from the game state the test hook exposes, polled until a condition holds. The one-phone
 * jump game runs on a clock the test steps by hand, so its timings are exact; the others run in
 * real time and wait for states instead. Online, A is the host whose state counts as the truth,
 * and the guest is compared with it. The bird test also compares the trace of snapshots sent with
 * the trace of those drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedCouple, seedUser, startSignedIn } from './couple';
import { withPhone, withTwoPhones, type Phone } from './harness';
import { at, fingers } from './touch';

/**
 * Returns a copy serialised out of the page, so a result kept in a variable doesn't change as the
 * game runs on and can be compared with a later one.
 */
const gameState = (page: Page) => page.evaluate(() => window.__mivoTest!.games.state() as Record<string, unknown>);

/**
 * The condition runs in the test process, so it can use local variables such as `round`. The state
 * is tested before the deadline, which gives at least one check, and the last state goes into the
 * error. A state shorter than the 40 ms pause can be missed.
 */
async function waitForState(page: Page, what: string, ok: (s: Record<string, unknown>) => boolean, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const s = await gameState(page);
    if (s && ok(s)) return s;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(40);
  }
}

/**
 * Signs in and pushes the route straight onto the navigation, then waits for the page; no card of
 * the hub is tapped.
 */
async function openFromHub(page: Page, baseUrl: string, route: string, pageId: string) {
  const me = await seedUser(baseUrl, '13922231001', '小雨');
  await startSignedIn(page, baseUrl, me);
  await page.evaluate((to) => window.__mivoTest!.push(to), route);
  await page.getByTestId(pageId).waitFor();
}

test('one phone plays flying bird for two: A climbs while B steers right, both at once, until the lives are gone', async () => {
  await withPhone('bird-one-phone', async (phone) => {
    const { page, baseUrl } = phone;
    await openFromHub(page, baseUrl, '/games/flying-bird', 'bird.page');
    await phone.screenshot('bird-one-start');
    await page.getByTestId('bird.start').tap();
    // Kept as the starting point for the bird's sideways movement, which is compared with it
    // below.
    const s0 = await waitForState(page, 'a running game', (s) => s.isPlaying === true);
    const hand = await fingers(page);
    const up = await at(page, 'bird.up', 0.5, 0.5);
    const right = await at(page, 'bird.right', 0.5, 0.5);
    // Both fingers go down in one call, under separate ids, so the game has to handle two touches
    // held together. Sent one after the other, they would not test that.
    await hand.press({ id: 1, ...up }, { id: 2, ...right });
    await page.waitForTimeout(250);
    const held = await gameState(page);
    // Heights grow downwards, so a negative speed means the bird is rising.
    assert.ok((held.velocityY as number) < 0, 'A holding up lifts the bird');
    assert.ok((held.birdX as number) > (s0.birdX as number), 'B holding right moves it right at the same time');
    // Only B's finger is lifted; A's stays down until the picture with the first pipe is taken.
    await hand.lift(2);
    await waitForState(page, 'the first pipe on its way', (s) => (s.obstacles as { x: number }[]).some((o) => o.x < 0.95));
    await phone.screenshot('bird-one-mid');
    await hand.lift(1);
    // the pipes take the lives of a bird that is not steered through their gaps
    await page.getByTestId('bird.over').waitFor({ timeout: 30_000 });
    // Read once the end panel is up, so that its lives and seconds are the final ones the panel is
    // compared with.
    const end = await gameState(page);
    assert.equal(end.lives, 0);
    assert.equal(await page.getByTestId('bird.hearts').textContent(), '🖤🖤🖤');
    assert.equal(await page.getByTestId('bird.over.seconds').textContent(), `${end.seconds as number}秒`);
    await phone.screenshot('bird-one-end');
    await page.getByTestId('bird.over.again').tap();
    // Requiring 3 lives as well tells the new game from the finished one, which ended with 0.
    await waitForState(page, 'a new game', (s) => s.isPlaying === true && s.lives === 3);
    await page.getByTestId('bird.back').tap();
    await page.getByTestId('shell.bar').waitFor();
  });
});

test('one phone plays jump together for two on a hand-stepped clock: taps lock on the left, long presses jump from the right, roles swap, to the end', async () => {
  await withPhone('jump-one-phone', async (phone) => {
    const { page, baseUrl } = phone;
    const me = await seedUser(baseUrl, '13922231001', '小雨');
    await startSignedIn(page, baseUrl, me);
    // The clock is switched before the game page is opened, so that no frame of the game runs on
    // real time. From here the game moves only as far as `step` pushes it.
    await page.evaluate(() => window.__mivoTest!.games.useManualClock());
    await page.evaluate(() => window.__mivoTest!.push('/games/jump-together'));
    await page.getByTestId('jump.page').waitFor();
    const step = (ms: number) => page.evaluate((m) => window.__mivoTest!.games.advance(m), ms);
    await step(32);
    await phone.screenshot('jump-one-start');
    await page.getByTestId('jump.start').tap();
    await step(160);
    assert.equal((await gameState(page)).phase, 'swinging');
    const hand = await fingers(page);
    // The scene is split by side: a point a quarter of the way across belongs to the left player,
    // one at three quarters to the right player.
    const left = await at(page, 'jump.scene', 0.25, 0.55);
    const right = await at(page, 'jump.scene', 0.75, 0.55);
    // a tap on the right while the pointer swings does nothing
    await hand.press({ id: 1, ...right });
    await hand.lift(1);
    await step(32);
    assert.equal((await gameState(page)).phase, 'swinging');
    // full power from the start misses the first target; a short hop from the left limit misses the
    // far one, and a full jump from there overshoots its landing point
    for (let round = 1; round <= 3; round++) {
      // A short tap on the left locks the swinging pointer and hands the turn to the right player.
      // The 16 ms step lets the game take in the touch before its phase is read.
      await hand.press({ id: 1, ...left });
      await hand.lift(1);
      await step(16);
      assert.equal((await gameState(page)).phase, 'charging');
      await hand.press({ id: 2, ...right });
      await step(520); // the press becomes a long press, which starts the charge again from 0
      // Round 2 holds for 100 ms more for a weak jump, the others for 2100 ms for a full one. All
      // three miss, each for the reason given above, which makes the scores and lives predictable.
      await step(round === 2 ? 100 : 2100);
      if (round === 2) await phone.screenshot('jump-one-charging');
      await hand.lift(2);
      await step(16);
      assert.equal((await gameState(page)).phase, 'jumping');
      await step(820);
      const landed = await gameState(page);
      // Each miss costs one life and scores nothing: 3 - round leaves 2, 1 and then 0 lives.
      assert.deepEqual([landed.phase, landed.round, landed.lastScore, landed.lives], ['landed', round, 0, 3 - round]);
      if (round === 1) {
        await page.getByTestId('jump.popup').waitFor();
        await phone.screenshot('jump-one-landed');
      }
      if (round < 3) {
        await step(1520);
        const next = await gameState(page);
        // After a landing the next swing starts from where the bird came down, and the aiming
        // player changes: B aims in round 2 and A again in round 3. The taps stay on the same
        // sides all the same.
        assert.deepEqual([next.phase, next.aimPlayer, next.centerX, next.centerY], ['swinging', round === 1 ? 'B' : 'A', landed.birdX, landed.birdY]);
        if (round === 1) await phone.screenshot('jump-one-target-right');
      }
    }
    // The third miss used the last life, so this step leads to the end panel instead of another
    // swing.
    await step(1020);
    await page.getByTestId('jump.over').waitFor();
    const end = await gameState(page);
    assert.equal(await page.getByTestId('jump.over.score').textContent(), String(end.score));
    assert.equal(await page.getByTestId('jump.over.round').textContent(), '3');
    await phone.screenshot('jump-one-end');
    await page.getByTestId('jump.over.revive').tap();
    await step(32);
    const revived = await gameState(page);
    // A revive gives back 3 lives but keeps the score and the round, so the game goes on where it
    // ended.
    assert.deepEqual([revived.phase, revived.lives, revived.score, revived.round], ['swinging', 3, end.score, 3]);
  });
});

/** A pad's finger: held on the pad's centre and moved to point in a direction (or back to the centre). */
async function padFinger(phone: Phone, padId: string) {
  const hand = await fingers(phone.page);
  const c = await at(phone.page, padId, 0.5, 0.5);
  // The finger's present offset from the pad's centre. `drag` takes relative moves, so this must
  // follow each move made, or the directions would drift.
  let now = { dx: 0, dy: 0 };
  await hand.press({ id: 1, ...c });
  return {
    async point(dx: number, dy: number) {
      // Pointing where the finger already is sends nothing, so the callers can repeat a direction
      // in a polling loop without extra touch events.
      if (dx === now.dx && dy === now.dy) return;
      // The move is the difference from the last offset: going from (0, -40) to (0, 40) drags by
      // 80 down, not by 40.
      await hand.drag([{ id: 1, dx: dx - now.dx, dy: dy - now.dy }], 2);
      now = { dx, dy };
    },
    lift: () => hand.lift(1),
  };
}

/** Waits until the element shows the text (news from the other phone may come a frame later), then reads it. */
async function shownText(page: Page, testId: string, text: RegExp | string): Promise<string> {
  // A timeout is swallowed so that the text actually shown is returned, and the caller's assertion
  // then fails with both texts side by side.
  const el = page.getByTestId(testId);
  await el.filter({ hasText: text }).waitFor({ timeout: 5000 }).catch(() => undefined);
  return el.innerText();
}

/** A invites from the lobby opened on the hub's card, B joins from the invitation banner; both end on `pageId`. */
async function meetOnline(a: Phone, b: Phone, card: string, pageId: string) {
  // Both phones are signed in before A starts matching, so B is already there to receive the
  // invitation. A asks first and B answers, and the tests below treat A as host and B as guest.
  const [ua, ub] = await seedCouple(a.baseUrl);
  await startSignedIn(a.page, a.baseUrl, ua);
  await startSignedIn(b.page, b.baseUrl, ub);
  await a.page.evaluate(() => window.__mivoTest!.push('/games'));
  await a.page.getByTestId(`gamesHub.card.${card}`).tap();
  await a.page.getByTestId('duoLobby.start').tap();
  await b.page.getByTestId('inviteBanner.join').tap({ timeout: 15_000 });
  await b.page.getByTestId(pageId).waitFor({ timeout: 15_000 });
  await a.page.getByTestId(pageId).waitFor({ timeout: 15_000 });
}

test('two phones play flying bird online: A steers up and down, B left and right; the guest draws each snapshot on the next frame, and both end on the same score', async () => {
  await withTwoPhones('bird-online', async (a, b) => {
    await meetOnline(a, b, 'bird', 'sky.page');
    assert.match(await shownText(a.page, 'sky.role', /A·上下 · 对方在线/), /A·上下 · 对方在线/);
    assert.match(await shownText(b.page, 'sky.role', /B·左右 · 对方在线/), /B·左右 · 对方在线/);
    // Both fingers stay down through the whole game and are merely moved, which is why they are
    // lifted after the loop and not inside it.
    const padA = await padFinger(a, 'sky.pad');
    const padB = await padFinger(b, 'sky.pad');
    // both fly the bird at the nearest dot: A by its height, B by its side
    const started = Date.now();
    let shot = false;
    for (;;) {
      const s = (await a.page.evaluate(() => window.__mivoTest!.games.state())) as { bx: number; by: number; dots: { x: number; y: number }[]; isGameOver: boolean };
      if (s.isGameOver) break;
      // Sorts a copy of the dots by distance from the bird. With no dots on the board `near` is
      // undefined, and both pads keep their last direction for this turn.
      const near = [...s.dots].sort((p, q) => Math.hypot(p.x - s.bx, p.y - s.by) - Math.hypot(q.x - s.bx, q.y - s.by))[0];
      if (near) {
        // Each phone sends its own axis alone. A dot above and to the right of the bird makes A
        // point to -40 on y and B to 40 on x.
        await padA.point(0, near.y < s.by ? -40 : 40);
        await padB.point(near.x < s.bx ? -40 : 40, 0);
      }
      if (!shot && Date.now() - started > 5000) {
        shot = true;
        await a.screenshot('bird-online-mid-host');
        await b.screenshot('bird-online-mid-guest');
      }
      // A bound on real time: a game that doesn't end by itself fails here instead of looping on.
      assert.ok(Date.now() - started < 90_000, 'the dots take the three lives');
      await a.page.waitForTimeout(120);
    }
    await padA.lift();
    await padB.lift();
    await b.page.getByTestId('sky.over').waitFor({ timeout: 5000 });
    await a.page.getByTestId('sky.over').waitFor();
    // Read after both end panels are up, when the host's score no longer changes.
    const host = (await a.page.evaluate(() => window.__mivoTest!.games.state())) as { score: number };
    const textA = await a.page.getByTestId('sky.over.text').innerText();
    assert.equal(await shownText(b.page, 'sky.over.text', textA), textA);
    // The seconds are rounded to one decimal as on the panel, so a score of 12.34 has to read
    // 12.3. The bar is escaped because it would otherwise mean "or" in the pattern.
    assert.match(textA, new RegExp(`^生存 ${host.score.toFixed(1)} 秒 \\| 养成 `));

    const sent = await a.page.evaluate(() => window.__mivoBirdTrace!.sent);
    const applied = await b.page.evaluate(() => window.__mivoBirdTrace!.applied);
    // Without a fair number of snapshots the loop below would prove little, and with none it would
    // pass without checking anything.
    assert.ok(applied.length >= 60, `the guest got ${applied.length} snapshots`);
    // every snapshot is drawn on the frame right after it came, at the host's position (or, when a
    // later one came before that frame, at the later one's), in the host's order
    let k = 0;
    for (const s of applied) {
      assert.ok(s.drawnFrame !== null && s.drawnFrame - s.frame <= 1, `drawn ${String(s.drawnFrame)} after frame ${s.frame}`);
      // Several snapshots can arrive during one frame. Just the last of them is visible, so it
      // gives the position expected for all of that frame.
      const latest = applied.filter((t) => t.frame === s.frame).at(-1)!;
      assert.deepEqual([s.drawnBx, s.drawnBy], [latest.bx, latest.by]);
      // `k` moves forward through the host's list and never back. If the host sent P1, P2, P3 and
      // the guest got P1, P3, it goes from 0 to 2; a P2 after that would run it off the end and
      // fail. Snapshots lost on the way are allowed, and a repeated position matches the entry `k`
      // already stands on.
      while (k < sent.length && (sent[k]!.bx !== s.bx || sent[k]!.by !== s.by)) k++;
      assert.ok(k < sent.length, 'each position the guest shows is one the host sent, in order');
    }
    await a.screenshot('bird-online-end-host');
    await b.screenshot('bird-online-end-guest');
    await b.page.getByTestId('sky.over.leave').tap();
    await b.page.getByTestId('shell.bar').waitFor();
  });
});

test('two phones play jump together online: the host aims with its pad, the guest charges with its own, to the end on both', async () => {
  await withTwoPhones('jump-online', async (a, b) => {
    await meetOnline(a, b, 'jump', 'jump.page');
    // The button for going online isn't offered inside a match that is online already.
    assert.equal(await a.page.getByTestId('jump.online').count(), 0);
    await b.page.getByTestId('jump.intro').waitFor();
    await a.page.getByTestId('jump.start').tap();
    // the guest's start card goes with the host's first snapshot
    await b.page.getByTestId('jump.intro').waitFor({ state: 'detached', timeout: 3000 });
    for (let round = 1; round <= 3; round++) {
      // locked near the middle of its swing, the full charge overshoots and the short one falls short;
      // at the swing's ends a full charge can land within reach of the target
      await waitForState(a.page, 'the host swinging near the middle', (s) => s.phase === 'swinging' && s.round === round && Math.abs(Number(s.pointerAngle)) <= 20);
      // A new touch for each round: pressed on the centre, pushed 40 px to the right and let go.
      // Letting go is what locks the aim.
      const aim = await padFinger(a, 'jump.pad');
      await aim.point(40, 0);
      await aim.lift();
      // The guest must have learned of the lock before its finger goes down, as its pad charges
      // only from then on.
      await waitForState(b.page, 'the guest told of the lock', (s) => s.phase === 'charging');
      assert.equal(await shownText(b.page, 'jump.band.text', '🔵 按住摇杆蓄力，松手起跳'), '🔵 按住摇杆蓄力，松手起跳');
      const power = await padFinger(b, 'jump.pad');
      await power.point(0, -40);
      // Round 2 lets go after 100 ms for a short jump. The others watch the charge on the host,
      // because this game runs in real time and a fixed pause might end before full power.
      if (round === 2) await b.page.waitForTimeout(100);
      else await waitForState(a.page, 'the full charge', (s) => s.chargePower === 1);
      // The pictures are taken before the finger is lifted, while the charge is still held on both
      // phones.
      if (round === 1) {
        await a.screenshot('jump-online-mid-host');
        await b.screenshot('jump-online-mid-guest');
      }
      await power.lift();
      const landed = await waitForState(a.page, 'the landing', (s) => s.phase === 'landed');
      // Roles stay fixed online: A aims and B charges in all three rounds, unlike on one phone,
      // where they swap.
      assert.deepEqual([landed.aimPlayer, landed.powerPlayer, landed.lastScore], ['A', 'B', 0]);
      // The guest has to show this landing before the next round begins; otherwise a slow guest
      // could still be a round behind when it is checked.
      await waitForState(b.page, 'the guest shown the landing', (s) => s.phase === 'landed' && s.showScore === true);
    }
    await a.page.getByTestId('jump.over').waitFor({ timeout: 5000 });
    await b.page.getByTestId('jump.over').waitFor({ timeout: 3000 });
    assert.equal(await b.page.getByTestId('jump.over.round').innerText(), await a.page.getByTestId('jump.over.round').innerText());
    assert.equal(await b.page.getByTestId('jump.over.score').innerText(), '0');
    await a.screenshot('jump-online-end-host');
    await b.screenshot('jump-online-end-guest');
    await a.page.getByTestId('jump.over.back').tap();
    await a.page.getByTestId('gamesHub.grid').waitFor();
  });
});
