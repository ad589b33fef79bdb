/*
 * Checks the jump game in three layers: the pointer, charge and flight of a single jump, then
 * scoring, rounds and lives, then the online pads, messages and snapshots. Time moves only through
 * tick, so each test decides exactly when a frame, a charge, a landing or a round change happens.
 * The helpers play whole jumps through the public actions, in the order lock, charge, release, and
 * leave the game in the landed phase. Another 1500 ms is needed before the next jump can be
 * locked.
 */
import { describe, expect, it } from 'vitest';
import { JumpRules, gradeOf, type JumpMode } from './JumpRules';
import { guestPadMessage, handleJumpAction, hostPadLocks, startJumpBroadcast } from './jumpOnline';

function game(mode: JumpMode = 'local') {
  const felt: string[] = [];
  const g = new JumpRules(mode, { feel: (k) => felt.push(k) });
  g.startGame();
  return { g, felt };
}

/** Locks at the pointer's angle now, charges for `holdMs` and lets go; then runs the flight. */
function jump(g: JumpRules, angle: number, holdMs: number) {
  // Set before the lock, which copies the pointer's angle; the swing during later ticks no longer
  // matters.
  g.pointerAngle = angle;
  g.lockDirection();
  g.startCharge();
  // A hold of 0 leaves the power at 0, and the bird still reaches the minimum of 0.1.
  g.tick(holdMs);
  g.releaseAndJump();
  // Exactly one full flight, so the bird has landed but the timer for the next round has not run
  // out.
  g.tick(800);
}

/** Puts the target where a jump of the given parameters from the bird lands, `d` short of it. */
function landAt(g: JumpRules, d: number) {
  // Rounding removes floating-point dust: 0.8 - 0.1 gives 0.7000000000000001, while later
  // expectations compare with exactly 0.7.
  g.centerX = Math.round((0.8 - d) * 1000) / 1000;
  g.centerY = 0.7;
  g.birdX = 0.5;
  g.birdY = 0.7;
  jump(g, 0, 800); // power 0.4: reach 0.4 × 0.5 + 0.1 = 0.3, to x 0.8
}

describe('jump together: the pointer, the charge and the flight', () => {
  it('the pointer moves 2° per frame and turns back exactly at ±60°; it stands still in other phases', () => {
    const { g } = game();
    g.tick(1000 / 60);
    expect(g.pointerAngle).toBe(2);
    // Frames 2 to 30 bring the angle from 2° to 60°, where the direction flips.
    g.tick((29 * 1000) / 60);
    expect([g.pointerAngle, g.swingDirection]).toEqual([60, -1]);
    // 60 frames of 2° cover the 120° from one limit to the other.
    g.tick((60 * 1000) / 60);
    expect([g.pointerAngle, g.swingDirection]).toEqual([-60, 1]);
    g.tick(1000 / 60);
    expect(g.pointerAngle).toBe(-58);
    g.lockDirection();
    g.tick(500);
    expect([g.phase, g.pointerAngle, g.lockedAngle]).toEqual(['charging', -58, -58]);
  });

  it('the actions act only in their phase: no charge while swinging, no jump before a charge started', () => {
    const { g, felt } = game();
    g.startCharge();
    g.releaseAndJump();
    expect([g.phase, g.isCharging]).toEqual(['swinging', false]);
    g.lockDirection();
    // The phase is already charging, so this second lock is ignored and adds no further feel call.
    g.lockDirection();
    expect(felt).toEqual(['medium']);
    g.releaseAndJump();
    expect(g.phase).toBe('charging');
  });

  it('the charge climbs to 1 in 2 s and stays; a second start begins again from 0', () => {
    const { g } = game();
    g.lockDirection();
    g.startCharge();
    g.tick(1000);
    expect(g.chargePower).toBeCloseTo(0.5);
    // The hold now totals 4 s, twice what a full charge takes, and the power is capped at 1.
    g.tick(3000);
    expect(g.chargePower).toBe(1);
    g.startCharge();
    // Counted from the restart alone: 500 / 2000 = 0.25.
    g.tick(500);
    expect(g.chargePower).toBeCloseTo(0.25);
  });

  it('a full jump at 0° would end 0.6 to the right and stops at 0.8; it rises above the line by power × 0.15 at mid-flight', () => {
    const { g, felt } = game();
    g.pointerAngle = 0;
    g.lockDirection();
    g.startCharge();
    g.tick(2000);
    g.releaseAndJump();
    // The reach is 1 × 0.5 + 0.1 = 0.6, which would end at 1.1 and is clamped to 0.8.
    expect([g.jumpEndX, g.jumpEndY]).toEqual([0.8, 0.7]);
    expect(felt).toEqual(['medium', 'heavy']);
    g.tick(400);
    expect(g.birdX).toBeCloseTo(0.65);
    // y grows downwards, so rising subtracts. At half time the arc term is 1 × 0.15 × 4 × 0.5 ×
    // 0.5 = 0.15.
    expect(g.birdY).toBeCloseTo(0.7 - 0.15);
    g.tick(400);
    expect([g.phase, g.birdX, g.birdY]).toEqual(['landed', 0.8, 0.7]);
  });

  it('the first jump of a fresh game cannot come closer than about 0.31 to the target: at most 30', () => {
    let best = Infinity;
    for (const angle of [-60, -40, -20, 0]) {
      for (const hold of [0, 500, 1000, 2000]) {
        const { g } = game();
        jump(g, angle, hold);
        // The fresh target stands at (0.5, 0.35). The nearest try is -60° held for 500 ms: reach
        // 0.225 ends near (0.6125, 0.6415), about 0.3125 away.
        best = Math.min(best, Math.hypot(g.birdX - 0.5, g.birdY - 0.35));
        expect(g.lastScore).toBeLessThanOrEqual(30);
      }
    }
    expect(best).toBeGreaterThan(0.3);
  });
});

describe('jump together: landings, rounds and lives', () => {
  // Each bound belongs to the lower grade: 0.05 already gives 80, and 0.35 gives nothing.
  it.each([
    [0.0499, 100],
    [0.05, 80],
    [0.1, 50],
    [0.2, 30],
    [0.3499, 30],
    [0.35, 0],
  ])('a landing %f from the centre grades %i', (d, grade) => {
    expect(gradeOf(d)).toBe(grade);
  });

  it('perfect landings add 100, 100, 150, 150; an 80 resets the run and the next perfect adds 100', () => {
    const { g } = game();
    const gains: number[] = [];
    for (const d of [0, 0, 0, 0, 0.07, 0]) {
      const before = g.score;
      landAt(g, d);
      gains.push(g.score - before);
      // Lets the next round begin; without it the next lock would be ignored in the landed phase.
      g.tick(1500);
    }
    // The third perfect landing in a row is the first worth 150. The 80 sets the run back to 0, so
    // the last perfect counts as a first one.
    expect(gains).toEqual([100, 100, 150, 150, 80, 100]);
  });

  it('after each landing the target moves to it, the bird goes back to 0.7, the round counts on and the roles swap', () => {
    const { g } = game();
    // The target stands at 0.4 and the bird lands at 0.8; a distance of 0.4 is beyond 0.35, so it
    // costs a life.
    landAt(g, 0.4);
    expect([g.phase, g.lastScore, g.showScore, g.lives]).toEqual(['landed', 0, true, 2]);
    g.tick(1499);
    expect(g.phase).toBe('landed');
    g.tick(1);
    expect([g.phase, g.round, g.centerX, g.centerY, g.aimPlayer, g.powerPlayer, g.showScore]).toEqual(['swinging', 2, 0.8, 0.7, 'B', 'A', false]);
  });

  it('a bird that landed short of the right limit starts the next round where it is; one held at the limit starts at the left one, so misses stay possible', () => {
    const { g } = game();
    jump(g, 0, 0); // reach 0.1: to x 0.6
    g.tick(1500);
    expect([g.birdX, g.birdY]).toEqual([0.6, 0.7]);
    // From 0.6 a full jump is held at 0.8, the limit that sends the bird back to 0.2.
    jump(g, 0, 2000);
    g.tick(1500);
    expect([g.centerX, g.birdX, g.birdY]).toEqual([0.8, 0.2, 0.7]);
    // Read here instead of assumed to be 3, because the first jump ended about 0.364 from its
    // target and already cost a life.
    const lives = g.lives;
    jump(g, 0, 0); // lands at 0.3, 0.5 short of the target
    expect([g.lastScore, g.lives]).toEqual([0, lives - 1]);
  });

  it('online the host aims in every round: the roles never swap', () => {
    const { g } = game('host');
    landAt(g, 0);
    g.tick(1500);
    // The round still counts on; just the swap is limited to local mode.
    expect([g.round, g.aimPlayer, g.powerPlayer]).toEqual([2, 'A', 'B']);
  });

  it('the miss of the last life shows 0, ends the game 1 s later; a revive goes on with three lives, the score and the roles', () => {
    const { g, felt } = game();
    landAt(g, 0);
    g.tick(1500);
    // Makes the coming miss the last one without playing through the earlier ones.
    g.lives = 1;
    landAt(g, 0.5);
    expect([g.lastScore, g.lives, g.phase, felt.at(-1)]).toEqual([0, 0, 'landed', 'heavy']);
    g.tick(999);
    expect(g.phase).toBe('landed');
    g.tick(1);
    expect([g.phase, g.swingRunning]).toEqual(['gameOver', false]);
    g.revive();
    // The aimer is B because the roles swapped once after the first landing, and a revive leaves
    // them alone. The 100 points and round 2 also come from before the miss.
    expect([g.phase, g.lives, g.score, g.round, g.aimPlayer, g.swingRunning]).toEqual(['swinging', 3, 100, 2, 'B', true]);
  });

  it('a new game keeps the target where the last one landed; a closed page starts no further round', () => {
    const { g } = game();
    landAt(g, 0.1);
    g.startGame();
    // The target was put at 0.7 by landAt. A new start resets the bird, score and round but not
    // the target.
    expect([g.phase, g.score, g.round, g.centerX, g.centerY]).toEqual(['swinging', 0, 1, 0.7, 0.7]);
    landAt(g, 0);
    // Disposed while the next-round timer is pending; the 2000 ms that follow would otherwise have
    // started round 2.
    g.dispose();
    g.tick(2000);
    expect(g.phase).toBe('landed');
  });
});

describe('jump together online: pads, messages and snapshots', () => {
  it.each([
    ['swinging', 0, null],
    ['charging', 3, 'powerStart'],
    ['charging', -1, 'powerEnd'],
    ['jumping', -1, null],
  ] as const)('the guest pad in %s with code %i sends %s', (phase, code, action) => {
    // Outside charging the pad yields no message, which the fallback turns into null for the
    // table.
    expect(guestPadMessage(phase, code)?.action ?? null).toBe(action);
  });

  it.each([
    ['swinging', 2, true],
    ['swinging', -1, false],
    ['charging', 0, false],
    ['jumping', 1, false],
  ] as const)('the host pad in %s with code %i locks: %s', (phase, code, locks) => {
    expect(hostPadLocks(phase, code)).toBe(locks);
  });

  it('the host restarts the charge on each powerStart in charging and jumps on powerEnd; outside charging both are ignored', () => {
    const { g } = game('host');
    handleJumpAction(g, { action: 'powerStart' });
    handleJumpAction(g, { action: 'powerEnd' });
    expect(g.phase).toBe('swinging');
    g.lockDirection();
    handleJumpAction(g, { action: 'powerStart' });
    g.tick(1000);
    // A repeated start after a full second discards that charge, so the power ends at 500 / 2000 =
    // 0.25 and not at 0.75.
    handleJumpAction(g, { action: 'powerStart' });
    g.tick(500);
    expect(g.chargePower).toBeCloseTo(0.25);
    // A host must not be overwritten by a state message: its phase stays charging.
    handleJumpAction(g, { action: 'state', state: { phase: 'ready' } });
    expect(g.phase).toBe('charging');
    handleJumpAction(g, { action: 'powerEnd' });
    expect(g.phase).toBe('jumping');
  });

  it("the guest takes the host's snapshot as a whole and runs none of the game itself", () => {
    const host = game('host').g;
    const guest = new JumpRules('guest');
    host.pointerAngle = 10;
    host.lockDirection();
    host.startCharge();
    host.tick(1000);
    host.releaseAndJump();
    host.tick(300);
    // The JSON round trip gives the guest plain data, as a message would, and shows that the
    // snapshot survives it unchanged.
    const wire = JSON.parse(JSON.stringify({ action: 'state', state: host.snapshot() })) as Record<string, unknown>;
    expect(Object.keys(wire.state as object)).toHaveLength(20);
    handleJumpAction(guest, wire);
    expect(guest.snapshot()).toEqual(host.snapshot());
    // Long enough to finish the remaining 500 ms of flight and more, yet the guest neither moves
    // the bird nor grades a landing.
    guest.tick(2000);
    expect([guest.phase, guest.birdX, guest.lastScore]).toEqual(['jumping', host.birdX, null]);
    handleJumpAction(guest, { action: 'powerEnd' });
    expect(guest.phase).toBe('jumping');
  });

  it.each([
    ['an unknown phase reads as ready', { phase: 'flying', score: 5 }, { phase: 'ready', score: 5 }],
    ['a missing or null number keeps the field', { phase: 'charging', score: null, birdX: 0.3 }, { phase: 'charging', score: 40, birdX: 0.3 }],
    ['whole-number keys are truncated', { phase: 'landed', score: 120.0, combo: 2.9, lives: -1.5 }, { score: 120, combo: 2, lives: -1 }],
    ['a missing lastScore hides the popup', { phase: 'landed', showScore: true }, { lastScore: null, showScore: true }],
    ['values of other types keep the field', { phase: 'landed', birdY: '0.1', isCharging: 'yes', lastScore: '80' }, { birdY: 0.7, isCharging: false, lastScore: null }],
  ])('%s', (_name, state, want) => {
    const g = new JumpRules('guest');
    // Values unlike the defaults, so that a kept field and a cleared one can be told apart. The
    // seeded 80 shows that a missing or mistyped lastScore really becomes null.
    g.score = 40;
    g.lastScore = 80;
    g.applyRemote(state);
    expect(g).toMatchObject(want);
  });

  it('a state that is not an object changes nothing; after its own start the guest pointer swings between snapshots', () => {
    const g = new JumpRules('guest');
    for (const bad of [null, 3, 'x', [1]]) g.applyRemote(bad);
    expect(g.phase).toBe('ready');
    g.startGame();
    g.tick((6 * 1000) / 60);
    expect(g.pointerAngle).toBe(12);
    // A fresh host's snapshot says ready, so the phase is overridden to keep the guest's pointer
    // swinging.
    g.applyRemote({ ...new JumpRules('host').snapshot(), phase: 'swinging', pointerAngle: -30 });
    expect(g.pointerAngle).toBe(-30);
    g.tick(1000 / 60);
    // The swing direction is not part of a snapshot, so the guest goes on in its own, still
    // upwards: -30 + 2 = -28.
    expect(g.pointerAngle).toBe(-28);
  });
});

describe('jump together online: the host broadcast', () => {
  it('sends one snapshot right away and then every 200 ms, through game over, until stopped', () => {
    const { g } = game('host');
    const sent: Record<string, unknown>[] = [];
    const stop = startJumpBroadcast(g, (d) => sent.push(d));
    g.tick(16);
    expect(sent).toHaveLength(1);
    // 16 + 184 makes 200 ms, when the second snapshot is due.
    g.tick(184);
    expect(sent).toHaveLength(2);
    // Set by hand to show that the broadcast does not depend on the phase; the next 400 ms bring
    // two more snapshots.
    g.phase = 'gameOver';
    g.tick(400);
    expect(sent).toHaveLength(4);
    expect((sent[3].state as { phase: string }).phase).toBe('gameOver');
    stop();
    g.tick(1000);
    expect(sent).toHaveLength(4);
  });
});
