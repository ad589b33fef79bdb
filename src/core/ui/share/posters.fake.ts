import { vi } from 'vitest';
import { clipboard } from '@/core/platform/clipboard';
import { FakeClipboard } from '@/core/platform/clipboard.fake';
import { shareSheet } from '@/core/platform/share';
import { FakeShareSheet } from '@/core/platform/share.fake';
import { FakePosterRenderer } from './posterRenderer.fake';
import { posterRenderer } from './posterRenderer';

export interface PosterFakes {
  renderer: FakePosterRenderer;
  sheet: FakeShareSheet;
  clip: FakeClipboard;
  /** Console lines (the app log writes there too). */
  logs: string[];
}

/** Test helper: fakes for drawing, sharing and the clipboard, and a record of the log; call in beforeEach. */
export function installPosterFakes(): PosterFakes {
  const f: PosterFakes = { renderer: new FakePosterRenderer(), sheet: new FakeShareSheet(), clip: new FakeClipboard(), logs: [] };
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void f.logs.push(String(m)));
  posterRenderer.install(f.renderer);
  shareSheet.install(f.sheet);
  clipboard.install(f.clip);
  return f;
}

/** Undoes `installPosterFakes`; call in afterEach. */
export function removePosterFakes(): void {
  posterRenderer.install(undefined);
  vi.restoreAllMocks();
}
