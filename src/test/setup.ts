import { cleanup } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { resetAllProviders } from '@/core/state/provider';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { StorageService } from '@/core/storage/StorageService';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

// antd-mobile needs a React 19 renderer for its imperative pieces.
unstableSetRender((node, container) => {
  const c = container as Element & { _mivoRoot?: Root };
  c._mivoRoot ??= createRoot(c);
  c._mivoRoot.render(node);
  return async () => {
    c._mivoRoot?.unmount();
    delete c._mivoRoot;
  };
});

declare global {
  var fakePlatform: FakePlatform;
}

beforeEach(async () => {
  globalThis.fakePlatform = installFakePlatform();
  await StorageService.resetForTest();
});

afterEach(() => {
  cleanup();
  resetOverlaysForTest();
  resetAllProviders();
});
