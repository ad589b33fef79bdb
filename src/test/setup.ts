import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetAllProviders } from '@/core/state/provider';
import { installAntdRenderer } from '@/core/ui/antdRenderer';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { hideSnackBar } from '@/core/ui/SnackBar';
import { StorageService } from '@/core/storage/StorageService';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

installAntdRenderer();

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
  resetAllProviders();
});
