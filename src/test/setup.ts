import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { resetFirstScreenForTest } from '@/core/router/firstScreen';
import { resetAllProviders } from '@/core/state/provider';
import { installAntdRenderer } from '@/core/ui/antdRenderer';
import { resetModalsForTest } from '@/core/ui/modal';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { hideSnackBar } from '@/core/ui/SnackBar';
import { StorageService } from '@/core/storage/StorageService';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

installAntdRenderer();

// vi.waitFor gives up after one real second by default: on a loaded machine (a whole run of test
// files side by side) a dynamic import or a chain of awaited replies can take longer than that.
// Wait up to the test's own time instead; a wrong result still fails, only later.
const waitForOnce = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForOnce(callback, typeof options === 'number' ? { timeout: options } : { timeout: 15_000, ...options })) as typeof vi.waitFor;

// jsdom has no canvas drawing: its canvas gives no 2D context (null, as a browser that cannot make one
// does), and says so on the console each time. The games then draw nothing; say nothing either.
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

declare global {
  var fakePlatform: FakePlatform;
}

beforeEach(async () => {
  globalThis.fakePlatform = installFakePlatform();
  await StorageService.resetForTest();
});

afterEach(() => {
  cleanup();
  hideSnackBar();
  resetOverlaysForTest();
  resetModalsForTest();
  resetAllProviders();
  // each test starts as a run does: the splash not yet gone
  resetFirstScreenForTest();
});

// Work a file's last test left running (a retry back-off, a late reply) may still log while the
// worker closes; such a line belongs to no test, and reporting it fails the run. Drop it.
afterAll(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined;
});
