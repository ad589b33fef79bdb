import { pagePrefetcher } from '@/core/router/prefetch';

type HealthFeature = typeof import('@/features/health');

/**
 * The emotion tab's way to the health feature (the health tip, the cycle calendar, the partner's
 * permission). The tab is built hidden at start, and nothing of the health feature is needed to paint
 * the first screen, so its code and requests wait until the gate opens: once the first screen has
 * settled, or at once when the tab is on screen, whichever comes first.
 */
export class HealthGate {
  private _open = false;
  private _resolve: () => void = () => undefined;
  private readonly _opened = new Promise<void>((resolve) => (this._resolve = resolve));
  private _feature: Promise<HealthFeature> | undefined;

  constructor(private readonly _load: () => Promise<HealthFeature> = () => import('@/features/health')) {}

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this._open = true;
    this._resolve();
  }

  /** The health feature, once the gate is open; a failed load is tried again on the next call. */
  async feature(): Promise<HealthFeature> {
    await this._opened;
    this._feature ??= this._load().catch((e: unknown) => {
      this._feature = undefined;
      throw e;
    });
    return this._feature;
  }
}

/** The app's gate: it opens on its own once the first screen has settled. */
export const healthGate = new HealthGate();
pagePrefetcher.afterFirstScreen(() => healthGate.open());
