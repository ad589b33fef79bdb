import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser and in tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Each capability is chosen once: the test fake when one was installed, else native or web.
 * Tests install fakes before the first use (see src/test/).
 */
export class Capability<T> {
  private _impl: T | undefined;
  constructor(
    private readonly _native: () => T,
    private readonly _web: () => T,
  ) {}

  get impl(): T {
    if (!this._impl) this._impl = isNativePlatform() ? this._native() : this._web();
    return this._impl;
  }

  /** Replaces the implementation (fakes in tests, drivers in browser tests). */
  install(impl: T): void {
    this._impl = impl;
  }
}
