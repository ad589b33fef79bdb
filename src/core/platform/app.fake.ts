/*
 * Stands in for the platform's app host in tests: callbacks sit in sets that the test fires by
 * hand, and leaving the app is only counted. A callback registered twice is held, and called,
 * once.
 */
import { type AppHost, type LifecycleState, type Unsubscribe } from './app';

export class FakeAppHost implements AppHost {
  lifecycle = new Set<(s: LifecycleState) => void>();
  back = new Set<() => void>();
  exits = 0;
  onLifecycle(cb: (state: LifecycleState) => void): Unsubscribe {
    this.lifecycle.add(cb);
    return () => this.lifecycle.delete(cb);
  }
  onBackButton(cb: () => void): Unsubscribe {
    this.back.add(cb);
    return () => this.back.delete(cb);
  }
  exitApp(): void {
    this.exits++;
  }
  /**
   * Set to null to make versionName reject.
   */
  version: string | null = '0.8.281';
  async versionName(): Promise<string> {
    if (this.version === null) throw new Error('no package info');
    return this.version;
  }
  emitLifecycle(s: LifecycleState): void {
    this.lifecycle.forEach((cb) => cb(s));
  }
  pressBack(): void {
    this.back.forEach((cb) => cb());
  }
}
