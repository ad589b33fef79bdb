/*
 * Checks that a start-up step gives up on a silent platform call exactly when the time limit runs
 * out, logs it and leaves a usable state. Each table row makes one call hang, runs the step on
 * fake time, then looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/log/AppLogger';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { StorageService } from '@/core/storage/StorageService';
import { PLATFORM_CALL_LIMIT_MS } from '@/core/utils/timeLimit';

const never = () => new Promise<never>(() => undefined);

/** Whether `p` had settled just before `limits` platform call limits ran out, and when they had. */
async function settlesAtTheLimit(p: Promise<unknown>, limits: number): Promise<[boolean, boolean]> {
  // Both handlers set the flag, so a rejection counts as settled too and is not left unhandled.
  let settled = false;
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Stops 1 ms short, then takes the last one: with a limit of 5000 that is 4999 and 1. The async
  // form also runs promise callbacks between timers.
  await vi.advanceTimersByTimeAsync(limits * PLATFORM_CALL_LIMIT_MS - 1);
  const early = settled;
  await vi.advanceTimersByTimeAsync(1);
  return [early, settled];
}

describe('start-up steps over platform calls that never answer', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Has to come before the step runs, or its limit would be a real timer that the advances do
    // not move.
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());
  const logged = (prefix: string) => log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith(prefix));

  it.each([
    [
      'preferences: the run starts from the defaults',
      () => void vi.spyOn(fakePlatform.prefs, 'loadAll').mockImplementation(never),
      () => expect(StorageService.instance.isPrivacyAgreed()).toBe(false),
      () => StorageService.resetForTest(),
      'PrefsStore: load failed: TimeLimitError',
      1,
    ],
    [
      'secure store: nobody counts as signed in',
      () => void vi.spyOn(fakePlatform.secure, 'read').mockImplementation(never),
      () => expect(StorageService.instance.cachedLoggedIn).toBe(false),
      () => StorageService.resetForTest(),
      'StorageService: pre-load token cache failed: TimeLimitError',
      // a store that did not answer the access token is not asked for the refresh token too
      1,
    ],
    [
      'log file: lines go to the console only',
      () => void vi.spyOn(fakePlatform.files, 'pathOf').mockImplementation(never),
      () => undefined,
      () => {
        AppLogger.resetForTest();
        return AppLogger.instance.init();
      },
      'AppLogger init failed: TimeLimitError',
      1,
    ],
    [
      'launch link: no invite code',
      () => void vi.spyOn(fakePlatform.deepLink, 'invoke').mockImplementation(never),
      () => expect(DeepLinkService.instance.pendingInviteCode.value).toBeNull(),
      () => {
        DeepLinkService.resetForTest();
        return DeepLinkService.instance.init();
      },
      'DeepLinkService: 取初始链接失败 TimeLimitError',
      1,
    ],
  ])('%s', async (_name, hang, check, step, line, limits) => {
    // The call must hang before the step starts. A step that waited for two silent calls in turn
    // would give [false, false] with limits at 1.
    hang();
    const [early, settled] = await settlesAtTheLimit(step(), limits);
    expect([early, settled]).toEqual([false, true]);
    expect(logged(line)).toBe(true);
    await check();
  });
});
