/*
 * Checks the one-phone bird rules without a screen, driving time by hand. Some tests pass
 * milliseconds through tick, while others call a single step such as secondTick or checkCollision
 * directly, so that nothing else moves. Fields are often set straight to the state just before an
 * event, which avoids playing through the minutes that lead up to it.
 */
import { describe, expect, it } from 'vitest';
import { BIRD, FlyingBirdRules, STARVED_MESSAGE, clockText } from './FlyingBirdRules';

/**
 * Starts a round with a constant random value, so pipes and nests land in known places. The medal
 * count is returned as a function because a plain number would be fixed at 0 when the object is
 * built, while the two arrays are shared and keep filling.
 */
function game(random = () => 0.5) {
  const felt: string[] = [];
  const messages: string[] = [];
  let medals = 0;
  const g = new FlyingBirdRules({ random, feel: (k) => felt.push(k), onMessage: (m) => messages.push(m), onMedal: () => medals++ });
  g.startGame();
  return { g, felt, messages, medals: () => medals };
}

/** Runs whole seconds of game time, keeping the bird hovering in the middle of the screen and out of the pipes. */
function fly(g: FlyingBirdRules, seconds: number) {
  // Steps of 16 ms do not always divide a second: 1 s takes 63 ticks, or 1008 ms, and 30 s exactly
  // 1875. The small excess does not add a whole second in these tests.
  for (let i = 0; i < seconds * 1000; i += 16) {
    g.obstacles = [];
    g.birdY = 0.5;
    g.velocityY = 0;
    g.tick(16);
  }
}

describe('flying bird on one phone: flight and pipes', () => {
  it('falls by gravity, stops on the floor, and each player steers on their own axis within the clamps', () => {
    const { g } = game();
    g.tick(16);
    expect(g.velocityY).toBeCloseTo(0.15);
    // One 16 ms tick is one frame. The velocity of 0.15 moves the bird by 0.0015, a hundredth of
    // it, and downwards is positive.
    expect(g.birdY).toBeCloseTo(0.5015);
    for (let i = 0; i < 200; i++) g.frameTick();
    expect([g.birdY, g.velocityY]).toEqual([BIRD.floor, 0]);
    g.hold('up', true);
    g.frameTick();
    expect(g.birdY).toBeLessThan(BIRD.floor);
    for (let i = 0; i < 200; i++) g.frameTick();
    expect(g.birdY).toBe(BIRD.top);
    // Up is released before right is pressed, so the sideways clamp is tested with one direction
    // held at a time.
    g.hold('up', false);
    g.hold('right', true);
    for (let i = 0; i < 100; i++) g.frameTick();
    expect(g.birdX).toBe(0.85);
    g.hold('right', false);
    g.hold('left', true);
    for (let i = 0; i < 100; i++) g.frameTick();
    expect(g.birdX).toBe(0.15);
  });

  it('the first pipe comes with the first second tick; another only once the newest is left of 0.7', () => {
    const { g } = game();
    g.tick(999);
    expect(g.obstacles).toHaveLength(0);
    // This last millisecond completes the second but no further 16 ms frame, as 999 is 62 * 16 +
    // 7, so the new pipe still stands exactly at 1.1.
    g.tick(1);
    expect(g.obstacles).toEqual([{ x: 1.1, gapTop: 0.5, gapHeight: 0.2 }]);
    g.obstacles[0].x = 0.71;
    g.secondTick();
    expect(g.obstacles).toHaveLength(1);
    g.obstacles[0].x = 0.69;
    g.secondTick();
    expect(g.obstacles.map((o) => o.x)).toEqual([0.69, 1.1]);
  });

  it('speeds up by 0.05 a second to at most 8', () => {
    const { g } = game();
    for (let i = 0; i < 99; i++) g.secondTick();
    // From a starting speed of 3, 99 steps give 3 + 99 * 0.05 = 7.95. Two more would give 8.05,
    // which the cap brings down to exactly 8.
    expect(g.speed).toBeCloseTo(7.95);
    g.secondTick();
    g.secondTick();
    expect(g.speed).toBe(8);
  });

  it('a bird meeting a pipe outside the gap at speed 3 loses a life each tick in the column, all three lives, and the game ends', () => {
    const { g, felt } = game();
    g.obstacles = [{ x: 0.55, gapTop: 0.1, gapHeight: 0.2 }];
    // The height is reset before each tick so that gravity cannot carry the bird away. The limit
    // of 10 keeps a failure from looping for ever.
    for (let i = 0; i < 10 && g.isPlaying; i++) {
      g.birdY = 0.6;
      g.velocityY = 0;
      g.tick(16);
    }
    expect(g.lives).toBe(0);
    expect(felt.filter((k) => k === 'heavy')).toHaveLength(3);
    expect([g.isPlaying, g.isGameOver, g.runningTimers]).toEqual([false, true, 0]);
    const seconds = g.seconds;
    g.tick(5000);
    expect(g.seconds).toBe(seconds);
  });

  it('inside the gap, or outside the column, the bird passes', () => {
    const { g } = game();
    // The gap spans 0.3 to 0.5. The first pair is inside it at 0.4; the other two are at 0.8,
    // below the gap, but their pipes stand to the right and left of the bird's column.
    for (const [x, y] of [
      [0.55, 0.4],
      [0.6, 0.8],
      [0.35, 0.8],
    ]) {
      g.obstacles = [{ x, gapTop: 0.3, gapHeight: 0.2 }];
      g.birdY = y;
      g.checkCollision();
    }
    expect(g.lives).toBe(3);
  });

  it('a restart, from the medal dialog or after game over, leaves exactly one frame and one second tick', () => {
    const { g } = game();
    fly(g, 3);
    g.startGame();
    g.startGame();
    // Two timers means one for frames and one for seconds. Had the earlier starts left theirs
    // running, the 5 s flight below would count more than 5.
    expect(g.runningTimers).toBe(2);
    fly(g, 5);
    expect(g.seconds).toBe(5);
    g.dispose();
    g.tick(5000);
    expect(g.seconds).toBe(5);
  });
});

describe('flying bird on one phone: raising the chick', () => {
  it('in an egg stage the nest shows 100 s after the last nest event and hides after 30 s unless entered', () => {
    const { g } = game();
    // fly holds the bird at height 0.5, which is also where the nest appears, so moving it
    // sideways keeps it from entering.
    g.birdX = 0.2;
    fly(g, 99);
    expect(g.nestVisible).toBe(false);
    fly(g, 1);
    expect(g.nestVisible).toBe(true);
    expect([g.nestX, g.nestY]).toEqual([0.5, 0.5]);
    fly(g, 30);
    expect(g.nestVisible).toBe(false);
    expect(g.stage).toBe(0);
    // The wait starts again when the nest hides, not when it appeared: after 30 s of showing,
    // another full 100 s must pass.
    fly(g, 99);
    expect(g.nestVisible).toBe(false);
    fly(g, 1);
    expect(g.nestVisible).toBe(true);
  });

  it('entering the nest advances an egg stage with a medium pulse; in a feeding stage only after the worm was eaten, which brings the nest', () => {
    const { g, felt } = game();
    g.nestVisible = true;
    g.nestX = g.birdX;
    g.nestY = g.birdY;
    g.checkNestAndWorm();
    expect([g.stage, g.nestVisible, felt]).toEqual([1, false, ['medium']]);

    g.stage = 4;
    // The next second brings the stage to 50 s, when the worm appears.
    g.stageSeconds = 49;
    g.birdX = 0.2;
    g.secondTick();
    expect(g.wormVisible).toBe(true);
    expect(g.wormX).toBeCloseTo(0.8);
    g.nestVisible = true;
    g.nestX = g.birdX;
    g.nestY = g.birdY;
    g.checkNestAndWorm();
    expect(g.stage).toBe(4);
    // Hiding the nest first proves that the later true comes from eating the worm and not from the
    // line above that set it.
    g.nestVisible = false;
    g.birdX = g.wormX;
    g.birdY = g.wormY;
    g.checkNestAndWorm();
    expect([g.wormEaten, g.wormVisible, g.nestVisible]).toEqual([true, false, true]);
    expect(felt.at(-1)).toBe('light');
    g.birdX = g.nestX;
    g.birdY = g.nestY;
    g.checkNestAndWorm();
    // Eating counts for one stage: the flag and the stage clock are both cleared, so stage 5 needs
    // a worm of its own.
    expect([g.stage, g.wormEaten, g.nestVisible, g.stageSeconds]).toEqual([5, false, false, 0]);
  });

  it('a worm left uneaten for 3 s sends the chick back to the first stage with the snack bar; time and lives stay', () => {
    const { g, messages } = game();
    fly(g, 7);
    g.stage = 6;
    g.lives = 2;
    g.stageSeconds = 50;
    g.birdX = 0.2;
    g.secondTick();
    // the second in which it shows counts as its first
    expect([g.wormVisible, g.hungerSeconds]).toEqual([true, 1]);
    g.secondTick();
    expect(messages).toEqual([]);
    g.secondTick();
    expect(messages).toEqual([STARVED_MESSAGE]);
    // The 7 s flown plus three second ticks give 10, which shows that starving resets the stage
    // but not the round.
    expect([g.stage, g.wormVisible, g.phaseName, g.seconds, g.lives]).toEqual([0, false, '①下蛋', 10, 2]);
  });

  it('the tenth nest entry wins the medal and reads 10/10 and "⑩飞走"; the game goes on', () => {
    const { g, medals } = game();
    g.stage = 9;
    // Marks the worm as eaten, since a nest entry in a feeding stage does not count without it.
    g.wormEaten = true;
    g.nestVisible = true;
    g.nestX = g.birdX;
    g.nestY = g.birdY;
    g.checkNestAndWorm();
    expect([g.stage, g.progress, g.phaseName, medals(), g.isPlaying]).toEqual([10, 10, '⑩飞走', 1, true]);
    // 200 s is well past both the 50 s worm time and the 100 s nest wait, so their absence shows
    // that a finished chick gets neither.
    g.stageSeconds = 200;
    g.secondTick();
    expect([g.nestVisible, g.wormVisible]).toEqual([false, false]);
  });

  // Seconds are padded to two digits and minutes are not: 65 is 1 * 60 + 5 and reads 1:05.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});
