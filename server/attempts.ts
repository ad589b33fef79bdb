import { HttpError } from './errors';

/**
 * Counts failed tries per key (a user id) in a sliding window, in memory. Guards guessable
 * inputs of signed-in users: an old password, someone else's bind code or phone number.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly text: string,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Throws 429 while the key has used up its tries. */
  check(key: string, now: number) {
    if (this.recent(key, now).length >= this.max) throw new HttpError(429, this.text);
  }

  fail(key: string, now: number) {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back a try counted with `fail` at `at` (one counted before a slow check that then passed). */
  forgive(key: string, at: number) {
    const list = this.failures.get(key);
    const i = list ? list.lastIndexOf(at) : -1;
    if (i === -1) return;
    list!.splice(i, 1);
    if (list!.length === 0) this.failures.delete(key);
  }
}
