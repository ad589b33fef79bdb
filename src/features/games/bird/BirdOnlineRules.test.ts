/*
 * Checks the host's rules, the guest's copying of snapshots and the messages between them, with no
 * network or screen. The helpers build a game whose outgoing messages, snack-bar texts and haptic
 * calls land in arrays. Most host tests call physicsTick or gameTick directly, which steps the
 * rules exactly and leaves the broadcast timer idle; the tests that call tick exercise the timers
 * themselves. Many set fields by hand to skip long waits, so they rely on the order of steps
 * inside a physics tick.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../engine';
import { BirdOnlineRules, GROWN_MESSAGE, SKY, STARVED_ONLINE_MESSAGE, argbCss } from './BirdOnlineRules';

/** Draws from `first`, then 0.99 for ever (dots far from the middle and the bird). */
const draws = (first: number[] = []) => {
  // Works on a copy, since shift would otherwise eat the caller's array.
  const list = [...first];
  return () => list.shift() ?? 0.99;
};

function host(random = draws()) {
  const sent: Record<string, unknown>[] = [];
  const messages: string[] = [];
  const felt: string[] = [];
  const g = new BirdOnlineRules(true, { random, send: (d) => sent.push(d), onMessage: (m) => messages.push(m), feel: (k) => felt.push(k) });
  return { g, sent, messages, felt };
}

/** A host whose board holds no dots, so only what a test adds can hit the bird. */
function clearSky() {
  const h = host(seededRandom(7));
  h.g.dots = [];
  // A new dot needs the countdown at zero or below, so this keeps the board empty for the whole
  // test even when the dot limit rises.
  h.g.spawnCountdown = 1e9;
  return h;
}

/**
 * Sends the data through JSON as a connection would, so the guest gets plain values and shares no
 * arrays with the host.
 */
const wire = (data: Record<string, unknown>) => JSON.parse(JSON.stringify(data)) as Record<string, unknown>;

describe('flying bird online, host: flight and dots', () => {
  it('a starting dot within 80 units of the centre is moved 100 right and 50 down', () => {
    // radius, colour, then x 400 and y 300 (the very centre), then the heading and speed draws
    const { g } = host(draws([0, 0, 385 / 770, 285 / 570]));
    expect(g.dots[0]).toMatchObject({ x: 500, y: 350, radius: 3, color: 0xffff1744 });
    expect(g.dots).toHaveLength(5);
  });

  it.each([
    [0, 5, 1],
    [9.99, 5, 1],
    [10, 6, 1.05],
    [100, 15, 1.5],
    [349, 39, 2.7],
    [350, 40, 2.75],
    [400, 40, 3],
    [900, 40, 3],
  ])('at a score of %f the board holds up to %i dots at a speed factor of %f', (score, limit, factor) => {
    const { g } = clearSky();
    // One tick short of the wanted score, because physicsTick counts up before it works out the
    // score. For 349 the tick lands on 20940, which gives 5 + 34 = 39 dots and a factor of 1 + 34
    // × 0.05 = 2.7.
    g.tickCount = Math.round(score * 60) - 1;
    g.physicsTick();
    expect(g.dotLimit).toBe(limit);
    expect(g.speedMultiplier).toBeCloseTo(factor);
  });

  it('when the score reaches 10 a sixth dot enters at once, from an edge', () => {
    const { g } = host();
    // The next tick is number 600, a score of exactly 10, which lifts the limit from 5 to 6.
    g.tickCount = 599;
    g.spawnCountdown = 0;
    g.bx = g.by = 16;
    // Keeps a stray hit from disturbing the test.
    g.invincible = true;
    g.invincibleTicks = 1000;
    g.physicsTick();
    expect(g.dots).toHaveLength(6);
    const d = g.dots[5];
    // The new dot is added after the others have moved, so at the end of this tick it still lies
    // beyond the edge.
    expect(d.x < 0 || d.x > 800 || d.y < 0 || d.y > 600).toBe(true);
  });

  it('up on the host and right on the guest move the bird diagonally up and right at no more than 5.5 a tick', () => {
    const { g } = clearSky();
    g.joystick(0);
    g.onAction({ action: 'input', dir: 'right' });
    // The cap leaves at most about 3.9 units a tick on each axis, so in 60 ticks the bird climbs
    // less than 234 units and doesn't reach the top wall 284 above it.
    for (let i = 0; i < 60; i++) {
      g.physicsTick();
      expect(Math.hypot(g.vx, g.vy)).toBeLessThanOrEqual(5.5 + 1e-9);
    }
    expect(g.vx).toBeGreaterThan(0);
    expect(g.vy).toBeLessThan(0);
    expect(g.vx).toBeCloseTo(-g.vy);
  });

  it('a bird moving left at 4 a tick that crosses x = 16 is put at 16 with vx 1.128: friction first, then the bounce', () => {
    const { g } = clearSky();
    g.bx = 17;
    g.vx = -4;
    // Friction makes -4 into -3.76, which takes the bird to 13.24; it is put back to 16 and the
    // speed becomes -0.3 × -3.76.
    g.physicsTick();
    expect(g.bx).toBe(16);
    expect(g.vx).toBeCloseTo(1.128);
  });

  it('a hit costs one life even on two dots at once, throws the bird off, then spares it for 300 ticks; the third ends the game on the last snapshot', () => {
    const { g, sent, felt } = clearSky();
    const dot = (x: number) => ({ x, y: 300, vx: 0, vy: 0, radius: 10, color: 0xffff1744 });
    for (let hit = 1; hit <= 3; hit++) {
      g.bx = 400;
      g.by = 300;
      g.vx = g.vy = 0;
      // Both dots overlap the bird, but the first in the list decides the throw: it lies to the
      // left, so the bird goes right at 3.
      g.dots = [dot(390), dot(410)];
      g.physicsTick();
      expect(g.health).toBe(3 - hit);
      if (hit < 3) {
        expect([g.invincible, g.invincibleTicks, g.vx, g.particles.length]).toEqual([true, 300, 3, 12]);
        // The throw carries the bird about 47 units before friction stops it. That is 37 from the
        // nearer dot, more than the 26 needed for a hit, so it isn't struck again when the
        // protection ends.
        for (let i = 0; i < 299; i++) g.physicsTick();
        expect(g.invincible).toBe(true);
        g.physicsTick();
        expect(g.invincible).toBe(false);
      }
    }
    expect(felt).toEqual(['heavy', 'heavy', 'heavy']);
    expect([g.isPlaying, g.isGameOver, g.runningTimers]).toEqual([false, true, 0]);
    // The timers never ran in this test, so the one message is the snapshot sent by the tick that
    // ended the game.
    expect(sent).toHaveLength(1);
    expect((sent[0].state as Record<string, unknown>).isGameOver).toBe(true);
    const score = g.score;
    // Five more seconds change nothing, because the end of the game cancelled the timers.
    g.tick(5000);
    expect([g.score, sent.length]).toEqual([score, 1]);
  });

  it('the timers run physics every 16 ms and send a snapshot every 80 ms', () => {
    const { g, sent } = clearSky();
    g.tick(800);
    // 800 / 16 = 50 physics ticks and 800 / 80 = 10 snapshots.
    expect(g.tickCount).toBe(50);
    expect(sent).toHaveLength(10);
    expect(sent.every((s) => s.action === 'state')).toBe(true);
  });

  it('the blink: while invincible the bird shows only in odd tenths of a second', () => {
    const { g } = clearSky();
    g.invincible = true;
    // The times fall in tenths 0, 1, 2 and 3, and only the odd ones show the bird.
    expect([0, 150, 250, 399].map((t) => g.birdShown(t))).toEqual([false, true, false, true]);
    g.invincible = false;
    expect(g.birdShown(0)).toBe(true);
  });
});

describe('flying bird online, host: the brood', () => {
  /** Flies the bird into the nest as soon as it shows. */
  const visitNest = (g: BirdOnlineRules) => {
    // The bound lies above the 3000 ticks a nest takes to show, so a nest that never comes fails
    // the test instead of hanging it.
    for (let i = 0; i < 4000 && g.phaseState !== 'NEST_VISIBLE'; i++) g.physicsTick();
    g.bx = g.nestX!;
    g.by = g.nestY!;
    // With no speed the bird is still on the nest after the tick has moved it.
    g.vx = g.vy = 0;
    g.physicsTick();
  };

  it('the nest shows after 3000 ticks and hides after 1800 more unless entered; four entries hatch the egg and lay a worm', () => {
    const { g } = clearSky();
    for (let i = 0; i < 2999; i++) g.physicsTick();
    expect(g.nestVisible).toBe(false);
    g.physicsTick();
    expect([g.nestVisible, g.phaseState]).toEqual([true, 'NEST_VISIBLE']);
    // The nest's time already runs in the tick that shows it, so it is gone one tick before this
    // loop ends and the last tick belongs to the next wait.
    for (let i = 0; i < 1800; i++) g.physicsTick();
    expect([g.nestVisible, g.phaseState, g.breedCycle]).toEqual([false, 'FLYING', 0]);
    for (let visit = 1; visit <= 3; visit++) {
      visitNest(g);
      expect([g.breedCycle, g.nestVisible, g.breedPhase]).toEqual([visit, false, 'EGG']);
    }
    expect(g.broodLabel).toBe('🥚 下蛋 3/4');
    visitNest(g);
    // The worm's life is still full, as it is laid after the point in the tick where a worm ages.
    expect([g.breedPhase, g.phaseState, g.breedCycle, g.feedCount, g.wormLife]).toEqual(['FEEDING', 'WORM', 4, 0, SKY.wormLife]);
    expect(g.wormX).not.toBeNull();
    expect(g.broodLabel).toBe('🍼 喂虫 0/6');
  });

  /** A host in the feeding stage with a worm on the board. */
  const feeding = () => {
    const h = clearSky();
    // Sets the state that four nest visits would lead to, without flying them.
    Object.assign(h.g, { breedPhase: 'FEEDING', breedCycle: 4, phaseState: 'WORM', wormX: 300, wormY: 300, wormLife: SKY.wormLife });
    return h;
  };

  it('the worm is picked up on the game tick within 30 units, which brings the nest; carried there it counts as a meal', () => {
    const { g, felt } = feeding();
    // 31 units away is out of reach, 29 is within it.
    g.bx = 331;
    g.by = 300;
    g.gameTick();
    expect(g.hasWorm).toBe(false);
    g.bx = 329;
    g.gameTick();
    expect([g.hasWorm, g.wormX, g.phaseState, g.nestVisible, felt]).toEqual([true, null, 'NEST_VISIBLE', true, ['light']]);
    g.bx = g.nestX!;
    g.by = g.nestY!;
    g.physicsTick();
    expect([g.feedCount, g.hasWorm, g.phaseState, g.hungerCount]).toEqual([1, false, 'WORM', 0]);
  });

  it('six meals grow the chick and three hungry visits starve it; either way the brood starts again from the egg', () => {
    for (const [withWorm, times, message] of [
      [true, 6, GROWN_MESSAGE],
      [false, 3, STARVED_ONLINE_MESSAGE],
    ] as const) {
      const { g, messages } = feeding();
      // Each round is one nest visit, with a worm fetched first or with the worm left to run out.
      for (let i = 0; i < times; i++) {
        if (withWorm) {
          g.bx = g.wormX!;
          g.by = g.wormY!;
          g.gameTick();
        } else {
          for (let t = 0; t < SKY.wormLife; t++) g.physicsTick(); // the worm wriggles away
          expect(g.phaseState).toBe('NEST_VISIBLE');
        }
        g.bx = g.nestX!;
        g.by = g.nestY!;
        g.vx = g.vy = 0;
        g.physicsTick();
      }
      expect(messages).toEqual([message]);
      expect([g.breedPhase, g.phaseState, g.breedCycle, g.feedCount, g.hungerCount, g.broodLabel]).toEqual(['EGG', 'FLYING', 0, 0, 0, '🥚 孵蛋']);
    }
  });

  it('a nest missed in the feeding stage counts as a hungry visit and lays the next worm', () => {
    const { g } = feeding();
    g.bx = g.wormX!;
    g.by = g.wormY!;
    g.gameTick();
    // Nests lie at least 120 units from the walls, so a bird parked in this corner can't enter one
    // by chance.
    g.bx = 16;
    g.by = 16;
    // gameTick showed the nest here, outside a physics tick, so it takes the full 1800 ticks to
    // run out.
    for (let i = 0; i < SKY.nestTimer; i++) g.physicsTick();
    expect([g.hungerCount, g.feedCount, g.hasWorm, g.phaseState, g.nestVisible]).toEqual([1, 0, false, 'WORM', false]);
  });
});

describe('flying bird online: the guest', () => {
  function guest() {
    const sent: Record<string, unknown>[] = [];
    const messages: string[] = [];
    const g = new BirdOnlineRules(false, { random: draws(), send: (d) => sent.push(d), onMessage: (m) => messages.push(m) });
    return { g, sent, messages };
  }

  it('runs no timers and shows its own five dots until the first snapshot', () => {
    const { g, sent } = guest();
    g.tick(2000);
    expect([g.runningTimers, g.tickCount, g.dots.length, sent.length]).toEqual([0, 0, 5, 0]);
  });

  it('sends its horizontal direction on each change: a vertical push repeats it, a release sends "none"', () => {
    const { g, sent } = guest();
    // Codes 0 and 1 leave the direction alone and send it again: 'right' while right is held, and
    // the empty string after the release.
    for (const code of [3, 0, -1, 1, 2]) g.joystick(code);
    expect(sent).toEqual([
      { action: 'input', dir: 'right' },
      { action: 'input', dir: 'right' },
      { action: 'input', dir: 'none' },
      { action: 'input', dir: '' },
      { action: 'input', dir: 'left' },
    ]);
  });

  it('the host steers only up and down and sends nothing; each side ignores the messages not meant for it', () => {
    const h = host();
    for (const code of [2, 3]) h.g.joystick(code);
    h.g.joystick(1);
    expect([h.g.myDir, h.sent.length]).toEqual(['down', 0]);
    h.g.onAction({ action: 'state', state: { bx: 1 } });
    // An input without a direction counts as no push.
    h.g.onAction({ action: 'input' });
    expect([h.g.bx, h.g.partnerDir]).toEqual([400, '']);
    const { g } = guest();
    g.onAction({ action: 'input', dir: 'left' });
    expect(g.partnerDir).toBe('');
  });

  it('takes the host snapshot as a whole, dots and brood included', () => {
    const h = host(draws([0.3, 0.1, 0.2, 0.7, 0.4, 0.6, 0.5]));
    // nestTimer is still 0, so the first physics tick treats this nest as missed; the snapshot
    // therefore carries a fresh worm and one hungry visit.
    Object.assign(h.g, { breedPhase: 'FEEDING', phaseState: 'NEST_VISIBLE', breedCycle: 4, feedCount: 2, nestX: 200, nestY: 210, nestVisible: true, hasWorm: true });
    h.g.tick(160);
    const { g } = guest();
    // The second snapshot, sent at 160 ms, when a physics tick is due as well. The two sides can
    // only be equal if that tick ran before the broadcast.
    g.onAction(wire(h.sent[1]));
    expect(g.snapshot()).toEqual(h.g.snapshot());
    expect(g.dots.map((d) => d.color)).toEqual(h.g.dots.map((d) => d.color));
  });

  it.each([
    ['a snapshot without breedPhase keeps the brood stage; without nestVisible the nest hides', { bx: 10 }, { bx: 10, breedPhase: 'FEEDING', nestVisible: false, dots: [] }],
    ['broken dots are dropped, the rest kept', { dots: [[1, 2, 3, 4, 5, 4294907716], [1, 2], 'x', [1, 2, 3, 4, 5, '#fff']] }, { dots: [{ x: 1, y: 2, vx: 3, vy: 4, radius: 5, color: 0xffff1744 }] }],
    ['values of other types keep the field', { bx: '3', health: null, isGameOver: 1, breedCycle: 2.7 }, { bx: 400, health: 3, isGameOver: false, breedCycle: 2 }],
  ])('%s', (_name, state, want) => {
    const { g } = guest();
    // Both values differ from those after a reset, which shows whether a missing key keeps the
    // field or clears it.
    g.breedPhase = 'FEEDING';
    g.nestVisible = true;
    g.onAction({ action: 'state', state });
    expect(g).toMatchObject(want);
  });

  it('shows the end of the brood when a snapshot takes it from feeding back to the egg', () => {
    const { g, messages } = guest();
    // The guest saw five meals before the egg came back, which it reads as grown; with one meal it
    // reads starved.
    g.applySnapshot({ breedPhase: 'FEEDING', feedCount: 5 });
    g.applySnapshot({ breedPhase: 'EGG', feedCount: 0 });
    g.applySnapshot({ breedPhase: 'FEEDING', feedCount: 1 });
    g.applySnapshot({ breedPhase: 'EGG', feedCount: 0 });
    expect(messages).toEqual([GROWN_MESSAGE, STARVED_ONLINE_MESSAGE]);
  });

  it('draws an ARGB colour as CSS', () => {
    expect(argbCss(0xffff1744)).toBe('rgba(255,23,68,1.000)');
    expect(argbCss(0xffff5252, 0.5)).toBe('rgba(255,82,82,0.500)');
  });
});
