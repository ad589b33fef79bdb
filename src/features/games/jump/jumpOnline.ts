import { type GamePhase, type JumpRules } from './JumpRules';

/** The snapshot period of the host. */
export const JUMP_BROADCAST_MS = 200;

/** What the guest's pad sends for a new direction code: only while charging; −1 lets go. */
export function guestPadMessage(phase: GamePhase, code: number): { action: 'powerStart' | 'powerEnd' } | null {
  if (phase !== 'charging') return null;
  return { action: code === -1 ? 'powerEnd' : 'powerStart' };
}

/** Whether a new direction code of the host's pad locks the pointer: any push while it swings. */
export function hostPadLocks(phase: GamePhase, code: number): boolean {
  return code !== -1 && phase === 'swinging';
}

/** A game message from the partner: the host takes the guest's charge, the guest the host's state. */
export function handleJumpAction(rules: JumpRules, data: Record<string, unknown>): void {
  if (rules.mode === 'host') {
    if (data.action === 'powerStart') rules.startCharge();
    else if (data.action === 'powerEnd') rules.releaseAndJump();
  } else if (rules.mode === 'guest' && data.action === 'state') {
    rules.applyRemote(data.state);
  }
}

/**
 * The host's snapshots: one right after the next frame, then every 200 ms in game time until the
 * returned stop runs (a restart replaces the timer) or the game is disposed with its page.
 */
export function startJumpBroadcast(rules: JumpRules, send: (data: Record<string, unknown>) => void): () => void {
  const broadcast = () => send({ action: 'state', state: rules.snapshot() });
  const stopFirst = rules.timers.after(0, broadcast);
  const stopEvery = rules.timers.every(JUMP_BROADCAST_MS, broadcast);
  return () => {
    stopFirst();
    stopEvery();
  };
}
