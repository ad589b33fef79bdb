/*
 * Loads the real `index.html` into jsdom and checks that its static splash stays until React's
 * first render. The store's `init` is held open by a promise the test resolves itself, so start-up
 * stops at a known point. The page body has to be in place before `./main` is imported, because
 * that import starts the app, which then looks up `#root`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Undefined until start-up calls the store's `init`; being set therefore also tells the test that
 * start-up has got that far.
 */
let releaseStorage: (() => void) | undefined;
const step = async () => undefined;

vi.mock('@/core/storage/StorageService', () => ({
  StorageService: { instance: { init: () => new Promise<void>((resolve) => (releaseStorage = resolve)) } },
}));
vi.mock('@/core/state/sessionReset', () => ({ installSessionReset: () => undefined }));
vi.mock('@/core/log/AppLogger', () => ({ AppLogger: { instance: { init: step } }, appLog: () => undefined }));
// The configuration request fails at once and `main` carries on without it, which leaves the store
// as the one wait the test controls.
vi.mock('@/core/network/fetchTransport', () => ({
  fetchTransport: async () => {
    throw new Error('offline');
  },
}));
vi.mock('@/core/log/BehaviorTracker', () => ({ BehaviorTracker: { instance: { init: step } } }));
vi.mock('@/core/deeplink/DeepLinkService', () => ({ DeepLinkService: { instance: { init: step } } }));
vi.mock('@/core/platform/systemUi', () => ({ systemUi: { impl: { apply: step } } }));
vi.mock('@/app/MivoApp', () => ({ MivoApp: () => <div data-testid="app">app</div> }));

describe('the first frame of index.html', () => {
  it('shows the app title in the splash look while the start steps run, and is gone at the first render', async () => {
    const html = readFileSync(path.resolve(__dirname, '..', 'index.html'), 'utf8');
    const body = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');
    const style = /<style>([\s\S]*)<\/style>/.exec(html)![1];
    // Matched against the source text, as the style is not put into the document.
    expect(style).toMatch(/\.boot-frame \{[^}]*background: linear-gradient\(180deg, #fff1f5 0%, #ffffff 50%, #f0f5ff 100%\)/);
    document.body.innerHTML = body;
    expect(screen.getByTestId('boot.frame').textContent).toContain('和风记');

    await import('./main');
    // the first load of the test build's hooks can take seconds on a busy machine
    await vi.waitFor(() => expect(releaseStorage).toBeDefined(), { timeout: 10_000 });
    // the start steps are still running: the static frame stays
    expect(screen.getByTestId('boot.frame')).toBeTruthy();
    releaseStorage!();
    await screen.findByTestId('app');
    // React's first commit clears what stood in `#root`, so the one child left is the app's.
    expect(screen.queryByTestId('boot.frame')).toBeNull();
    expect(document.getElementById('root')!.children).toHaveLength(1);
  });
});
