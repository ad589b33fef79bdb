/*
 * Checks both sides of the online snake game without a network or real time. Messages are
 * collected in arrays instead of being sent, and `tick` moves the game's clock by a given number
 * of milliseconds. The host tests cover starting, the snapshot rhythm, remote directions and the
 * end of a game. The guest tests cover what it sends and how it copies a snapshot, including
 * damaged ones. Where both sides matter, a test relays the host's messages to the guest by hand.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../engine';
import { SnakeOnline } from './SnakeOnline';
import { LEFT, RIGHT, UP } from './SnakeRules';

/**
 * The seeds differ, so the two phones draw their own foods and agree only after a snapshot is
 * copied. The guest gets no presence flag because its `startGame` returns before that check.
 */
function pair(opponentOnline = true) {
  const hostSent: Record<string, unknown>[] = [];
  const guestSent: Record<string, unknown>[] = [];
  const host = new SnakeOnline(true, (d) => hostSent.push(d), { random: seededRandom(3), opponentOnline });
  const guest = new SnakeOnline(false, (d) => guestSent.push(d), { random: seededRandom(4) });
  return { host, guest, hostSent, guestSent };
}

/**
 * Leaves out the 'start' message, so counts are of snapshots alone.
 */
const states = (sent: Record<string, unknown>[]) => sent.filter((d) => d.action === 'state');

describe('snake duo online: host', () => {
  it('refuses to start before the partner is reported present, then starts with one "start" and snapshots every 200 ms', () => {
    const { host, hostSent } = pair(false);
    expect(host.startGame()).toBe('partnerAbsent');
    // A refused start must leave no timer running; a whole second would otherwise yield five
    // snapshots.
    host.tick(1000);
    expect(hostSent).toEqual([]);
    host.setOpponentOnline(true);
    expect(host.startGame()).toBe('started');
    expect(hostSent).toEqual([{ action: 'start' }]);
    // The first snapshot is due at 200 ms, so 199 gives none and 1 more gives one. Another 800 ms
    // adds four, making five.
    host.tick(199);
    expect(states(hostSent)).toHaveLength(0);
    host.tick(1);
    expect(states(hostSent)).toHaveLength(1);
    host.tick(800);
    expect(states(hostSent)).toHaveLength(5);
  });

  it('takes "dirB" under the reversal rule, truncating the code, and ignores everything else', () => {
    const { host } = pair();
    host.startGame();
    // Snake B starts out heading left, so a turn to the right would be a reversal and is refused.
    host.onRemoteAction({ action: 'dirB', dir: RIGHT });
    expect(host.nextDirB).toBe(LEFT);
    host.onRemoteAction({ action: 'dirB' });
    host.onRemoteAction({ action: 'dirB', dir: 'up' });
    host.onRemoteAction({ action: 'state', state: { snakeB: [] } });
    expect(host.nextDirB).toBe(LEFT);
    expect(host.snakeB).toHaveLength(3);
    // 0.7 is cut to 0, the code of `UP`, which is a legal turn from left.
    host.onRemoteAction({ action: 'dirB', dir: 0.7 });
    expect(host.nextDirB).toBe(UP);
  });

  it('sends one last snapshot when a snake dies and none until the next start', () => {
    const { host, hostSent } = pair();
    host.startGame();
    // With no steering, snake A runs straight until it dies well within 3 seconds.
    host.tick(3000);
    expect(host.isGameOver).toBe(true);
    // The last snapshot goes out after the end flags are set, so the guest learns of the end and
    // the loser from it.
    const last = states(hostSent).at(-1)!.state as Record<string, unknown>;
    expect(last).toMatchObject({ isPlaying: false, isGameOver: true, loser: 'A' });
    const n = hostSent.length;
    // Ten more snapshots would appear here if the broadcast timer outlived the game.
    host.tick(2000);
    expect(hostSent).toHaveLength(n);
  });

  it('the partner leaving refuses the next start until it is back', () => {
    const { host } = pair();
    host.setOpponentOnline(false);
    expect(host.startGame()).toBe('partnerAbsent');
    host.setOpponentOnline(true);
    expect(host.startGame()).toBe('started');
  });
});

describe('snake duo online: guest', () => {
  it('sends its directions (never −1) and its start taps, changing nothing of its own', () => {
    const { guest, guestSent } = pair();
    guest.input(-1);
    guest.input(UP);
    expect(guest.startGame()).toBe('sent');
    expect(guestSent).toEqual([{ action: 'dirB', dir: UP }, { action: 'start' }]);
    expect(guest.isPlaying).toBe(false);
    // The guest runs no rules, so snake A's head stays on its start cell however much time passes.
    guest.tick(1000);
    expect(guest.snakeA[0]).toEqual({ x: 3, y: 6 });
  });

  it('shows what the host showed: a relayed snapshot makes its state equal to the host’s', () => {
    const { host, guest, hostSent } = pair();
    host.startGame();
    host.onRemoteAction({ action: 'dirB', dir: UP });
    // 600 is a multiple of the 200 ms interval, so the last snapshot falls on the moment of
    // comparison and nothing can differ after it.
    host.tick(600);
    for (const d of hostSent) guest.onRemoteAction(d);
    expect(guest.snapshot()).toEqual(host.snapshot());
    expect(guest.isPlaying).toBe(true);
  });

  // Keys are copied in a fixed order, so in the wrong-type case `snakeA` is taken, 'left' ends the
  // copy at `dirA`, and the later `scoreA` of 99 is never reached, leaving 5.
  it.each([
    { name: 'missing dirA keeps it, missing scoreA is 0, missing snakeA is empty', s: { scoreB: 7 }, expect: { dirA: UP, scoreA: 0, scoreB: 7, snakeA: [] } },
    { name: 'float cells are truncated', s: { normalFood: [3.0, 4.9], snakeB: [[1.5, 2.2]] }, expect: { normalFood: { x: 3, y: 4 }, snakeB: [{ x: 1, y: 2 }] } },
    { name: 'a wrong type stops the copy there', s: { snakeA: [[1, 1]], dirA: 'left', scoreA: 99 }, expect: { snakeA: [{ x: 1, y: 1 }], dirA: UP, scoreA: 5 } },
    { name: 'the end state', s: { isPlaying: false, isGameOver: true, loser: 'B' }, expect: { isGameOver: true, loser: 'B', isPlaying: false } },
  ])('snapshot: $name', ({ s, expect: want }) => {
    const { guest } = pair();
    // Values set beforehand tell a kept field from a defaulted one: without its key `dirA` stays
    // `UP`, while `scoreA` falls from 5 to 0.
    guest.dirA = UP;
    guest.scoreA = 5;
    guest.onRemoteAction({ action: 'state', state: s });
    expect(guest).toMatchObject(want);
  });

  it('ignores "start", "dirB" and a "state" without an object', () => {
    const { guest } = pair();
    const before = guest.snapshot();
    guest.onRemoteAction({ action: 'start' });
    guest.onRemoteAction({ action: 'dirB', dir: UP });
    guest.onRemoteAction({ action: 'state', state: [1, 2] });
    guest.onRemoteAction({ action: 'state', state: 'x' });
    expect(guest.snapshot()).toEqual(before);
  });

  it('the end panel figures: combined length and total score', () => {
    const { guest } = pair();
    const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);
    // The lengths 5 and 7 give 12, and the scores 40 and 55 give 95.
    guest.onRemoteAction({ action: 'state', state: { snakeA: cells(5), snakeB: cells(7), scoreA: 40, scoreB: 55, isGameOver: true, loser: 'A' } });
    expect([guest.totalLength, guest.scoreA + guest.scoreB]).toEqual([12, 95]);
  });
});
