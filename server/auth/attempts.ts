import { HttpError } from '../infra/errors';

/**
 * Counts failed tries per key (a user id) in a sliding window, in memory. Guards guessable
 * inputs of signed-in users: an old password, someone else's bind code or phone number.
 * Keys whose tries have all left the window are dropped, also keys never seen again.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = -Infinity;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly text: string,
  ) {}

  /** Keys tracked now. */
  get size(): number {
    return this.failures.size;
  }

  private sweep(now: number) {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, list] of this.failures) {
      if (list[list.length - 1] <= now - this.windowMs) this.failures.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    this.sweep(now);
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Tries the key has left in the window. */
  remaining(key: string, now: number): number {
    return Math.max(0, this.max - this.recent(key, now).length);
  }

  /** Throws 429 while the key has used up its tries. */
  check(key: string, now: number) {
    if (this.remaining(key, now) === 0) throw new HttpError(429, this.text);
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

interface BackoffRule {
  /** Failures that cost no wait. */
  free: number;
  /** Wait after the first failure beyond the free ones; each further failure doubles it. */
  baseMs: number;
  maxMs: number;
  /** A key without failures for this long starts again from nothing. */
  forgetMs: number;
}

interface BackoffEntry {
  failures: number;
  last: number;
}

/**
 * A growing wait between failed tries of a key, in memory: a try is answered only once the
 * wait after the key's last failure has passed. Unlike a lock, the wait stays short (at most
 * `maxMs`), so someone who floods a key cannot keep its owner out.
 */
export class Backoff {
  private readonly entries = new Map<string, BackoffEntry>();
  private lastSweep = -Infinity;

  constructor(private readonly rule: BackoffRule) {}

  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number) {
    if (now - this.lastSweep < this.rule.forgetMs) return;
    this.lastSweep = now;
    for (const [key, e] of this.entries) if (now - e.last > this.rule.forgetMs) this.entries.delete(key);
  }

  private entry(key: string, now: number): BackoffEntry | undefined {
    this.sweep(now);
    const e = this.entries.get(key);
    if (e && now - e.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** How long the key must still wait before its next try, in ms (0: it may try now). */
  waitMs(key: string, now: number): number {
    const e = this.entry(key, now);
    if (!e || e.failures < this.rule.free) return 0;
    const wait = Math.min(this.rule.baseMs * 2 ** (e.failures - this.rule.free), this.rule.maxMs);
    return Math.max(0, e.last + wait - now);
  }

  /** Counts a failure; the returned function takes it back (a try counted before a slow check that then passed). */
  fail(key: string, now: number): () => void {
    const e = this.entry(key, now);
    this.entries.set(key, { failures: (e?.failures ?? 0) + 1, last: now });
    return () => {
      const current = this.entries.get(key);
      if (!current) return;
      if (current.failures <= 1) this.entries.delete(key);
      else current.failures--;
    };
  }

  reset(key: string) {
    this.entries.delete(key);
  }
}
